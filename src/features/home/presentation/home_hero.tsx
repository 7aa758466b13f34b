import { StyleSheet, Text, View } from 'react-native';

import { locations } from '@/app/router/locations';
import { push } from '@/app/router/navigation';
import { AppColors } from '@/app/theme/app_theme';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { wrapLongWords } from '@/app/theme/text_wrap';
import { AppCard } from '@/core/widgets/app_card';
import { CustomButton } from '@/core/widgets/custom_button';
import { NetworkImage } from '@/core/widgets/network_image';
import type { HomeContent } from '../data/home_rules';

/** The hero card: title, subtitle and the button to the catalogue beside the banner picture. */
export function HomeHero({ content }: { content: HomeContent }) {
  return (
    <AppCard style={styles.hero} testID="home-hero">
      <View style={styles.heroTexts}>
        <Text style={styles.heroTitle} accessibilityRole="header" testID="home-hero-title">
          {content.heroTitleUz}
        </Text>
        <Text style={styles.heroSubtitle} testID="home-hero-subtitle">
          {content.heroSubtitleUz}
        </Text>
        <CustomButton
          text={content.heroCtaTextUz}
          icon="arrow_forward_ios_rounded"
          width={165}
          height={42}
          borderRadius={14}
          labelSize={fontSize.body}
          onPressed={() => push(locations.courses())}
          testID="home-hero-cta"
        />
      </View>
      <NetworkImage
        uri={content.heroBannerImage}
        style={styles.heroPicture}
        fallbackIcon="school"
        fallbackIconSize={48}
        // The page's largest picture, in view from the start.
        loading="eager"
        priority="high"
        accessibilityLabel="Akademiya talabalari"
        testID="home-hero-image"
      />
    </AppCard>
  );
}

const SUBTITLE_LINE = 19;

const styles = StyleSheet.create({
  hero: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg, gap: spacing.md },
  heroTexts: { flex: 1, gap: spacing.md, alignItems: 'flex-start' },
  // The seeded title's lines ("Zamonaviy kasblar") fit the column beside the picture on a phone.
  heroTitle: {
    color: AppColors.text,
    fontSize: fontSize.titleLarge,
    lineHeight: 26,
    fontWeight: '800',
    ...wrapLongWords,
  },
  // Four lines kept from the first frame on: the built-in subtitle takes two on a phone, the
  // seeded one (which replaces it when the settings answer) four, so the hero keeps its height
  // and nothing below it moves.
  heroSubtitle: {
    color: AppColors.mutedText,
    fontSize: fontSize.small,
    lineHeight: SUBTITLE_LINE,
    minHeight: SUBTITLE_LINE * 4,
    ...wrapLongWords,
  },
  heroPicture: { width: 110, height: 150, borderRadius: radius.lg, overflow: 'hidden' },
});
