import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from '@/core/widgets/paper_appbar';

import { Button, Tooltip } from '@/core/widgets/paper_controls';

import { useAuthNotifier, useAuthState } from '@/app/providers/auth_provider';
import { useRead } from '@/app/providers/container';
import { linkLauncherProvider } from '@/app/providers/platform_providers';
import { locations } from '@/app/router/locations';
import { go, push } from '@/app/router/navigation';
import { AppColors, withOpacity } from '@/app/theme/app_theme';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { wrapLongWords } from '@/app/theme/text_wrap';
import { deployment } from '@/core/config/deployment';
import { failureTexts } from '@/core/network/api_error';
import { GalleryUnavailableError, imagePickerProvider } from '@/core/platform/image_picker';
import { AppSheet } from '@/core/overlays/app_sheet';
import { useOverlay } from '@/core/overlays/overlay_state';
import type { AppUser } from '@/core/storage/storage_service';
import { AppCard } from '@/core/widgets/app_card';
import { AppIcon, type AppIconName } from '@/core/widgets/icons';
import { showMessage } from '@/core/widgets/message_bar';
import { PageScaffold } from '@/core/widgets/page_scaffold';
import { useAvatarUpload, useMyEnrollments } from '../data/profile_queries';
import {
  AVATAR_FAILED_TEXT,
  AVATAR_MAX_WIDTH,
  AVATAR_PICKER_QUALITY,
  enrollmentCountText,
  ROLE_BADGE_TEXT,
} from '../data/profile_rules';
import { EditProfileSheet } from './edit_profile_sheet';
import { LogoutDialog } from './logout_dialog';
import { MyCoursesSheet } from './my_courses_sheet';
import { ProfileAvatar } from './profile_avatar';
import { SupportSheet } from './support_sheet';

interface TileProps {
  icon: AppIconName;
  title: string;
  subtitle: string;
  onTap: () => void;
  isDanger?: boolean;
  testID: string;
}

/** The my-courses sheet drags between half and nearly all of the screen; dragged to half, it closes. */
const MY_COURSES_SNAP_POINTS = ['50%', '88%', '95%'];
/** It opens at 88 % of the screen. */
const MY_COURSES_OPENING = 1;

