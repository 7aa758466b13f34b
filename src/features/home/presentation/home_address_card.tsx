/*
 * Draws the home page's address card from the content it is given: title, building picture,
 * landmark, city and a map picture that can be pressed, with room for the caller's own elements
 * below a divider. It holds no state and fetches no settings, so new settings show when the parent
 * renders it with new content. A press on the map passes the content's map address to the
 * `openUrl` callback, which leaves the opening to the caller. The label on the map and the
 * accessibility labels are fixed texts and do not come from the settings.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app_theme';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { wrapLongWords } from '@/app/theme/text_wrap';
import { AppCard } from '@/core/widgets/app_card';
import { AppIcon } from '@/core/widgets/icons';
import { NetworkImage } from '@/core/widgets/network_image';
import type { HomeContent } from '../data/home_rules';

export interface AddressCardProps {
  /**
   * Texts are drawn as they stand, with no check for empty ones: the settings merge accepts an
   * empty text as a real value and does not fall back to the default.
   */
  content: HomeContent;
  /**
   * Called on a press of the map with `mapLocationUrl` unchanged. Nothing is returned or awaited,
   * so a link that fails to open is for the caller to handle.
   */
  openUrl: (link: string) => void;
  /** Drawn under the divider at the card's end: the contacts. */
  children?: ReactNode;
}

/** The academy's address: title, building picture, landmark and city, and the map link. */
export function AddressCard({ content, openUrl, children }: AddressCardProps) {
  // The order inside the map matters: its picture fills the box out of the layout flow, and the
  // pill comes after it so that it is painted on top. The divider is drawn even when there are no
  // children.
  return (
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
      {children}
    </AppCard>
  );
}

/**
 * The fixed heights, 170 for the building and 130 for the map, keep the texts below from depending
 * on the size of the pictures. The map needs its height because an absolutely placed picture gives
 * its box none, and `overflow` clips that picture to the rounded corners. `flex: 1` gives the
 * title the width left beside the icon, so a long one wraps there.
 */
const styles = StyleSheet.create({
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
});
