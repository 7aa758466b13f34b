import { useLayoutEffect, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AppTheme } from '@/app/theme/app_theme';
import { yieldFirstFrameBar } from '@/core/platform/first_frame_takeover';
import { AppIcon, type AppIconName } from '@/core/widgets/icons';
import { spacePresses } from '@/core/widgets/key_press';
import { locations, type Location } from './locations';
import { go } from './navigation';

/**
 * `location` is both the tap's target and the item's React key, so it must be unique within the
 * list.
 */
interface BarItem {
  label: string;
  icon: AppIconName;
  selectedIcon: AppIconName;
  location: Location;
}

/**
 * The position is the tab's number: `calculateSelectedIndex` returns 0 to 3 in this order, and the
 * `tab-0` to `tab-3` test ids follow it too.
 */
export const bottomBarItems: readonly BarItem[] = [
  { label: 'Bosh sahifa', icon: 'home_outlined', selectedIcon: 'home', location: locations.home() },
  {
    label: 'Kurslar',
    icon: 'menu_book_outlined',
    selectedIcon: 'menu_book',
    location: locations.courses(),
  },
  {
    label: 'Yangiliklar',
    icon: 'newspaper_outlined',
    selectedIcon: 'newspaper',
    location: locations.news(),
  },
  {
    label: 'Profil',
    icon: 'person_outline',
    selectedIcon: 'person',
    location: locations.profile(),
  },
];

/** Index of the highlighted item for a location (path and query); 0 when none matches. */
function calculateSelectedIndex(location: string): number {
  // Prefix tests let queries and deeper paths count for their tab: "/courses?q=web" gives 1 and
  // "/profile/edit" gives 3. A new location beginning with one of these texts would highlight that
  // tab as well.
  if (location.startsWith('/home')) return 0;
  if (location.startsWith('/courses')) return 1;
  if (location.startsWith('/news')) return 2;
  if (location.startsWith('/profile')) return 3;
  return 0;
}

/** A shadow for an elevation, cast above the bar that sits at the screen's bottom edge. */
export function webElevation(elevation: number): string {
  return `0 -${Math.round(elevation / 2)}px ${elevation * 2}px rgba(0, 0, 0, 0.45)`;
}

/** Always goes, also to the tab that is already selected. */
function onItemTapped(index: number): void {
  // An index outside the list leads home instead of throwing.
  go(bottomBarItems[index]?.location ?? locations.home());
}

/**
 * The four tab pages' frame: the current tab's page above the bottom navigation bar. The
 * selection follows the shell's own page, so a page pushed above the shell does not move it.
 */
export function ScaffoldWithBottomNavBar({
  child,
  location,
}: {
  child: ReactNode;
  location: string;
}) {
  // Drawn where a landing page's drawn-ahead frame has its bar: this one takes its place.
  useLayoutEffect(yieldFirstFrameBar, []);
  const selected = ScaffoldWithBottomNavBar._calculateSelectedIndex(location);
  const insets = useSafeAreaInsets();
  const bar = AppTheme.darkTheme.bottomBar;
  return (
    <View style={styles.scaffold}>
      <View style={styles.body}>{child}</View>
      <View
        style={[
          styles.bar,
          {
            backgroundColor: bar.backgroundColor,
            borderTopColor: bar.borderTopColor,
            paddingBottom: Math.max(insets.bottom, 6),
            elevation: bar.elevation,
          },
          // The web has no elevation: the same lift as a shadow cast upwards.
          Platform.OS === 'web' ? { boxShadow: webElevation(bar.elevation) } : null,
        ]}
        role="tablist"
        testID="bottom-nav-bar"
      >
        {bottomBarItems.map((item, index) => {
          const isSelected = index === selected;
          const color = isSelected ? bar.selectedColor : bar.unselectedColor;
          return (
            <Pressable
              key={item.location}
              style={styles.item}
              role="tab"
              aria-selected={isSelected}
              aria-label={item.label}
              onPress={() => ScaffoldWithBottomNavBar._onItemTapped(index)}
              {...spacePresses(() => ScaffoldWithBottomNavBar._onItemTapped(index))}
              testID={`tab-${index}`}
            >
              <AppIcon name={isSelected ? item.selectedIcon : item.icon} size={24} color={color} />
              <Text style={[styles.label, { color }]} numberOfLines={1}>
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}
ScaffoldWithBottomNavBar._calculateSelectedIndex = calculateSelectedIndex;
ScaffoldWithBottomNavBar._onItemTapped = onItemTapped;

/**
 * The body's `flex: 1` takes the height the bar leaves over; the bar itself is as tall as its
 * content and padding.
 */
const styles = StyleSheet.create({
  scaffold: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    borderTopWidth: 1,
    paddingTop: 8,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 2 },
  label: { fontSize: 12, marginTop: 2, fontWeight: '600' },
});
