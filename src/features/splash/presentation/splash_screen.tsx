import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { go } from '@/app/router/navigation';
import { locations } from '@/app/router/locations';
import { AppColors, withOpacity } from '@/app/theme/app_theme';
import { fontSize } from '@/app/theme/tokens';
import { AcademyLogo } from '@/core/widgets/academy_logo';

export const SPLASH_ANIMATION_MS = 1500;
export const SPLASH_DELAY_MS = 2000;

/** The standard curve that overshoots its end and settles back. */
export const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);
/** The standard accelerating cubic curve. */
export const easeIn = Easing.bezier(0.42, 0, 1, 1);

const SCALE_FROM = 0.8;
const SCALE_TO = 1.05;

const progressAt = (ms: number) => Math.min(1, Math.max(0, ms / SPLASH_ANIMATION_MS));

/** Scale of the logo group `ms` milliseconds after the page was created. */
export function splashScaleAt(ms: number): number {
  return SCALE_FROM + (SCALE_TO - SCALE_FROM) * easeOutBack(progressAt(ms));
}

/** Opacity of the logo group `ms` milliseconds after the page was created. */
export function splashOpacityAt(ms: number): number {
  return easeIn(progressAt(ms));
}

/**
 * The scale and fade of the logo group, each on its own timing with its own curve.
 * A native-driven `interpolate` drops its easing on phones, while a native-driven
 * timing samples its curve in JavaScript, so the curves hold on every platform.
 */
function makeSplashAnimations() {
  const scaleAnimation = new Animated.Value(SCALE_FROM);
  const fadeAnimation = new Animated.Value(0);
  const useNativeDriver = Platform.OS !== 'web';
  const controller = Animated.parallel([
    Animated.timing(scaleAnimation, {
      toValue: SCALE_TO,
      duration: SPLASH_ANIMATION_MS,
      easing: easeOutBack,
      useNativeDriver,
    }),
    Animated.timing(fadeAnimation, {
      toValue: 1,
      duration: SPLASH_ANIMATION_MS,
      easing: easeIn,
      useNativeDriver,
    }),
  ]);
  return { controller, scaleAnimation, fadeAnimation };
}

/** The branded page of /splash: logo and tagline grow in, then the home page replaces it. */
export function SplashScreen() {
  const [{ controller, scaleAnimation, fadeAnimation }] = useState(makeSplashAnimations);
  useEffect(() => {
    controller.start();
    // The two seconds wait for nothing; a page that is gone by then navigates nowhere.
    const timer = setTimeout(() => go(locations.home()), SPLASH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      controller.stop();
    };
  }, [controller]);

  return (
    <View style={styles.page} testID="splash-screen">
      <View style={styles.glow} pointerEvents="none" />
      <Animated.View
        testID="splash-group"
        style={[styles.group, { opacity: fadeAnimation, transform: [{ scale: scaleAnimation }] }]}
      >
        <AcademyLogo size={72} />
        <Text style={styles.tagline}>Zamonaviy Kasblar Akademiyasi</Text>
      </Animated.View>
      <View style={styles.spinner}>
        <ActivityIndicator
          color={AppColors.accent}
          accessibilityLabel="Yuklanmoqda"
          testID="splash-spinner"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glow: {
    position: 'absolute',
    top: '18%',
    alignSelf: 'center',
    width: 280,
    height: 280,
    borderRadius: 140,
    backgroundColor: withOpacity(AppColors.accent, 0.08),
    boxShadow: `0 0 120px ${withOpacity(AppColors.accent, 0.18)}`,
  },
  group: { alignItems: 'center' },
  tagline: {
    color: AppColors.mutedText,
    fontSize: fontSize.bodyLarge,
    marginTop: 18,
    letterSpacing: 0.3,
  },
  spinner: { position: 'absolute', bottom: 64, alignSelf: 'center' },
});
