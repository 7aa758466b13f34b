import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRead } from '@/app/providers/container';
import { linkLauncherProvider } from '@/app/providers/platform_providers';
import { locations } from '@/app/router/locations';
import { push } from '@/app/router/navigation';
import { AppColors, SignalArgb, argbToCss } from '@/app/theme/app_theme';
import { rowCardStyle } from '@/app/theme/card_styles';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { wrapLongWords } from '@/app/theme/text_wrap';
import { useFirstFrameTakeover } from '@/core/platform/first_frame_takeover';
import type { JsonValue } from '@/core/network/api_types';
import { AcademyLogo } from '@/core/widgets/academy_logo';
import { AppCard } from '@/core/widgets/app_card';
import { CustomButton } from '@/core/widgets/custom_button';
import { IconCircle } from '@/core/widgets/icon_circle';
import { AppIcon, type AppIconName } from '@/core/widgets/icons';
import { NetworkImage } from '@/core/widgets/network_image';
import { PageScaffold } from '@/core/widgets/page_scaffold';
import {
  additionalCourses,
  courseCategories,
  defaultHomeContent,
  instagramProfileLink,
  mergeHomeSettings,
  targetCourse,
  telegramProfileLink,
  TARGET_COURSE_TITLE,
  type CategoryTile,
  type LoadedCourse,
} from '../data/home_rules';
import { useHomeCourses, useHomeSettings } from '../data/home_queries';

const TARGET_RED = argbToCss(SignalArgb.red);
const CIRCLE_SIDE = 48;
/** Tiles to a row of the course grid. */
const TILES_PER_ROW = 3;
/** The seeded page's rows of tiles, whose space is kept while the courses load. */
const RESERVED_ROWS = 2;
const SLOTS = Array.from({ length: TILES_PER_ROW }, (_, slot) => slot);
const NO_COURSES: readonly LoadedCourse[] = [];

/** A course id as the route takes it: a number becomes its decimal text. */
function idText(id: JsonValue): string {
  return typeof id === 'object' && id !== null ? JSON.stringify(id) : String(id);
}

function openCourse(id: JsonValue): void {
  push(locations.courseDetail(idText(id)));
}

/** Labels of tiles carry a line break; assistive technology reads them as one line. */
function spoken(label: string): string {
  return label.replace(/\s*\n\s*/g, ' ');
}

/** The first tab: hero, course tiles and rows tied to loaded courses, address and contacts. */
export function HomeScreen() {
  useFirstFrameTakeover();
  const [defaults] = useState(defaultHomeContent);
  // Both reads start together, settings first; a failure of either is silent.
  const settings = useHomeSettings().data;
  const coursesRead = useHomeCourses();
  const courses = coursesRead.data ?? NO_COURSES;
  const launcher = useRead(linkLauncherProvider);

  const content = useMemo(
    () => (settings ? mergeHomeSettings(defaults, settings) : defaults),
    [defaults, settings],
  );

  // Started by the tap and not awaited; a link that cannot be opened does nothing.
  const makeCall = (phone: string) => void launcher.makeCall(phone);
  const openUrl = (link: string) => void launcher.openUrl(link);

  if (content.isMaintenance) return <MaintenanceView />;

  const tiles = courseCategories(courses);
  const rows = additionalCourses(courses);
  const target = targetCourse(courses);

  return (
    <PageScaffold
      title={<AcademyLogo size={36} />}
      actions={<NotificationsButton />}
      testID="home-screen"
    >
      <View style={styles.sections}>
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
              labelSize={14}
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

        <View style={styles.headingRow}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Bizning kurslar
          </Text>
          <Pressable
            onPress={() => push(locations.courses())}
            accessibilityRole="button"
            accessibilityLabel="Barchasi"
            hitSlop={8}
            testID="home-all-courses"
          >
            <Text style={styles.allLink}>Barchasi</Text>
          </Pressable>
        </View>

        <ReservedCourseSpace shown={coursesRead.isPending} />
        {coursesRead.isPending ? null : <CategoryGrid tiles={tiles} />}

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

        <AppCard style={styles.address} testID="home-address">
          <View style={styles.locationRow}>
            <AppIcon name="location_on" size={22} color={AppColors.accent} />
            <Text style={styles.locationTitle} accessibilityRole="header">
              {content.locationTitleUz}
            </Text>
          </View>
          <NetworkImage
            uri={content.buildingImageUrl}
            style={styles.building}
            fallback={<View />}
            fallbackBackground="transparent"
            // Lower on the page than the hero: asked for once the hero has been painted.
            loading="afterPaint"
            accessibilityLabel="Akademiya binosi"
            testID="home-building-image"
          />
          <Text style={styles.landmark} testID="home-landmark">
            {content.addressLandmarkUz}
          </Text>
          <Text style={styles.city}>{content.addressCityUz}</Text>
          <Pressable
            style={styles.map}
            onPress={() => openUrl(content.mapLocationUrl)}
            accessibilityRole="link"
            accessibilityLabel="Xaritada ko'rish"
            testID="home-map"
          >
            <NetworkImage
              uri={content.mapImageUrl}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              fallback={<View />}
              fallbackBackground="transparent"
              loading="afterPaint"
              accessibilityLabel="Akademiya joylashgan xarita"
              testID="home-map-image"
            />
            <View style={styles.mapPill}>
              <AppIcon name="map" size={18} color={AppColors.background} />
              <Text style={styles.mapPillText}>{"Xaritada ko'rish"}</Text>
            </View>
          </Pressable>
          <View style={styles.divider} />
          <Text style={styles.contactHeader}>{content.contactHeaderUz}</Text>
          {buildContactItem(
            'phone',
            () => makeCall(content.mainPhone),
            content.mainPhone,
            `Qo'ng'iroq qilish: ${content.mainPhone}`,
            'home-contact-phone',
          )}
          {buildContactItem(
            'send',
            () => openUrl(telegramProfileLink(content.telegramUser)),
            content.telegramUser,
            `Telegram: ${content.telegramUser}`,
            'home-contact-telegram',
          )}
          {buildContactItem(
            'person_outline',
            () => openUrl(telegramProfileLink(content.telegramContact)),
            content.telegramContact,
            `Telegram: ${content.telegramContact}`,
            'home-contact-telegram-contact',
          )}
          {buildContactItem(
            'camera_alt_outlined',
            () => openUrl(instagramProfileLink(content.instagramUser)),
            content.instagramUser,
            `Instagram: ${content.instagramUser}`,
            'home-contact-instagram',
          )}
        </AppCard>
      </View>
    </PageScaffold>
  );
}

