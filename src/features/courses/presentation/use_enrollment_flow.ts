import { useRef, useState } from 'react';

import { useAuthNotifier } from '@/app/providers/auth_provider';
import { locations } from '@/app/router/locations';
import { buildEnrollmentBody, type Course } from '@/core/network/api_types';
import { useOverlay } from '@/core/overlays/overlay_state';
import { showMessage } from '@/core/widgets/message_bar';
import { usePushOnce } from '@/core/widgets/use_push_once';
import { useEnrollmentMutation } from '../data/course_detail_queries';
import {
  SIGN_IN_FIRST_TEXT,
  applicationFieldsFromUser,
  enrollmentFailureText,
  initialPreferredTime,
  nameFieldError,
  paymentAmount,
  phoneFieldError,
  type ApplicationFields,
} from '../data/course_detail_rules';
import type { ApplicationErrors } from './application_sheet';

const emptyFields: ApplicationFields = {
  nameText: '',
  phoneText: '',
  ageText: '',
  addressText: '',
};

/**
 * The way from the enroll button to the payment page: the sign-in check, the application sheet's
 * fields and checks, the one request, and on success the dialog and the payment page.
 */
export function useEnrollmentFlow(courseId: string, course: Course) {
  const auth = useAuthNotifier();
  const sheet = useOverlay();
  const successDialog = useOverlay();
  const enrollment = useEnrollmentMutation();
  const pushOnce = usePushOnce();

  const [fields, setFields] = useState<ApplicationFields>(emptyFields);
  const [errors, setErrors] = useState<ApplicationErrors>({});
  const [preferredTime, setPreferredTime] = useState<string>(initialPreferredTime);
  // Which opening of the sheet an answer belongs to: an answer for a sheet the user closed
  // must not act on a sheet opened later.
  const sheetOpening = useRef(0);
  // Set at once: the pending flag changes only at the next render, and a second tap in the same
  // moment must not send a second application.
  const submitting = useRef(false);

  async function onEnrollPressed() {
    // A press right after start waits for the stored session instead of calling it absent.
    await auth.restored;
    const session = auth.state;
    if (!session.isSignedIn || session.user === null) {
      showMessage(SIGN_IN_FIRST_TEXT);
      // Two taps in one instant both get here: one login page, not two.
      pushOnce(locations.login());
      return;
    }
    setFields(applicationFieldsFromUser(session.user));
    showApplyDialog();
  }

  function showApplyDialog() {
    sheetOpening.current += 1;
    setErrors({});
    sheet.open();
  }

  function onSubmitPressed() {
    if (submitting.current || enrollment.isPending) return;
    const found: ApplicationErrors = {};
    const nameError = nameFieldError(fields.nameText);
    const phoneError = phoneFieldError(fields.phoneText);
    if (nameError) found.name = nameError;
    if (phoneError) found.phone = phoneError;
    setErrors(found);
    if (nameError || phoneError) return;
    submitEnrollment();
  }

  function submitEnrollment() {
    const opening = sheetOpening.current;
    const sheetStillOpen = () => sheet.isShown() && sheetOpening.current === opening;
    submitting.current = true;
    enrollment.mutate(
      buildEnrollmentBody({
        courseId,
        preferredTime,
        ageText: fields.ageText,
        addressText: fields.addressText,
      }),
      {
        onSuccess: (enrollmentId) => {
          if (!sheetStillOpen()) return;
          sheet.close();
          showSuccessDialog();
          pushOnce(locations.paymentUpload({ enrollmentId, amount: paymentAmount(course) }));
        },
        onError: (failure) => {
          if (sheetStillOpen()) showMessage(enrollmentFailureText(failure));
        },
        onSettled: () => {
          submitting.current = false;
        },
      },
    );
  }

  function showSuccessDialog() {
    successDialog.open();
  }

  return {
    sheet,
    successDialog,
    fields,
    setFields,
    errors,
    preferredTime,
    setPreferredTime,
    isSubmitting: enrollment.isPending,
    onEnrollPressed,
    onSubmitPressed,
  };
}
