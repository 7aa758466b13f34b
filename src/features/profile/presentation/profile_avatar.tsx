import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app_theme';
import type { AppUser } from '@/core/storage/storage_service';
import { NetworkImage } from '@/core/widgets/network_image';
import { avatarView } from '../data/profile_rules';

export interface ProfileAvatarProps {
  user: Pick<AppUser, 'firstName' | 'avatarUrl'>;
  size: number;
  /** Drawn at the bottom-right corner. */
  badge: ReactNode;
  onPress: () => void;
  accessibilityLabel: string;
  /** Tells assistive technology that taps are ignored for now. */
  busy?: boolean;
  testID: string;
}

/**
 * The accent circle with the user's picture, or the initial when there is none; a picture that
 * cannot be loaded leaves the bare circle.
 */
export function ProfileAvatar({
  user,
  size,
  badge,
  onPress,
  accessibilityLabel,
  busy = false,
  testID,
}: ProfileAvatarProps) {
  const view = avatarView(user);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  // The button lies over the picture and holds no text of its own, so its name is its label
  // alone; the letter and the badge are only what it looks like.
  return (
    <View style={{ width: size, height: size }} testID={`${testID}-box`}>
      <View style={[styles.circle, circle]} aria-hidden>
        {view.pictureUrl !== null ? (
          <NetworkImage
            uri={view.pictureUrl}
            style={circle}
            fallback={<View />}
            fallbackBackground={AppColors.accent}
            testID={`${testID}-picture`}
          />
        ) : (
          <Text style={[styles.initial, { fontSize: size * 0.42 }]} testID={`${testID}-initial`}>
            {view.initial}
          </Text>
        )}
      </View>
      <View style={styles.badge} aria-hidden>
        {badge}
      </View>
      <Pressable
        onPress={onPress}
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ busy }}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initial: { color: AppColors.background, fontWeight: '800' },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: AppColors.surface,
    borderWidth: 2,
    borderColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
