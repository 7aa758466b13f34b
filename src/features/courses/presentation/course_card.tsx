/*
 * Draws one row of the catalogue with the phone toolkit. The raw course fields are first turned
 * into texts by the shared catalogue rules, then laid out inside one button that hands the same
 * course object back to `onOpen`. The card is memoised on its props by identity, so a list gains
 * from it only when it passes a stable `onOpen` and keeps the course objects it already has.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app_theme';
import { rowCardStyle } from '@/app/theme/card_styles';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { AppIcon } from '@/core/widgets/icons';
import { ListCover } from '@/core/widgets/list_cover';
import { priceText, ratingText } from '../data/catalogue_rules';
import {
  AMBER,
  COURSE_CARD_HEIGHT,
  cardCoverProps,
  textOf,
  type CourseCardProps,
} from './course_card_layout';

export { COURSE_CARD_HEIGHT, type CourseCardProps } from './course_card_layout';

/** One course of the catalogue: cover, title with rating, subtitle and monthly price. */
export const CourseCard = memo(function CourseCard({ course, onOpen, testID }: CourseCardProps) {
  // The course fields may hold something other than text; `textOf` gives an empty string for such
  // a value, so a title of 5 shows as an empty line.
  const title = textOf(course.titleUz);
  const subtitle = textOf(course.subtitleUz);
  const rating = ratingText(course);
  const price = priceText(course);
  // Used twice below: as the picture's address and as the key that remounts the cover when the
  // address changes.
  const cover = textOf(course.coverImage);
  return (
    <View style={styles.slot}>
      <Pressable
        style={styles.card}
        onPress={() => onOpen(course)}
        accessibilityRole="button"
        testID={testID}
      >
        <ListCover
          // A row handed another course draws a new picture, never the last one's.
          key={cover}
          {...cardCoverProps(cover, testID)}
        />
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            <Text
              style={styles.title}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID={testID ? `${testID}-title` : undefined}
            >
              {title}
            </Text>
            <AppIcon name="star" size={16} color={AMBER} />
            <Text style={styles.rating}>{rating}</Text>
          </View>
          <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
            {subtitle}
          </Text>
          <Text style={styles.price}>{price}</Text>
        </View>
      </Pressable>
    </View>
  );
});

/**
 * The slot's fixed height already holds the gap to the next row: 84 for the cover, two
 * `spacing.md` around it and one below. The bottom padding takes that last one, and `flex: 1`
 * gives the card the rest. Changing the padding alone would change the card's height, not the
 * row's.
 */
const styles = StyleSheet.create({
  slot: { height: COURSE_CARD_HEIGHT, paddingBottom: spacing.md },
  card: { ...rowCardStyle, borderRadius: radius.card, flex: 1 },
  texts: { flex: 1, gap: spacing.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  title: { flex: 1, color: AppColors.text, fontSize: fontSize.bodyLarge, fontWeight: '700' },
  rating: { color: AppColors.text, fontSize: fontSize.small, fontWeight: '600' },
  subtitle: { color: AppColors.mutedText, fontSize: fontSize.small },
  price: { color: AppColors.accent, fontSize: fontSize.body, fontWeight: '700' },
});
