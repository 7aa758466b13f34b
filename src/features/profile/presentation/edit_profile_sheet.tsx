/*
 * Draws the edit form and keeps the typed text in local state until it is saved. The fields are
 * seeded from openedWith, keystrokes change only that local copy, and the save button hands the
 * copy to the mutation, whose outcome closes the sheet or shows a message. The avatar takes
 * another path: its picture comes from the session's user, and its press handler and busy flag
 * come from the caller. Uploading a picture and saving the text therefore do not wait for each
 * other.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAuthState } from '@/app/providers/auth_provider';
import { AppColors } from '@/app/theme/app_theme';
import { fontSize, spacing } from '@/app/theme/tokens';
import type { OverlayState } from '@/core/overlays/overlay_state';
import type { AppUser } from '@/core/storage/storage_service';
import { CustomButton } from '@/core/widgets/custom_button';
import { FormField } from '@/core/widgets/form_field';
import { AppIcon } from '@/core/widgets/icons';
import { showMessage, useMessageBarAnchor } from '@/core/widgets/message_bar';
import { useSaveProfile } from '../data/profile_queries';
import {
  profileSheetFields,
  SAVE_DONE_TEXT,
  SAVE_FAILED_TEXT,
  type ProfileSheetFields,
} from '../data/profile_rules';
import { ProfileAvatar } from './profile_avatar';

export interface EditProfileSheetProps {
  /** The session's user when the sheet opened; the fields start from it. */
  openedWith: AppUser;
  /**
   * Asked again when a save finishes, because the user may have closed the sheet while the request
   * ran.
   */
  sheet: OverlayState;
  /**
   * Owned by the caller. While true, the avatar ignores presses and shows a spinner in place of
   * the camera; the fields and the save button stay usable.
   */
  isUploadingAvatar: boolean;
  onAvatarPress: () => void;
}

/**
 * The content of the edit-profile sheet. It is mounted at each opening, so its fields start
 * afresh from the user and nothing typed outlives a closed sheet.
 */
export function EditProfileSheet({
  openedWith,
  sheet,
  isUploadingAvatar,
  onAvatarPress,
}: EditProfileSheetProps) {
  // A failed save's message stands above "Saqlash", not over it.
  const saveAnchor = useMessageBarAnchor();
  // The initialiser runs at the first render only, so a later change of the session, such as a
  // finished avatar upload, does not overwrite text being typed.
  const [fields, setFields] = useState<ProfileSheetFields>(() => profileSheetFields(openedWith));
  const saveProfile = useSaveProfile();
  // The header of the sheet follows the session, so a finished upload shows its picture here too.
  const user = useAuthState().user ?? openedWith;

  // Gives a FormField its value and change handler for one key; keyof turns a misspelt key into a
  // type error.
  const field = (key: keyof ProfileSheetFields) => ({
    value: fields[key],
    // The updater works on the latest state, so changes to two fields before the next render do
    // not undo each other.
    onChangeText: (text: string) => setFields((current) => ({ ...current, [key]: text })),
  });

  // Sends the fields as they stood in the render that was tapped; typing on afterwards does not
  // alter a request already started.
  function submitProfile() {
    // No busy state: every tap sends its own request, as the button stays enabled.
    saveProfile.mutate(fields, {
      onSuccess: () => {
        // A save that succeeds after the sheet was closed ends silently: the session has its
        // update, and there is nothing left to close.
        if (!sheet.isShown()) return;
        sheet.close();
        showMessage(SAVE_DONE_TEXT, { variant: 'success' });
      },
      onError: () => {
        // The sheet stays open with the typed text, so another tap can retry. If it is already
        // closed, the failure is not shown.
        if (sheet.isShown()) showMessage(SAVE_FAILED_TEXT);
      },
    });
  }

  return (
    <View testID="edit-profile-sheet-content">
      <Text style={styles.title} accessibilityRole="header">
        Profilni tahrirlash
      </Text>
      <View style={styles.avatar}>
        <ProfileAvatar
          user={user}
          size={96}
          busy={isUploadingAvatar}
          onPress={() => {
            // Keeps a second picture from being started here while one is uploading; presses count
            // again once the caller lowers the flag.
            if (!isUploadingAvatar) onAvatarPress();
          }}
          accessibilityLabel="Profil rasmini tanlash"
          testID="edit-avatar"
          badge={
            isUploadingAvatar ? (
              <ActivityIndicator
                size={14}
                color={AppColors.accent}
                accessibilityLabel="Rasm yuklanmoqda"
                testID="edit-avatar-spinner"
              />
            ) : (
              <AppIcon name="photo_camera" size={14} color={AppColors.accent} />
            )
          }
        />
      </View>
      <Text style={styles.hint}>Rasm tanlash uchun bosing</Text>
      <FormField
        label="Ism va Familiyangiz"
        floatingLabel
        icon="person_outline"
        autoComplete="name"
        testID="edit-name"
        {...field('nameText')}
      />
      <FormField
        label="Yoshingiz"
        floatingLabel
        icon="cake_outlined"
        keyboardType="number-pad"
        testID="edit-age"
        {...field('ageText')}
      />
      <FormField
        label="Shahar / Tumaningiz"
        floatingLabel
        icon="location_city_outlined"
        testID="edit-city"
        {...field('cityText')}
      />
      <FormField
        label="To'liq manzilingiz"
        floatingLabel
        icon="home_outlined"
        autoComplete="street-address"
        testID="edit-address"
        {...field('addressText')}
      />
      <View style={styles.submit} ref={saveAnchor}>
        <CustomButton text="Saqlash" onPressed={submitProfile} testID="edit-save" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    color: AppColors.text,
    fontSize: fontSize.headline,
    fontWeight: '800',
    marginTop: spacing.sm,
    marginBottom: spacing.xl,
  },
  avatar: { alignItems: 'center' },
  hint: {
    color: AppColors.mutedText,
    fontSize: fontSize.small,
    textAlign: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.xl,
  },
  submit: { marginTop: spacing.sm },
});
