/*
 * Draws the account rows in two cards, one for profile, courses and notifications, the other for
 * support and logout. The exported component describes each row as plain data, a builder function
 * turns it into a pressable row, and a second one wraps a list of rows in a card. Presses go up to
 * the parent through callbacks, except for notifications, which navigates from here. Nothing is
 * stored here: the course count arrives as finished text.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { locations } from '@/app/router/locations';
import { AppColors, withOpacity } from '@/app/theme/app_theme';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { deployment } from '@/core/config/deployment';
import { AppCard } from '@/core/widgets/app_card';
import { AppIcon, type AppIconName } from '@/core/widgets/icons';
import { usePushOnce } from '@/core/widgets/use_push_once';

interface TileProps {
  icon: AppIconName;
  title: string;
  /**
   * An empty string leaves the second line out altogether, so no blank text takes up height.
   */
  subtitle: string;
  onTap: () => void;
  /**
   * Left out, it counts as false. True turns the icon, its background and the title red and drops
   * the arrow.
   */
  isDanger?: boolean;
  /**
   * Also the row's React key, so it must be unique within its section. The inner ids are built
   * from it: `tile-edit` gives `tile-edit-subtitle` and `tile-edit-arrow`.
   */
  testID: string;
}

/** One row of a tile group; a danger tile is red and has no arrow. */
function buildTile({ icon, title, subtitle, onTap, isDanger = false, testID }: TileProps) {
  // One colour serves the icon and, at 0.12 opacity, the circle behind it. The title does not use
  // it: an ordinary title keeps the text colour from the styles.
  const color = isDanger ? AppColors.danger : AppColors.accent;
  return (
    <Pressable
      key={testID}
      onPress={onTap}
      style={styles.tile}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={[styles.tileIcon, { backgroundColor: withOpacity(color, 0.12) }]} aria-hidden>
        <AppIcon name={icon} size={22} color={color} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={[styles.tileTitle, isDanger && { color: AppColors.danger }]}>{title}</Text>
        {subtitle !== '' ? (
          <Text style={styles.tileSubtitle} testID={`${testID}-subtitle`}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {isDanger ? null : (
        <View aria-hidden>
          <AppIcon
            name="arrow_forward_ios_rounded"
            size={16}
            color={AppColors.mutedText}
            testID={`${testID}-arrow`}
          />
        </View>
      )}
    </Pressable>
  );
}

/**
 * Called as a plain function, not rendered as a component. The rows arrive as an array, which is
 * why each one needs a key.
 */
function buildProfileSection(tiles: ReactNode[], testID: string) {
  return (
    <AppCard style={styles.section} testID={testID}>
      {tiles}
    </AppCard>
  );
}
export interface ProfileTilesProps {
  /** The my-courses tile's subtitle: the count, or the loading text. */
  enrollmentsText: string;
  onEdit: () => void;
  onMyCourses: () => void;
  onSupport: () => void;
  onLogout: () => void;
}

/** The two groups of account tiles under the header. */
export function ProfileTiles({
  enrollmentsText,
  onEdit,
  onMyCourses,
  onSupport,
  onLogout,
}: ProfileTilesProps) {
  const pushOnce = usePushOnce();
  return (
    <>
      {buildProfileSection(
        [
          buildTile({
            icon: 'person_outline',
            title: "Profil ma'lumotlarini tahrirlash",
            subtitle: 'Ism, telefon va profil rasmini almashtirish',
            onTap: onEdit,
            testID: 'tile-edit',
          }),
          buildTile({
            icon: 'school_outlined',
            title: 'Mening kurslarim',
            subtitle: enrollmentsText,
            onTap: onMyCourses,
            testID: 'tile-my-courses',
          }),
          buildTile({
            icon: 'notifications_none_outlined',
            title: 'Bildirishnomalar',
            subtitle: "Yangi xabarlaringizni ko'ring",
            // The location is built at the press, not during the render.
            onTap: () => pushOnce(locations.notifications()),
            testID: 'tile-notifications',
          }),
        ],
        'profile-section-1',
      )}
      {buildProfileSection(
        [
          buildTile({
            icon: 'help_outline',
            title: "Qo'llab-quvvatlash va Aloqa",
            subtitle: deployment.supportPhone,
            onTap: onSupport,
            testID: 'tile-support',
          }),
          buildTile({
            icon: 'logout',
            title: 'Tizimdan chiqish',
            subtitle: '',
            onTap: onLogout,
            isDanger: true,
            testID: 'tile-logout',
          }),
        ],
        'profile-section-2',
      )}
    </>
  );
}

/**
 * `minHeight` is a lower bound, so a row grows when its text wraps. `flex: 1` on the texts takes
 * the free width and pushes the arrow to the far edge.
 */
const styles = StyleSheet.create({
  section: { marginBottom: spacing.lg, paddingVertical: spacing.xs },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: 64,
  },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { flex: 1, marginLeft: spacing.md, marginRight: spacing.sm },
  tileTitle: { color: AppColors.text, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  tileSubtitle: { color: AppColors.mutedText, fontSize: fontSize.small, marginTop: spacing.xxs },
});