/** One contact row: the icon in the accent colour, then the text; the whole row is the target. */
function buildContactItem(
  icon: AppIconName,
  onTap: () => void,
  text: string,
  label: string,
  testID: string,
): ReactNode {
  return (
    <Pressable
      style={styles.contact}
      onPress={onTap}
      accessibilityRole="link"
      accessibilityLabel={label}
      testID={testID}
    >
      <AppIcon name={icon} size={20} color={AppColors.accent} />
      <Text style={styles.contactText}>{text}</Text>
    </Pressable>
  );
}

function NotificationsButton() {
  return (
    <Pressable
      style={styles.bell}
      onPress={() => push(locations.notifications())}
      accessibilityRole="button"
      accessibilityLabel="Bildirishnomalar"
      hitSlop={6}
      testID="home-notifications"
    >
      <AppIcon name="notifications_none_outlined" size={26} color={AppColors.text} />
      {/* Always shown: it does not follow any notification state. */}
      <View style={styles.dot} testID="home-notifications-dot" />
    </Pressable>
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

function MaintenanceView() {
  return (
    <PageScaffold scroll={false} testID="home-maintenance">
      <View style={styles.maintenance}>
        <AppIcon name="build_circle_outlined" size={80} color={AppColors.accent} />
        <Text style={styles.maintenanceTitle} accessibilityRole="header">
          Profilaktika Ishlari
        </Text>
        <Text style={styles.maintenanceText}>
          Ilovamizda profilaktika va yangilanish ishlari olib borilmoqda. Tez orada qaytamiz!
        </Text>
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  sections: { gap: spacing.xl, paddingTop: spacing.sm, paddingBottom: spacing.xxxl },
  hero: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg, gap: spacing.md },
  heroTexts: { flex: 1, gap: spacing.md, alignItems: 'flex-start' },
  // The seeded title's lines ("Zamonaviy kasblar") fit the column beside the picture on a phone.
  heroTitle: {
    color: AppColors.text,
    fontSize: 20,
    lineHeight: 26,
    fontWeight: '800',
    ...wrapLongWords,
  },
  heroSubtitle: {
    color: AppColors.mutedText,
    fontSize: fontSize.small,
    lineHeight: 19,
    ...wrapLongWords,
  },
  heroPicture: { width: 110, height: 150, borderRadius: radius.lg, overflow: 'hidden' },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { color: AppColors.text, fontSize: fontSize.title, fontWeight: '700' },
  allLink: { color: AppColors.accent, fontSize: fontSize.body, fontWeight: '700' },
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
  address: { padding: spacing.lg, gap: spacing.md },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  locationTitle: {
    ...wrapLongWords,
    flex: 1,
    color: AppColors.accent,
    fontSize: fontSize.body,
    fontWeight: '800',
  },
  building: { width: '100%', height: 170, borderRadius: radius.md, overflow: 'hidden' },
  landmark: {
    color: AppColors.text,
    fontSize: fontSize.body,
    lineHeight: 20,
    fontWeight: '600',
    ...wrapLongWords,
  },
  city: { color: AppColors.mutedText, fontSize: fontSize.small, ...wrapLongWords },
  map: {
    width: '100%',
    height: 130,
    borderRadius: radius.md,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.raisedSurface,
  },
  mapPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    backgroundColor: AppColors.accent,
  },
  mapPillText: { color: AppColors.background, fontSize: fontSize.small, fontWeight: '700' },
  divider: { height: 1, backgroundColor: AppColors.cardBorder },
  contactHeader: { color: AppColors.text, fontSize: fontSize.label, fontWeight: '700' },
  contact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.xs,
  },
  contactText: { color: AppColors.mutedText, fontSize: fontSize.body, ...wrapLongWords },
  bell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dot: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: AppColors.accent,
  },
  maintenance: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  maintenanceTitle: {
    color: AppColors.text,
    fontSize: fontSize.headline,
    fontWeight: '800',
    textAlign: 'center',
  },
  maintenanceText: {
    color: AppColors.mutedText,
    fontSize: fontSize.bodyLarge,
    textAlign: 'center',
    lineHeight: 22,
  },
});
