/* eslint-disable @typescript-eslint/no-require-imports -- the bar's code, evaluated on first use */
import { StyleSheet } from 'react-native';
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
