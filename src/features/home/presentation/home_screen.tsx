/*
 * Composes the home page from two reads, the settings and the courses. Settings are merged over
 * built-in defaults into one content object that feeds the hero, address and contacts, while the
 * course list feeds the tile grid, the target banner and the extra rows. The page is drawn at once
 * from the defaults and an empty list, then again as each answer arrives. A maintenance flag in
 * the merged content replaces the whole page.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRead } from '@/app/providers/container';
import { linkLauncherProvider } from '@/app/providers/platform_providers';
import { locations } from '@/app/router/locations';
import { push } from '@/app/router/navigation';
import { AppColors } from '@/app/theme/app_theme';
import { fontSize, spacing } from '@/app/theme/tokens';
import { useFirstFrameTakeover } from '@/core/platform/first_frame_takeover';
import { AcademyLogo } from '@/core/widgets/academy_logo';
import { AppIcon } from '@/core/widgets/icons';
import { PageScaffold } from '@/core/widgets/page_scaffold';
import {
  additionalCourses,
  courseCategories,
  defaultHomeContent,
  mergeHomeSettings,
  type LoadedCourse,
} from '../data/home_rules';
import { useHomeCourses, useHomeSettings } from '../data/home_queries';
import { AddressCard } from './home_address_card';
import { HomeContacts } from './home_contacts';
import { CourseGridSection } from './home_course_grid';
import { ExtraCourses } from './home_extra_courses';
import { HomeHero } from './home_hero';

/**
 * Shared by every render without course data, so the fallback keeps one identity instead of being
 * a new array each time.
 */
const NO_COURSES: readonly LoadedCourse[] = [];

/** The first tab: hero, course tiles and rows tied to loaded courses, address and contacts. */
export function HomeScreen() {
  useFirstFrameTakeover();
  // The function itself is passed, so React calls it once on mount and `defaults` keeps its
  // identity for the memo below.
  const [defaults] = useState(defaultHomeContent);
  // Both reads start together, settings first; a failure of either is silent.
  const settings = useHomeSettings().data;
  const coursesRead = useHomeCourses();
  // Covers a failed read as well as a pending one: both leave `data` undefined, and `isPending`
  // tells them apart for the grid.
  const courses = coursesRead.data ?? NO_COURSES;
  const launcher = useRead(linkLauncherProvider);

  // Merges again only when the settings data changes; until it arrives, or if the read fails, the
  // defaults are used unchanged.
  const content = useMemo(
    () => (settings ? mergeHomeSettings(defaults, settings) : defaults),
    [defaults, settings],
  );

  // Started by the tap and not awaited; a link that cannot be opened does nothing.
  const makeCall = (phone: string) => void launcher.makeCall(phone);
  const openUrl = (link: string) => void launcher.openUrl(link);

  // Must stay below the hooks above, since React needs the same hooks in the same order on every
  // render and this flag can change when the settings arrive.
  if (content.isMaintenance) return <MaintenanceView />;

  return (
    <PageScaffold
      title={<AcademyLogo size={36} />}
      actions={<NotificationsButton />}
      testID="home-screen"
    >
      <View style={styles.sections}>
        <HomeHero content={content} />
        <CourseGridSection
          pending={coursesRead.isPending}
          tiles={courseCategories(courses)}
          courses={courses}
        />
        <ExtraCourses rows={additionalCourses(courses)} />
        <AddressCard content={content} openUrl={openUrl}>
          <HomeContacts content={content} makeCall={makeCall} openUrl={openUrl} />
        </AddressCard>
      </View>
    </PageScaffold>
  );
}

/**
 * The 44 px box plus a `hitSlop` of 6 gives a 56 px touch target. The dot sits 10 px from the top
 * and right, so it spans 26 to 34 px across, over the corner of the centred 26 px icon (9 to 35
 * px).
 */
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
 * Takes no props: its texts are fixed, so it needs nothing from the settings beyond the flag that
 * selects it.
 */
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