/** One row of a tile group; a danger tile is red and has no arrow. */
function buildTile({ icon, title, subtitle, onTap, isDanger = false, testID }: TileProps) {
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

function buildProfileSection(tiles: ReactNode[], testID: string) {
  return (
    <AppCard style={styles.section} testID={testID}>
      {tiles}
    </AppCard>
  );
}

/** The fourth tab: the signed-in user's header and account tiles, or an invitation to sign in. */
export function ProfileScreen() {
  const auth = useAuthState();
  const notifier = useAuthNotifier();
  const picker = useRead(imagePickerProvider);
  const launcher = useRead(linkLauncherProvider);
  const enrollmentsQuery = useMyEnrollments();
  const avatarUpload = useAvatarUpload();

  const editSheet = useOverlay();
  const myCoursesSheet = useOverlay();
  const supportSheet = useOverlay();
  const logoutDialog = useOverlay();

  // The user the edit sheet opened with; its fields start from it.
  const [editingUser, setEditingUser] = useState<AppUser | null>(null);
  // Set at once, so a second tap before the next render starts nothing either.
  const uploading = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isLoadingEnrollments = enrollmentsQuery.isPending;
  const enrollments = enrollmentsQuery.data ?? [];
  const isUploadingAvatar = avatarUpload.isPending;

  function showEditProfileModal() {
    const user = notifier.state.user;
    if (user === null) return;
    setEditingUser(user);
    editSheet.open();
  }

  function pickAndUploadAvatar() {
    if (uploading.current) return;
    // The picker is asked before anything is awaited: a browser opens its file chooser only
    // within the tap.
    void picker.pickImage({ quality: AVATAR_PICKER_QUALITY, maxWidth: AVATAR_MAX_WIDTH }).then(
      (picked) => {
        if (picked === null || uploading.current) return;
        uploading.current = true;
        avatarUpload.mutate(picked, {
          onError: () => showMessage(AVATAR_FAILED_TEXT),
          onSettled: () => {
            uploading.current = false;
          },
        });
      },
      // Only a cancel is silent; code that could not be loaded is a network failure.
      (error: unknown) => {
        if (!mounted.current) return;
        showMessage(
          error instanceof GalleryUnavailableError ? failureTexts.network : AVATAR_FAILED_TEXT,
        );
      },
    );
  }

  function makeCall() {
    return launcher.makeCall(deployment.supportPhone);
  }

  async function logout() {
    try {
      await notifier.logout();
    } catch {
      // The session stays as it was; the dialog stays open for another try.
      return;
    }
    if (logoutDialog.isShown()) logoutDialog.close();
    if (mounted.current) go(locations.onboarding());
  }

  if (!auth.isSignedIn || auth.user === null) {
    return (
      <PageScaffold title="Mening profilim" testID="profile-screen">
        <View style={styles.signedOut} testID="profile-signed-out">
          <AppIcon name="person_off_outlined" size={72} color={AppColors.accent} />
          <Text style={styles.signedOutText}>Profilni ko&apos;rish uchun tizimga kiring</Text>
          <Button
            mode="contained"
            onPress={() => push(locations.login())}
            buttonColor={AppColors.accent}
            textColor={AppColors.background}
            style={styles.signInButton}
            labelStyle={styles.signInLabel}
            accessibilityLabel="Kirish / Ro'yxatdan o'tish"
            testID="profile-sign-in"
          >
            Kirish / Ro&apos;yxatdan o&apos;tish
          </Button>
        </View>
      </PageScaffold>
    );
  }

  const user = auth.user;
  return (
    <PageScaffold
      title="Mening profilim"
      testID="profile-screen"
      actions={
        <Tooltip title="Profilni tahrirlash">
          <Appbar.Action
            icon={({ size }) => (
              <AppIcon name="edit_outlined" size={size} color={AppColors.accent} />
            )}
            onPress={showEditProfileModal}
            accessibilityLabel="Profilni tahrirlash"
            testID="profile-edit-action"
          />
        </Tooltip>
      }
    >
      <AppCard style={styles.header} testID="profile-header">
        <ProfileAvatar
          user={user}
          size={72}
          busy={isUploadingAvatar}
          onPress={showEditProfileModal}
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
              onPress={showEditProfileModal}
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

      {buildProfileSection(
        [
          buildTile({
            icon: 'person_outline',
            title: "Profil ma'lumotlarini tahrirlash",
            subtitle: 'Ism, telefon va profil rasmini almashtirish',
            onTap: showEditProfileModal,
            testID: 'tile-edit',
          }),
          buildTile({
            icon: 'school_outlined',
            title: 'Mening kurslarim',
            subtitle: enrollmentCountText(isLoadingEnrollments, enrollments.length),
            onTap: myCoursesSheet.open,
            testID: 'tile-my-courses',
          }),
          buildTile({
            icon: 'notifications_none_outlined',
            title: 'Bildirishnomalar',
            subtitle: "Yangi xabarlaringizni ko'ring",
            onTap: () => push(locations.notifications()),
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
            onTap: supportSheet.open,
            testID: 'tile-support',
          }),
          buildTile({
            icon: 'logout',
            title: 'Tizimdan chiqish',
            subtitle: '',
            onTap: logoutDialog.open,
            isDanger: true,
            testID: 'tile-logout',
          }),
        ],
        'profile-section-2',
      )}

      <AppSheet
        visible={editSheet.visible && editingUser !== null}
        onDismiss={editSheet.close}
        label="Profilni tahrirlash"
        keyboardAware
        backgroundColor={AppColors.background}
        testID="edit-profile-sheet"
      >
        {editingUser !== null ? (
          <EditProfileSheet
            openedWith={editingUser}
            sheet={editSheet}
            isUploadingAvatar={isUploadingAvatar}
            onAvatarPress={pickAndUploadAvatar}
          />
        ) : null}
      </AppSheet>
      <AppSheet
        visible={myCoursesSheet.visible}
        onDismiss={myCoursesSheet.close}
        label="Mening kurslarim"
        snapPoints={MY_COURSES_SNAP_POINTS}
        initialSnapIndex={MY_COURSES_OPENING}
        closeAtLowest
        backgroundColor={AppColors.background}
        testID="my-courses-sheet"
      >
        <MyCoursesSheet enrollments={enrollments} onClose={myCoursesSheet.close} />
      </AppSheet>
      <AppSheet
        visible={supportSheet.visible}
        onDismiss={supportSheet.close}
        label="Qo'llab-quvvatlash va Aloqa"
        testID="support-sheet"
      >
        <SupportSheet phone={deployment.supportPhone} onCall={makeCall} />
      </AppSheet>
      <LogoutDialog
        visible={logoutDialog.visible}
        onDismiss={logoutDialog.close}
        onLogout={logout}
      />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  signedOut: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  signedOutText: {
    color: AppColors.text,
    fontSize: fontSize.title,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: spacing.xl,
    marginBottom: spacing.xxl,
  },
  signInButton: { borderRadius: radius.button },
  signInLabel: { fontSize: fontSize.label, fontWeight: '700', paddingVertical: spacing.xs },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.lg,
    marginTop: spacing.sm,
    marginBottom: spacing.xl,
    overflow: 'visible',
  },
  headerTexts: { flex: 1, marginLeft: spacing.lg },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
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
