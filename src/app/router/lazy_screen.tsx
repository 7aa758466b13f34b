import {
  Component,
  createElement,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app_theme';
import { fontSize, radius, spacing } from '@/app/theme/tokens';

export const routeLoadTexts = {
  failed: "Sahifani yuklab bo'lmadi. Internetni tekshiring.",
  retry: 'Qayta urinish',
} as const;

/** Shown while a page's chunk loads: the page background only, so nothing flashes or jumps. */
function RouteFallback() {
  return <View style={styles.page} testID="route-loading" />;
}

class RouteBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={[styles.page, styles.failed]} testID="route-load-failed">
        <Text style={styles.text}>{routeLoadTexts.failed}</Text>
        <Pressable
          onPress={this.props.onRetry}
          role="button"
          aria-label={routeLoadTexts.retry}
          style={styles.retry}
          testID="route-retry"
        >
          <Text style={styles.retryLabel}>{routeLoadTexts.retry}</Text>
        </Pressable>
      </View>
    );
  }
}

/** A page loaded on demand, which can be asked to start loading before it is drawn. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): void };

/**
 * A page loaded on demand. While it loads the page shows its background; when its chunk fails to
 * load, a retry loads it afresh (a lazy component remembers its failure, so each try gets its own).
 * `preload` starts the first try's load at once, so the page the app opens on does not wait for
 * the app's first drawing to ask for its chunk.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let first: Promise<ComponentType<P>> | null = null;
  const loadFirst = () => (first ??= load());
  const tries: ComponentType<P>[] = [];
  const forTry = (n: number) =>
    (tries[n] ??= lazy(() =>
      (n === 0 ? loadFirst() : load()).then((screen) => ({ default: screen })),
    ));
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <RouteBoundary key={attempt} onRetry={() => setAttempt(attempt + 1)}>
        <Suspense fallback={<RouteFallback />}>{createElement(forTry(attempt), props)}</Suspense>
      </RouteBoundary>
    );
  }
  return Object.assign(LazyScreen, {
    preload: () => {
      // A failure shows when the page is drawn, with its retry.
      loadFirst().catch(() => {});
    },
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
});
