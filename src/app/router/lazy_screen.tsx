import {
  Component,
  createElement,
  startTransition,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toolkitTexts } from '@/app/localization/app_localizations';
import { AppColors, AppTheme } from '@/app/theme/app_theme';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { afterFirstFrame, isAppDrawn } from '@/core/platform/first_frame';
import { useFirstFrameTakeover } from '@/core/platform/first_frame_takeover';
import { AppIcon } from '@/core/widgets/icons';
import { popOrHome } from './navigation';
import type { RouteBack } from './page_table';

export const routeLoadTexts = {
  failed: "Sahifani yuklab bo'lmadi. Internetni tekshiring.",
  retry: 'Qayta urinish',
} as const;

/** Shown while a page's chunk loads: the page background only, so nothing flashes or jumps. */
function RouteFallback() {
  return <View style={styles.page} testID="route-loading" />;
}

/** The back control a full-screen page has in its top bar: the standard or the rounded arrow. */
export type { RouteBack };

class RouteBoundary extends Component<
  { onRetry: () => void; back?: RouteBack; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    return this.state.failed ? (
      <RouteFailed onRetry={this.props.onRetry} back={this.props.back} />
    ) : (
      this.props.children
    );
  }
}

/**
 * The way back of a full-screen page that could not be drawn: the page's own top bar is part of
 * the code that did not arrive, so its back control is drawn here.
 */
function RouteBackBar({ back }: { back: RouteBack }) {
  const insets = useSafeAreaInsets();
  const color = AppTheme.darkTheme.topBar.iconColor;
  return (
    <View style={[styles.backBar, { paddingTop: insets.top }]}>
      <Pressable
        onPress={popOrHome}
        role="button"
        aria-label={toolkitTexts.back}
        style={styles.backButton}
        testID="route-back"
      >
        {back === 'standard' ? (
          <AppIcon name="arrow_back" size={24} color={color} />
        ) : (
          <AppIcon name="arrow_back_ios_new_rounded" size={20} color={color} />
        )}
      </Pressable>
    </View>
  );
}

/** A page that could not be loaded (or drawn), with a retry, and its back control if it has one. */
function RouteFailed({ onRetry, back }: { onRetry: () => void; back?: RouteBack }) {
  // A landing page's drawn-ahead frame never hides the failure.
  useFirstFrameTakeover();
  const failed = (
    <View style={[styles.page, styles.failed]} testID="route-load-failed">
      <Text style={styles.text}>{routeLoadTexts.failed}</Text>
      <Pressable
        onPress={onRetry}
        role="button"
        aria-label={routeLoadTexts.retry}
        style={styles.retry}
        testID="route-retry"
      >
        <Text style={styles.retryLabel}>{routeLoadTexts.retry}</Text>
      </Pressable>
    </View>
  );
  if (!back) return failed;
  return (
    <View style={styles.page}>
      <RouteBackBar back={back} />
      {failed}
    </View>
  );
}

/** A page loaded on demand, which can be asked to start loading before it is drawn. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  preload(): void;
  /** Loads the page's code ahead of its first drawing; settles when the load has. */
  prefetch(): Promise<unknown>;
};

/**
 * A page loaded on demand. While it loads the page shows its background; when its chunk fails to
 * load, a retry loads it afresh. `preload` starts the first try's load at once, so the page the
 * app opens on does not wait for the app's first drawing to ask for its chunk.
 *
 * The loaded page is drawn by a state change, not by a suspended lazy component: React holds back
 * a suspended page for a while after its fallback showed, which would keep a page that arrives
 * quickly off the screen for no reason. On a cold load the page is drawn once the app's frame and
 * tab bar have been painted; after that, a page already loaded draws at once.
 *
 * `back` is the back control of a full-screen page's top bar, kept on the failure view.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { back?: RouteBack } = {},
): LazyScreen<P> {
  let first: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const loadOnce = (again: boolean) => {
    const attempt = again || first === null ? load() : first;
    if (!again) first ??= attempt;
    return attempt.then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed load is forgotten: the page shown next time loads afresh.
        if (first === attempt) first = null;
        throw error;
      },
    );
  };
  function LazyScreen(props: P) {
    const [screen, setScreen] = useState(() => (isAppDrawn() ? loaded : null));
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screen) return;
      let current = true;
      const show = (page: ComponentType<P>) => {
        if (current) startTransition(() => setScreen(() => page));
      };
      loadOnce(attempt > 0).then(
        (page) => afterFirstFrame().then(() => show(page)),
        () => current && setFailed(true),
      );
      return () => {
        current = false;
      };
    }, [screen, attempt]);
    if (failed) {
      return (
        <RouteFailed
          back={options.back}
          onRetry={() => {
            setFailed(false);
            setAttempt(attempt + 1);
          }}
        />
      );
    }
    if (!screen) return <RouteFallback />;
    return (
      <RouteBoundary key={attempt} back={options.back} onRetry={() => setAttempt(attempt + 1)}>
        {createElement(screen, props)}
      </RouteBoundary>
    );
  }
  return Object.assign(LazyScreen, {
    preload: () => {
      // A failure shows when the page is drawn, with its retry.
      loadOnce(false).catch(() => {});
    },
    prefetch: () => loadOnce(false),
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  failed: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  text: { color: AppColors.text, fontSize: fontSize.bodyLarge, textAlign: 'center' },
  retry: {
    marginTop: spacing.lg,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    borderRadius: radius.button,
    borderWidth: 1.5,
    borderColor: AppColors.accent,
  },
  retryLabel: { color: AppColors.accent, fontSize: fontSize.label, fontWeight: '700' },
  backBar: { backgroundColor: AppTheme.darkTheme.topBar.backgroundColor },
  backButton: {
    width: 48,
    height: 48,
    margin: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
});
