/* eslint-disable @typescript-eslint/no-require-imports -- the bar's code, evaluated on first use */
import { useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, type View } from 'react-native';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

import { AppColors } from '@/app/theme/app_theme';
import { PaperTheme } from '@/core/paper/paper_theme';

type PaperCore = typeof import('@/core/paper/paper_core');

export type MessageVariant = 'error' | 'success';

export const MESSAGE_DURATION_MS = 4000;

interface Message {
  id: number;
  text: string;
  variant: MessageVariant;
}

interface MessageBarState {
  current: Message | null;
  /** Whether any message was shown: until then the bar is not drawn at all. */
  used: boolean;
}

const messageStore = createStore<MessageBarState>(() => ({ current: null, used: false }));
let nextId = 1;

/** How far a bottom action reaches up from the window's bottom edge (0: not on the screen). */
type Reach = () => Promise<number>;

// The bottom actions on the screen now (a page's price bar, a sheet's send button): the bar
// stands above the highest of them instead of covering it for its 4 s.
const anchors = new Map<number, Reach>();
const anchorCount = createStore<{ version: number }>(() => ({ version: 0 }));
let nextAnchorId = 1;

function reachOf(node: View | null): Promise<number> {
  return new Promise((resolve) => {
    if (!node || typeof node.measureInWindow !== 'function') {
      resolve(0);
      return;
    }
    node.measureInWindow((_x, y, _width, height) => {
      const windowHeight = Dimensions.get('window').height;
      // Off the screen (a sheet still sliding in or out) or not laid out: nothing to clear.
      resolve(height > 0 && y < windowHeight ? Math.max(0, windowHeight - y) : 0);
    });
  });
}

/**
 * Marks a page's bottom action: while it is mounted, a message stands above it. Give the ref to
 * the action's view.
 */
export function useMessageBarAnchor() {
  const ref = useRef<View>(null);
  useEffect(() => {
    const id = nextAnchorId++;
    anchors.set(id, () => reachOf(ref.current));
    anchorCount.setState((s) => ({ version: s.version + 1 }));
    return () => {
      anchors.delete(id);
      anchorCount.setState((s) => ({ version: s.version + 1 }));
    };
  }, []);
  return ref;
}

/** How high the bar stands: above every bottom action now on the screen. */
function useLift(messageId: number | undefined): number {
  const version = useStore(anchorCount, (s) => s.version);
  const [lift, setLift] = useState(0);
  useEffect(() => {
    if (messageId === undefined) return;
    let current = true;
    Promise.all([...anchors.values()].map((reach) => reach().catch(() => 0))).then(
      (reaches) => current && setLift(Math.max(0, ...reaches)),
    );
    return () => {
      current = false;
    };
  }, [messageId, version]);
  return lift;
}

/** Shows a transient message at the bottom of the screen for 4 seconds; a new one replaces it. */
export function showMessage(text: string, options: { variant?: MessageVariant } = {}): void {
  messageStore.setState({
    current: { id: nextId++, text, variant: options.variant ?? 'error' },
    used: true,
  });
}

export function hideMessage(): void {
  messageStore.setState({ current: null });
}

/** The one message bar of the app, placed near the root above every page. */
export function MessageBarHost() {
  const current = useStore(messageStore, (s) => s.current);
  // The app's first drawing leaves the bar out; once drawn it stays, so a message can slide away.
  const used = useStore(messageStore, (s) => s.used);
  const lift = useLift(current?.id);
  if (!used) return null;
  // Part of the entry's own code, so a message shown offline never waits on a download.
  const { Snackbar } = require('@/core/paper/paper_core') as PaperCore;
  return (
    <PaperTheme>
      <Snackbar
        // A new key restarts the 4-second timer when a message replaces another.
        key={current?.id ?? 0}
        visible={current !== null}
        onDismiss={hideMessage}
        duration={MESSAGE_DURATION_MS}
        testID="message-bar"
        wrapperStyle={lift > 0 ? { bottom: lift } : undefined}
        style={current?.variant === 'success' ? styles.success : undefined}
        theme={
          current?.variant === 'success'
            ? // Dark on the success green: white on it is too faint to read (2.4:1).
              { colors: { inverseOnSurface: AppColors.background } }
            : undefined
        }
      >
        {current?.text ?? ''}
      </Snackbar>
    </PaperTheme>
  );
}

const styles = StyleSheet.create({
  success: { backgroundColor: AppColors.success },
});
