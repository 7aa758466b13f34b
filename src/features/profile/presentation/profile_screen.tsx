/*
 * Shows the account page to a signed-in user and a sign-in invitation to anyone else. The screen
 * component owns the page's state: the enrollments query, the avatar upload, the payment step and
 * the open state of four overlays. It hands the openers to the tiles and the same overlay objects
 * to the component that draws them, so a press in one child opens a sheet in the other. Profile
 * edits and logout go through the auth notifier, while the choice of what to draw follows the auth
 * state.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { prefetchSheetView } from '@/core/overlays/app_sheet';
import { prefetchWhenIdle } from '@/core/platform/prefetch_when_idle';
import { Appbar } from '@/core/widgets/paper_appbar';

import { Button, Tooltip } from '@/core/widgets/paper_controls';

import { useAuthNotifier, useAuthState } from '@/app/providers/auth_provider';
import { useRead } from '@/app/providers/container';
import { linkLauncherProvider } from '@/app/providers/platform_providers';
import { locations } from '@/app/router/locations';
import { go, push } from '@/app/router/navigation';
import { AppColors } from '@/app/theme/app_theme';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { deployment } from '@/core/config/deployment';
import { useOverlay } from '@/core/overlays/overlay_state';
import type { AppUser } from '@/core/storage/storage_service';
import { AppIcon } from '@/core/widgets/icons';
import { PageScaffold } from '@/core/widgets/page_scaffold';
import { useMyEnrollments } from '../data/profile_queries';
import { enrollmentCountText } from '../data/profile_rules';
import { ProfileHeader } from './profile_header';
import { ProfileOverlays } from './profile_overlays';
import { ProfileTiles } from './profile_tiles';
import { useAvatarPicker, useMounted } from './use_avatar_picker';
import { useEnrollmentPayment } from './use_enrollment_payment';

/** The fourth tab: the signed-in user's header and account tiles, or an invitation to sign in. */
export function ProfileScreen() {
  const auth = useAuthState();
  const notifier = useAuthNotifier();
  const launcher = useRead(linkLauncherProvider);
  const enrollmentsQuery = useMyEnrollments();
  // Held here rather than in a child, so the header and the edit sheet's overlays get the same
  // `isUploading` from one upload.
  const avatar = useAvatarPicker();
  // A ref, not a state value: `logout` reads `current` after its await and so sees the present
  // answer, not the one from the render that created it.
  const mounted = useMounted();

  // Each call holds the open state of one overlay. They live above both children because the tiles
  // open them and `ProfileOverlays` draws them.
  const editSheet = useOverlay();
  const myCoursesSheet = useOverlay();
  const supportSheet = useOverlay();
  const logoutDialog = useOverlay();
  // The sheets' code comes once the page is idle, so the first sheet opens without a wait.
  useEffect(() => prefetchWhenIdle([prefetchSheetView]), []);
  // The sheet closes as the payment page opens: sheets are drawn above every page.
  const payment = useEnrollmentPayment(myCoursesSheet.close);

  // The user the edit sheet opened with; its fields start from it.
  const [editingUser, setEditingUser] = useState<AppUser | null>(null);

  // With no data yet the list is empty, so its length is 0 both while loading and for a user with
  // no enrollments. The tile's text is therefore built from `isPending` as well as the length.
  const enrollments = enrollmentsQuery.data ?? [];

  // The user is read from the notifier at the press, not taken from the last render. It is stored
  // before the sheet opens, so the fields have their starting values, and with no user nothing
  // opens. The app bar action, the header and the edit tile all come through here.
  function showEditProfileModal() {
    const user = notifier.state.user;
    if (user === null) return;
    setEditingUser(user);
    editSheet.open();
  }

  // Dials the same `deployment.supportPhone` that the support tile shows as its subtitle, so the
  // number shown there and the number called stay equal.
  function makeCall() {
    return launcher.makeCall(deployment.supportPhone);
  }

  // The await comes first, so the dialog and the page change only after the notifier has finished.
  // A rejection ends in the catch, and the dialog's caller does not receive it.
  async function logout() {
    try {
      await notifier.logout();
    } catch {
      // The session stays as it was; the dialog stays open for another try.
      return;
    }
    // The dialog may have been dismissed while the logout ran, so it is closed only if it is still
    // shown.
    if (logoutDialog.isShown()) logoutDialog.close();
    // `mounted` belongs to this component, so it stays true when the signed-out view replaces the
    // tiles and turns false only when the whole screen goes. In that case the user is already
    // elsewhere and is not moved.
    if (mounted.current) go(locations.onboarding());
  }

  // This return must stay below every hook: React needs the same hooks in the same order on each
  // render, and signing in or out would change their number. The null check also lets the code
  // below pass `auth.user` as a real user.
  if (!auth.isSignedIn || auth.user === null) return <SignedOutProfile />;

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
      <ProfileHeader
        user={auth.user}
        isUploadingAvatar={avatar.isUploading}
        onEdit={showEditProfileModal}
      />
      <ProfileTiles
        enrollmentsText={enrollmentCountText(enrollmentsQuery.isPending, enrollments.length)}
        onEdit={showEditProfileModal}
        onMyCourses={myCoursesSheet.open}
        onSupport={supportSheet.open}
        onLogout={logoutDialog.open}
      />
      <ProfileOverlays
        editSheet={editSheet}
        myCoursesSheet={myCoursesSheet}
        supportSheet={supportSheet}
        logoutDialog={logoutDialog}
        editingUser={editingUser}
        isUploadingAvatar={avatar.isUploading}
        onAvatarPress={avatar.pickAndUpload}
        enrollments={enrollments}
        onPay={payment.payFor}
        payingFor={payment.readingFor}
        onCallSupport={makeCall}
        onLogout={logout}
      />
    </PageScaffold>
  );
}

/** The invitation to sign in, in place of the profile. */
function SignedOutProfile() {
  // Both states use the same title and `profile-screen` id, so that id alone does not tell them
  // apart; `profile-signed-out` does.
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
});
