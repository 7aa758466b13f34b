/*
 * Draws a fixed heading and subtitle, then one tappable card for each row it is given. The rows
 * come ready-made from the parent, and a tap hands the row's id to `openCourse`, which turns it
 * into text and pushes the course's page. Nothing is fetched or stored here, so what is listed
 * depends on the `rows` prop alone.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app_theme';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { AppIcon } from '@/core/widgets/icons';
import type { ExtraCourseRow } from '../data/home_rules';
import { openCourse } from './home_links';

/** "BUNDAN TASHQARI SIZ" and one row per further course that was loaded. */
export function ExtraCourses({ rows }: { rows: readonly ExtraCourseRow[] }) {
  // An empty `rows` drops the list wrapper but keeps the heading and subtitle. The fragment adds
  // no view of its own, so the text block and the list become separate children of the parent and
  // take its spacing. Titles serve as React keys, so they must differ within one list.
  return (
    <>
      <View>
        <Text style={styles.extraHeading} accessibilityRole="header" testID="home-extra-heading">
          <Text style={styles.extraHeadingWhite}>BUNDAN TASHQARI </Text>
          <Text style={styles.extraHeadingAccent}>SIZ</Text>
        </Text>
        <Text style={styles.extraSubtitle}>{"zamonaviy kasblarni o'rganishingiz mumkin!"}</Text>
      </View>

      {rows.length > 0 ? (
        <View style={styles.rows}>
          {rows.map((row, index) => (
            <Pressable
              key={row.title}
              style={styles.row}
              onPress={() => openCourse(row.id)}
              accessibilityRole="button"
              accessibilityLabel={row.title}
              testID={`home-extra-${index}`}
            >
              <AppIcon name={row.icon} size={24} color={AppColors.accent} />
              <Text style={styles.rowTitle} numberOfLines={2}>
                {row.title}
              </Text>
              <AppIcon name="arrow_forward_ios_rounded" size={14} color={AppColors.mutedText} />
            </Pressable>
          ))}
        </View>
      ) : null}
    </>
  );
}

/**
 * `flex: 1` on the title takes the width left between the two icons, which holds the arrow at the
 * row's end and makes a long title wrap.
 */
const styles = StyleSheet.create({
  extraHeading: { fontSize: fontSize.title, fontWeight: '800' },
  extraHeadingWhite: { color: AppColors.text },
  extraHeadingAccent: { color: AppColors.accent },
  extraSubtitle: { color: AppColors.mutedText, fontSize: fontSize.small, marginTop: spacing.xs },
  rows: { gap: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    backgroundColor: AppColors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: AppColors.cardBorder,
  },
  rowTitle: { flex: 1, color: AppColors.text, fontSize: fontSize.body, fontWeight: '600' },
});
