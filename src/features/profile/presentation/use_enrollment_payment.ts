import { useRef, useState } from 'react';

import { apiClientProvider } from '@/app/providers/auth_provider';
import { useRead } from '@/app/providers/container';
import { locations } from '@/app/router/locations';
import { showMessage } from '@/core/widgets/message_bar';
import { usePushOnce } from '@/core/widgets/use_push_once';
import { fetchCourse } from '@/features/courses/data/course_detail_queries';
import { COURSE_LOAD_ERROR_TEXT, paymentAmount } from '@/features/courses/data/course_detail_rules';
import type { EnrollmentPayment } from '../data/profile_rules';
import { useMounted } from './use_avatar_picker';

/**
 * The way from a waiting enrollment in "my courses" to its payment page. An enrollment's course
 * need not carry its price: then the course is read first, and a failed read says so as the
 * course page does. One page per press, however fast the taps.
 */
export function useEnrollmentPayment(beforePush: () => void) {
  const api = useRead(apiClientProvider);
  const pushOnce = usePushOnce();
  const mounted = useMounted();
  // Set at once: a second tap before the next render reads nothing more.
  const reading = useRef(false);
  const [readingFor, setReadingFor] = useState<string | null>(null);

  function open(enrollmentId: string, amount: number | undefined) {
    beforePush();
    pushOnce(locations.paymentUpload({ enrollmentId, amount }));
  }

  function payFor(payment: EnrollmentPayment) {
    if (reading.current) return;
    if (payment.amount !== null || payment.courseId === null) {
      open(payment.enrollmentId, payment.amount ?? undefined);
      return;
    }
    reading.current = true;
    setReadingFor(payment.enrollmentId);
    fetchCourse(api, payment.courseId)
      .then(
        (course) => {
          if (mounted.current) open(payment.enrollmentId, paymentAmount(course));
        },
        () => {
          if (mounted.current) showMessage(COURSE_LOAD_ERROR_TEXT);
        },
      )
      .finally(() => {
        reading.current = false;
        if (mounted.current) setReadingFor(null);
      });
  }

  return { payFor, readingFor };
}
