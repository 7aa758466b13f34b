/*
 * Draws the my-courses list from the enrollments it is given; it loads nothing and keeps no state.
 * The title counts the same array that the cards are drawn from, so the two agree. An empty array
 * gives a single line of text in place of the cards. Each raw enrollment goes through
 * `enrollmentCardView`, which settles missing values, so the markup deals with plain text only.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toolkitTexts } from '@/app/localization/app_localizations';
import { AppColors, withOpacity } from '@/app/theme/app_theme';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { wrapLongWords } from '@/app/theme/text_wrap';
import type { JsonObject } from '@/core/network/api_types';
import { AppCard } from '@/core/widgets/app_card';
import { AppIcon } from '@/core/widgets/icons';
import { NetworkImage } from '@/core/widgets/network_image';
import { enrollmentCardView, myCoursesTitle } from '../data/profile_rules';

export interface MyCoursesSheetProps {
  /**
   * Raw objects from the answer, in the order to show them. They may lack a course, a status or
   * even an id.
   */
  enrollments: readonly JsonObject[];
  /**
   * Called by the close button; hiding the sheet is up to the caller.
   */
  onClose: () => void;
}

/** The content of the my-courses sheet: the user's enrollments as they stood at opening. */
export function MyCoursesSheet({ enrollments, onClose }: MyCoursesSheetProps) {
  return (
    <View testID="my-courses-content">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header" testID="my-courses-title">
          {myCoursesTitle(enrollments.length)}
        </Text>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={toolkitTexts.close}
          hitSlop={8}
          testID="my-courses-close"
        >
          <AppIcon name="close" size={24} color={AppColors.mutedText} />
        </Pressable>
      </View>
      <Text style={styles.subtitle}>
        Siz ro&apos;yxatdan o&apos;tgan va o&apos;qiyotgan barcha o&apos;quv kurslaringiz
      </Text>
      {enrollments.length === 0 ? (
        <Text style={styles.empty} testID="my-courses-empty">
          Hozircha hech qanday kursga yozilmagansiz
        </Text>
      ) : (
        enrollments.map((enrollment, index) => {
          // Title, cover and status are text from here on. An enrollment of `{ status: null }`
          // gives an empty title, an empty cover address and 'NEW'; the empty title makes the
          // cover's label fall back to 'Kurs rasmi'.
          const card = enrollmentCardView(enrollment);
          // The index can serve as the key because the cards hold no state of their own here and
          // follow the order of the array; an id is not certain to be present. The test ids use
          // the same index.
          return (
            <AppCard key={index} style={styles.card} testID={`enrollment-card-${index}`}>
              <NetworkImage
                uri={card.coverUrl}
                style={styles.cover}
                fallbackIconSize={28}
                fallbackBackground={AppColors.raisedSurface}
                accessibilityLabel={card.title === '' ? 'Kurs rasmi' : card.title}
                testID={`enrollment-cover-${index}`}
              />
              <View style={styles.cardText}>
                <View style={styles.badge}>
                  <Text style={styles.badgeText} testID={`enrollment-status-${index}`}>
                    {card.status}
                  </Text>
                </View>
                <Text style={styles.courseTitle} testID={`enrollment-title-${index}`}>
                  {card.title}
                </Text>
              </View>
            </AppCard>
          );
        })
      )}
    </View>
  );
}

/**
 * `flexShrink` lets a long sheet title wrap instead of pushing the close button out of the row,
 * and `flex: 1` on `cardText` gives the text the width that the 64-pixel cover leaves.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.sm,
  },
  title: { color: AppColors.text, fontSize: fontSize.headline, fontWeight: '800', flexShrink: 1 },
  subtitle: {
    color: AppColors.mutedText,
    fontSize: fontSize.body,
    marginTop: spacing.xs,
    marginBottom: spacing.xl,
  },
  empty: {
    color: AppColors.mutedText,
    fontSize: fontSize.bodyLarge,
    textAlign: 'center',
    marginTop: spacing.xxxl,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  cover: { width: 64, height: 64, borderRadius: radius.md },
  cardText: { flex: 1, marginLeft: spacing.md },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: withOpacity(AppColors.accent, 0.15),
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    marginBottom: spacing.xs,
  },
  badgeText: { color: AppColors.accent, fontSize: fontSize.caption, fontWeight: '700' },
  courseTitle: {
    color: AppColors.text,
    fontSize: fontSize.bodyLarge,
    fontWeight: '700',
    ...wrapLongWords,
  },
});
