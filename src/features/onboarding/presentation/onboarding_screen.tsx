import { useMemo, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { go, push } from '@/app/router/navigation';
import { locations } from '@/app/router/locations';
import { AppColors } from '@/app/theme/app_theme';
import { fontSize } from '@/app/theme/tokens';
import { wrapLongWords } from '@/app/theme/text_wrap';
import { useFirstFrameTakeover } from '@/core/platform/first_frame_takeover';
import { AcademyLogo } from '@/core/widgets/academy_logo';
import { CustomButton } from '@/core/widgets/custom_button';
import { NetworkImage } from '@/core/widgets/network_image';
import { defaultOnboardingContent, mergeOnboardingSettings } from '../data/onboarding_settings';
import { useOnboardingSettings } from '../data/onboarding_queries';

// The picture's share of the page's height.
const PICTURE_SHARE = 0.42;

/**
 * The picture's height: 42 % of the page's. On web it is the same rule in CSS, so the page drawn
 * ahead (which is never measured) and the app's have the same picture; dvh follows a phone
 * browser's address bar as the page's own height does.
 */
function pictureHeight(available: number): DimensionValue {
  if (Platform.OS === 'web') return `${PICTURE_SHARE * 100}dvh` as DimensionValue;
  return available > 0 ? available * PICTURE_SHARE : 320;
}

/** The first page: logo, picture, headline and the two ways in, editable from the backend. */
export function OnboardingScreen() {
  useFirstFrameTakeover();
  const [defaults] = useState(defaultOnboardingContent);
  const [availableHeight, setAvailableHeight] = useState(0);
  // A failed read keeps the built-in texts; the page works without the backend.
  const settings = useOnboardingSettings().data;
  const content = useMemo(
    () => (settings ? mergeOnboardingSettings(defaults, settings) : defaults),
    [defaults, settings],
  );

  const onLayout = (event: LayoutChangeEvent) =>
    setAvailableHeight(event.nativeEvent.layout.height);

  return (
    <SafeAreaView style={styles.page} onLayout={onLayout} testID="onboarding-screen">
      <ScrollView contentContainerStyle={styles.column} showsVerticalScrollIndicator={false}>
        <AcademyLogo size={64} />
        <NetworkImage
          uri={content.imageUrl}
          style={[styles.picture, { height: pictureHeight(availableHeight) }]}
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
            onPressed={() => go(locations.home())}
            testID="onboarding-start"
          />
          <Pressable
            style={styles.secondary}
            onPress={() => push(locations.login())}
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
    // The logo at the top, the buttons at the bottom, spare height between the items.
    justifyContent: 'space-between',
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
    ...wrapLongWords,
    color: AppColors.text,
    fontSize: fontSize.display,
    fontWeight: '800',
    textAlign: 'center',
    lineHeight: 36,
  },
  subtitle: {
    ...wrapLongWords,
    color: AppColors.mutedText,
    fontSize: fontSize.bodyLarge,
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
  secondaryLabel: { color: AppColors.accent, fontSize: fontSize.label, fontWeight: '700' },
});
