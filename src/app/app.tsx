import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { SheetOutlet } from '@/core/overlays/sheet_outlet';
import { markAppDrawn } from '@/core/platform/first_frame';
import { takeOverFirstFrame } from '@/core/platform/first_frame_takeover';
import { MessageBarHost } from '@/core/widgets/message_bar';
import {
  _AppLocalizationsDelegate,
  appLocale,
  supportedLocales,
} from './localization/app_localizations';
import { GestureHandlerRootView } from './gesture_root';
import { PaperRoot } from './paper_root';
import { appRouter } from './router/app_router';
import { flushPendingNavigation, navigationRef, syncLocation } from './router/navigation';
import { AppTheme } from './theme/app_theme';

export const APP_TITLE = 'Velor One Academy';

/** Settings of the app root. */
export const appSettings = {
  title: APP_TITLE,
  themeMode: 'dark',
  themeAnimationDurationMs: 200,
  locale: appLocale,
  supportedLocales,
  showDiagnosticOverlays: false,
} as const;

const localizationDelegates = [new _AppLocalizationsDelegate()];

/**
 * The safe-area metrics the app starts with. A browser gives none before the library has
 * measured them, and the library draws nothing beneath it until then: the whole first drawing
 * would wait for that measurement and then run as one long task, outside the sliced start. The
 * page does not extend under the system's bars (its viewport has no viewport-fit=cover), so its
 * insets are zero; a measurement that finds otherwise still updates them.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** Loads the app's resources for its locale once; a failure leaves the toolkit without them. */
function useLocalizationDelegates(): void {
  useEffect(() => {
    for (const delegate of localizationDelegates) {
      if (delegate.isSupported(appSettings.locale))
        delegate.load(appSettings.locale).catch(() => {});
    }
  }, []);
}

/** The app root: title, the one dark theme, the Uzbek locale and the route table. */
export function VelorOneApp() {
  useLocalizationDelegates();
  // Read once: the theme is the same for the whole run and ignores the device's light setting.
  const theme = AppTheme.darkTheme;
  const { Navigator, linking } = appRouter;
  const [metrics] = useState(startMetrics);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperRoot>
          <NavigationContainer
            ref={navigationRef}
            theme={theme.navigation}
            linking={linking}
            documentTitle={{ formatter: () => appSettings.title }}
            onReady={() => {
              markAppDrawn();
              syncLocation();
              flushPendingNavigation();
            }}
            onStateChange={() => {
              // A page left before its own drawing was committed leaves no drawn frame above.
              takeOverFirstFrame();
              syncLocation();
            }}
          >
            <Navigator />
          </NavigationContainer>
          <SheetOutlet />
          <MessageBarHost />
        </PaperRoot>
      </SafeAreaProvider>
      <StatusBar style="light" />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.darkTheme.scaffoldBackgroundColor },
});
