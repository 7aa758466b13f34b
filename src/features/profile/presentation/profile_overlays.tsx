/*
 * Draws a profile page's three sheets and its logout dialog as siblings in one fragment and holds
 * no state itself. An overlay takes its visibility and its close function from the OverlayState
 * passed in, while the data and the actions arrive as props and go straight down to the content.
 * The edit sheet needs one thing more than an open state: a non-null user to fill its fields from.
 */
import { AppColors } from '@/app/theme/app_theme';
import { deployment } from '@/core/config/deployment';
import { AppSheet } from '@/core/overlays/app_sheet';
import type { OverlayState } from '@/core/overlays/overlay_state';
import type { JsonObject } from '@/core/network/api_types';
import type { AppUser } from '@/core/storage/storage_service';
import type { EnrollmentPayment } from '../data/profile_rules';
import { EditProfileSheet } from './edit_profile_sheet';
import { LogoutDialog } from './logout_dialog';
import { MyCoursesSheet } from './my_courses_sheet';
import { SupportSheet } from './support_sheet';

/** The my-courses sheet drags between half and nearly all of the screen; dragged to half, it closes. */
const MY_COURSES_SNAP_POINTS = ['50%', '88%', '95%'];
/** It opens at 88 % of the screen. */
const MY_COURSES_OPENING = 1;
/**
 * The caller owns the four overlay states, the data and what the actions do; nothing here is
 * optional, so a new overlay needs its state and its actions supplied together.
 */
export interface ProfileOverlaysProps {
  editSheet: OverlayState;
  myCoursesSheet: OverlayState;
  supportSheet: OverlayState;
  logoutDialog: OverlayState;
  /** The user the edit sheet opened with; its fields start from it. */
  editingUser: AppUser | null;
  /**
   * Goes to the edit sheet alone; the other overlays do not change during an upload.
   */
  isUploadingAvatar: boolean;
  onAvatarPress: () => void;
  enrollments: readonly JsonObject[];
  onPay: (payment: EnrollmentPayment) => void;
  /**
   * Reaches the my-courses sheet under the name `readingFor`; null when there is no such payment.
   */
  payingFor: string | null;
  onCallSupport: () => void;
  onLogout: () => void;
}

/** The profile's sheets and its logout dialog, each shown while its overlay state is open. */
export function ProfileOverlays({
  editSheet,
  myCoursesSheet,
  supportSheet,
  logoutDialog,
  editingUser,
  isUploadingAvatar,
  onAvatarPress,
  enrollments,
  onPay,
  payingFor,
  onCallSupport,
  onLogout,
}: ProfileOverlaysProps) {
  // The null check on the user appears twice for two reasons: in `visible` it keeps an empty sheet
  // from opening, and around the child it narrows the type, since a condition in one prop narrows
  // nothing elsewhere.
  return (
    <>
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
            onAvatarPress={onAvatarPress}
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
        <MyCoursesSheet
          enrollments={enrollments}
          onClose={myCoursesSheet.close}
          onPay={onPay}
          readingFor={payingFor}
        />
      </AppSheet>
      <AppSheet
        visible={supportSheet.visible}
        onDismiss={supportSheet.close}
        label="Qo'llab-quvvatlash va Aloqa"
        testID="support-sheet"
      >
        <SupportSheet phone={deployment.supportPhone} onCall={onCallSupport} />
      </AppSheet>
      <LogoutDialog
        visible={logoutDialog.visible}
        onDismiss={logoutDialog.close}
        onLogout={onLogout}
      />
    </>
  );
}
