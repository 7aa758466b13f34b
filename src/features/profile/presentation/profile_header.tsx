import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/app/theme/app_theme';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { wrapLongWords } from '@/app/theme/text_wrap';
import type { AppUser } from '@/core/storage/storage_service';
import { AppCard } from '@/core/widgets/app_card';
import { AppIcon } from '@/core/widgets/icons';
import { ROLE_BADGE_TEXT } from '../data/profile_rules';
import { ProfileAvatar } from './profile_avatar';

export interface ProfileHeaderProps {
  user: AppUser;
  isUploadingAvatar: boolean;
  /** The avatar and the pencil beside the name open the edit sheet. */
  onEdit: () => void;
}

/** The user's card: avatar, full name with its pencil, phone and the role badge. */
export function ProfileHeader({ user, isUploadingAvatar, onEdit }: ProfileHeaderProps) {
  return (
    <AppCard style={styles.header} testID="profile-header">
      <ProfileAvatar
        user={user}
        size={72}
        busy={isUploadingAvatar}
        onPress={onEdit}
        accessibilityLabel="Profil rasmini tahrirlash"
        testID="profile-avatar"
        // Only the edit sheet's badge turns into a spinner during an upload.
        badge={<AppIcon name="camera_alt" size={14} color={AppColors.accent} />}
      />
      <View style={styles.headerTexts}>
        <View style={styles.nameRow}>
          <Text style={styles.name} testID="profile-name">
            {user.fullName}
          </Text>
          <Pressable
            onPress={onEdit}
            accessibilityRole="button"
            accessibilityLabel="Ismni tahrirlash"
            hitSlop={8}
            testID="profile-name-edit"
          >
            <AppIcon name="edit" size={18} color={AppColors.accent} />
          </Pressable>
        </View>
        <Text style={styles.phone} testID="profile-phone">
          {user.phoneNumber}
        </Text>
      </View>
      <View style={styles.roleBadge}>
        <Text style={styles.roleText} testID="profile-role">
          {ROLE_BADGE_TEXT}
        </Text>
      </View>
    </AppCard>
  );
}

/** Room for a name word and the phone number ("+998 90 123 45 67") on one line each. */
const NAME_COLUMN_MIN_WIDTH = 150;

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.lg,
    marginTop: spacing.sm,
    marginBottom: spacing.xl,
    overflow: 'visible',
    // On a narrow phone the badge moves under the texts rather than squeezing the name and the
    // phone number into a column where they break mid-word.
    flexWrap: 'wrap',
    rowGap: spacing.sm,
  },
  headerTexts: { flex: 1, minWidth: NAME_COLUMN_MIN_WIDTH, marginLeft: spacing.lg },
  // The pencil moves under a name that fills the column, rather than cut a word of it.
  nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  name: {
    color: AppColors.text,
    fontSize: fontSize.title,
    fontWeight: '800',
    flexShrink: 1,
    ...wrapLongWords,
  },
  phone: {
    color: AppColors.mutedText,
    fontSize: fontSize.body,
    marginTop: spacing.xs,
    ...wrapLongWords,
  },
  roleBadge: {
    backgroundColor: withOpacity(AppColors.accent, 0.15),
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    marginLeft: spacing.sm,
  },
  roleText: { color: AppColors.accent, fontSize: fontSize.caption, fontWeight: '700' },
});
