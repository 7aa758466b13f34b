// The first frames of the pages a first visit lands on, drawn in Node by the web export's
// finishing step (scripts/prerender_web.mjs) with react-native-web's server support: the page's
// answer then shows them before its scripts have arrived.
import type { ReactElement, ReactNode } from 'react';
import { loadAsync } from 'expo-font';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { PaperRoot } from '@/app/paper_root';
import { ProviderContainer, ProviderScope } from '@/app/providers/container';
import { ScaffoldWithBottomNavBar } from '@/app/router/bottom_nav_bar';
import { locations } from '@/app/router/locations';
import { AppTheme } from '@/app/theme/app_theme';
import { ICON_FONT_FAMILY } from '@/core/widgets/icon_table';
import { HomeScreen } from '@/features/home/presentation/home_screen';
import { OnboardingScreen } from '@/features/onboarding/presentation/onboarding_screen';

// The app starts with zero insets in a browser (app.tsx); the frame's size is the page's.
const METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's root around a page, as the app draws it: the background, safe area and portal host. */
function Frame({ children }: { children: ReactNode }) {
  return (
    <ProviderScope container={new ProviderContainer()}>
      <View style={styles.root}>
        <SafeAreaProvider initialMetrics={METRICS}>
          <PaperRoot>{children}</PaperRoot>
        </SafeAreaProvider>
      </View>
    </ProviderScope>
  );
}

const PAGES = {
  onboarding: () => (
    <Frame>
      <OnboardingScreen />
    </Frame>
  ),
  home: () => (
    <Frame>
      <ScaffoldWithBottomNavBar child={<HomeScreen />} location={locations.home()} />
    </Frame>
  ),
} as const;

export type PrerenderedPage = keyof typeof PAGES;
export const prerenderedPages = Object.keys(PAGES) as PrerenderedPage[];

/**
 * The page declares the icon font itself (scripts/finish_web_export.mjs), so the app's icons
 * draw their glyphs in its first drawing; expo-font is told the same here, where its loads are
 * only noted.
 */
function declareIconFont(): void {
  void loadAsync(ICON_FONT_FAMILY, { uri: `/${ICON_FONT_FAMILY}.woff2` });
}

// react-native-web's server support, which React Native's own types do not list.
interface ServerAppRegistry {
  getApplication(
    name: string,
    options: object,
  ): { element: ReactElement; getStyleElement(): ReactElement };
}

/** A page's first frame: its markup and the style element with the rules it uses. */
export function renderFirstFrame(page: PrerenderedPage): { html: string; css: string } {
  declareIconFont();
  const name = `first-frame-${page}`;
  AppRegistry.registerComponent(name, () => PAGES[page]);
  const { element, getStyleElement } = (AppRegistry as unknown as ServerAppRegistry).getApplication(
    name,
    {},
  );
  const html = renderToString(element);
  const css = renderToStaticMarkup(getStyleElement());
  return { html, css };
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.darkTheme.scaffoldBackgroundColor },
});
