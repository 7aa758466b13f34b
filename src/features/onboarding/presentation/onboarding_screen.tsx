import { useEffect, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { go, push } from '@/app/router/navigation';
import { AppColors } from '@/app/theme/app_theme';
import { onboardingImageUrl } from '@/core/config/deployment';
import { fetchPublicSettings } from '@/core/network/api_client';
import type { JsonObject } from '@/core/network/api_types';
import { AcademyLogo } from '@/core/widgets/academy_logo';
import { CustomButton } from '@/core/widgets/custom_button';
import { NetworkImage } from '@/core/widgets/network_image';

export interface OnboardingContent {
  title: string;
  subtitle: string;
  imageUrl: string;
  ctaText: string;
  secondaryText: string;
}

export function defaultOnboardingContent(): OnboardingContent {
  return {
    title: 'Kelajagingizni\nbiz bilan yarating!',
    subtitle:
      "Zamonaviy kasblarni o'rganing, ko'nikmalaringizni rivojlantiring va muvaffaqiyat sari qadam qo'ying.",
    imageUrl: onboardingImageUrl(),
    ctaText: 'Boshlash',
    secondaryText: 'Kirish',
  };
}

/** The settings keys that replace the page's values, in the order they are applied. */
const settingsKeys: readonly [keyof OnboardingContent, string][] = [
  ['title', 'onboardingTitleUz'],
  ['subtitle', 'onboardingSubtitleUz'],
  ['imageUrl', 'onboardingImageUrl'],
  ['ctaText', 'onboardingCtaTextUz'],
  ['secondaryText', 'onboardingSecondaryUz'],
];

/**
 * The page's values after the backend's settings: each non-null key replaces its value (an empty
 * text too); the first value that is not text ends the update there, keeping it and the rest.
 */
export function mergeOnboardingSettings(
  current: OnboardingContent,
  data: JsonObject,
): OnboardingContent {
  const next = { ...current };
  for (const [field, key] of settingsKeys) {
    const value = data[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') break;
    next[field] = value;
  }
  return next;
}

/** The first page: logo, picture, headline and the two ways in, editable from the backend. */
export function OnboardingScreen() {
  const [content, setContent] = useState(defaultOnboardingContent);
  const [availableHeight, setAvailableHeight] = useState(0);

  useEffect(() => {
    let mounted = true;
    async function fetchDynamicOnboardingData() {
      try {
        const data = await fetchPublicSettings();
        if (data && mounted) setContent((current) => mergeOnboardingSettings(current, data));
      } catch {
        // The built-in texts stay; the page works without the backend.
      }
    }
    void fetchDynamicOnboardingData();
    return () => {
      mounted = false;
    };
  }, []);

  const onLayout = (event: LayoutChangeEvent) =>
    setAvailableHeight(event.nativeEvent.layout.height);

  return (
    <SafeAreaView style={styles.page} onLayout={onLayout} testID="onboarding-screen">
      <ScrollView contentContainerStyle={styles.column} showsVerticalScrollIndicator={false}>
        <AcademyLogo size={64} />
        <NetworkImage
          uri={content.imageUrl}
          style={[styles.picture, { height: availableHeight > 0 ? availableHeight * 0.42 : 320 }]}
          contentFit="cover"
          fallbackIcon="school"
          fallbackIconSize={72}
          // The page's largest paint: fetched at once, ahead of the scripts' later requests.
          loading="eager"
          priority="high"
          accessibilityLabel="Velor One Academy o'quv markazida dars"
          testID="onboarding-image"
        />
        <View style={styles.texts}>
          <Text style={styles.title} testID="onboarding-title" accessibilityRole="header">
            {content.title}
          </Text>
          <Text style={styles.subtitle} testID="onboarding-subtitle">
            {content.subtitle}
          </Text>
        </View>
        <View style={styles.buttons}>
          <CustomButton
            text={content.ctaText}
            icon="arrow_forward_ios_rounded"
            height={54}
            borderRadius={16}
            onPressed={() => go('/home')}
            testID="onboarding-start"
          />
          <Pressable
            style={styles.secondary}
            onPress={() => push('/auth/login')}
            accessibilityRole="button"
            testID="onboarding-login"
          >
            <Text style={styles.secondaryLabel}>{content.secondaryText}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  column: {
    flexGrow: 1,
    justifyContent: 'space-evenly',
    alignItems: 'stretch',
    paddingHorizontal: 24,
    paddingVertical: 16,
    gap: 16,
    // A phone-wide column, also on tablets and desktop browsers.
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  picture: { width: '100%', borderRadius: 24, overflow: 'hidden' },
  texts: { alignItems: 'center' },
  title: {
    color: AppColors.text,
    fontSize: 28,
    fontWeight: '800',
    textAlign: 'center',
    lineHeight: 36,
  },
  subtitle: {
    color: AppColors.mutedText,
    fontSize: 15,
    textAlign: 'center',
    marginTop: 12,
    lineHeight: 22,
  },
  buttons: { gap: 12 },
  secondary: {
    height: 54,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryLabel: { color: AppColors.accent, fontSize: 16, fontWeight: '700' },
});
