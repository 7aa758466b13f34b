import { Pressable, StyleSheet, Text, View } from 'react-native';

import { locations } from '@/app/router/locations';
import { push } from '@/app/router/navigation';
import { AppColors, SignalArgb, argbToCss } from '@/app/theme/app_theme';
import { rowCardStyle } from '@/app/theme/card_styles';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { IconCircle } from '@/core/widgets/icon_circle';
import { AppIcon } from '@/core/widgets/icons';
import {
  targetCourse,
  TARGET_COURSE_TITLE,
  type CategoryTile,
  type LoadedCourse,
} from '../data/home_rules';
import { openCourse } from './home_links';

const TARGET_RED = argbToCss(SignalArgb.red);
const CIRCLE_SIDE = 48;
/** Tiles to a row of the course grid. */
const TILES_PER_ROW = 3;
/** The seeded page's rows of tiles, whose space is kept while the courses load. */
const RESERVED_ROWS = 2;
const SLOTS = Array.from({ length: TILES_PER_ROW }, (_, slot) => slot);

/** Labels of tiles carry a line break; assistive technology reads them as one line. */
function spoken(label: string): string {
  return label.replace(/\s*\n\s*/g, ' ');
}

export interface CourseGridSectionProps {
  /** The courses are still loading: their space is kept, empty. */
  pending: boolean;
  tiles: readonly CategoryTile[];
  courses: readonly LoadedCourse[];
}

/** "Bizning kurslar" with its link, the tiles of the loaded courses and the target banner. */
export function CourseGridSection({ pending, tiles, courses }: CourseGridSectionProps) {
  const target = targetCourse(courses);
  return (
    <>
      <View style={styles.headingRow}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          Bizning kurslar
        </Text>
        <Pressable
          onPress={() => push(locations.courses())}
          accessibilityRole="button"
          accessibilityLabel="Barchasi"
          hitSlop={8}
          style={styles.allTarget}
          testID="home-all-courses"
        >
          <Text style={styles.allLink}>Barchasi</Text>
        </Pressable>
      </View>

      <ReservedCourseSpace shown={pending} />
      {pending ? null : <CategoryGrid tiles={tiles} />}

      {target ? (
        <Pressable
          style={styles.banner}
          onPress={() => {
            const course = targetCourse(courses);
            if (course) openCourse(course.id ?? null);
          }}
          accessibilityRole="button"
          accessibilityLabel={TARGET_COURSE_TITLE}
          testID="home-target-banner"
        >
          <IconCircle
            icon="ads_click"
            color={TARGET_RED}
            size={CIRCLE_SIDE}
            iconSize={24}
            tint={0.15}
          />
          <Text style={styles.bannerText}>{TARGET_COURSE_TITLE}</Text>
          <AppIcon name="arrow_forward_ios_rounded" size={16} color={AppColors.accent} />
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * While the courses load, the space of the seeded page's two tile rows and banner stays empty,
 * so the page below does not jump when they arrive. Nothing is drawn or announced in it.
 * Once they are read it is hidden, not taken out: the grid's commit then removes nothing, and
 * a removal deep in a commit is the costliest step of that commit in a traced page load.
 */
function ReservedCourseSpace({ shown }: { shown: boolean }) {
  return (
    <View
      style={[styles.grid, styles.reserved, !shown && styles.gone]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      testID="home-course-space"
    >
      {Array.from({ length: RESERVED_ROWS }, (_, row) => (
        <View key={row} style={styles.gridRow}>
          {SLOTS.map((slot) => (
            <View key={slot} style={[styles.tileSlot, styles.tile]}>
              <IconCircle size={CIRCLE_SIDE} />
              <Text style={styles.tileLabel} numberOfLines={2}>
                {'\n'}
              </Text>
            </View>
          ))}
        </View>
      ))}
      <View style={[styles.banner, styles.reservedBanner]}>
        <IconCircle size={CIRCLE_SIDE} />
        <Text style={styles.bannerText}>{TARGET_COURSE_TITLE}</Text>
      </View>
    </View>
  );
}

/** `TILES_PER_ROW` tiles to a row; a short last row keeps its tiles at its start. */
function CategoryGrid({ tiles }: { tiles: readonly CategoryTile[] }) {
  if (tiles.length === 0) return null;
  const gridRows: CategoryTile[][] = [];
  for (let i = 0; i < tiles.length; i += TILES_PER_ROW) {
    gridRows.push(tiles.slice(i, i + TILES_PER_ROW));
  }
  return (
    <View style={styles.grid} testID="home-grid">
      {gridRows.map((gridRow, rowIndex) => (
        <View key={rowIndex} style={styles.gridRow} testID={`home-grid-row-${rowIndex}`}>
          {SLOTS.map((slot) => {
            const tile = gridRow[slot];
            const index = rowIndex * TILES_PER_ROW + slot;
            if (!tile) return <View key={slot} style={styles.tileSlot} />;
            const color = argbToCss(tile.color);
            return (
              <Pressable
                key={slot}
                style={[styles.tileSlot, styles.tile]}
                onPress={() => openCourse(tile.id)}
                accessibilityRole="button"
                accessibilityLabel={spoken(tile.title)}
                testID={`home-tile-${index}`}
              >
                <IconCircle
                  icon={tile.icon}
                  color={color}
                  size={CIRCLE_SIDE}
                  iconSize={26}
                  tint={0.15}
                />
                <Text style={styles.tileLabel} numberOfLines={2} ellipsizeMode="tail">
                  {tile.title}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { color: AppColors.text, fontSize: fontSize.title, fontWeight: '700' },
  allLink: { color: AppColors.accent, fontSize: fontSize.body, fontWeight: '700' },
  // A 44 px high target around the one-line link; the negative margins keep the row's height.
  allTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center', marginVertical: -14 },
  grid: { gap: spacing.md },
  reserved: { opacity: 0 },
  gone: { display: 'none' },
  // The sections' gap, as the banner stands apart from the grid on the loaded page.
  reservedBanner: { marginTop: spacing.xl - spacing.md },
  gridRow: { flexDirection: 'row', gap: spacing.md },
  tileSlot: { flex: 1 },
  tile: {
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xs,
    backgroundColor: AppColors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: AppColors.cardBorder,
  },
  tileLabel: {
    color: AppColors.text,
    fontSize: fontSize.caption,
    fontWeight: '600',
    textAlign: 'center',
    minHeight: 32,
  },
  banner: rowCardStyle,
  bannerText: { flex: 1, color: AppColors.text, fontSize: fontSize.bodyLarge, fontWeight: '700' },
});
