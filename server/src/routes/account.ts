/*
 * Registers the HTTP routes through which a signed-in user applies for courses, reports payments
 * and reads notifications. A request passes the sign-in hook first, then the handler works on the
 * store with the current user's id and turns the rows into views for the answer. The two creating
 * routes also spend a write from the student's rate, and they do their deciding checks, the insert
 * and the matching notification in one immediate transaction. An ApiError thrown on the way ends
 * the request with its status.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { operations } from '../../../contract/operations';

import { currentUser, requireUser } from '../auth';
import { ApiError, MESSAGES, ok } from '../http';
import { PAYMENT_MESSAGES, receiptName } from '../receipts';
import type { Store } from '../store';
import { requirePlainText } from '../text';
import { enrollmentView, notificationView, paymentView, urlResolver } from '../views';

/** The signed-in user's applications, payment reports and notifications. */
export function accountRoutes(server: FastifyInstance, store: Store) {
  // The rate hooks are built while the routes are being registered, so the server must already
  // carry its limits when this function is called.
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // This has to come before the rate hook in the arrays below: the rate hook lets a request
  // without a user through uncounted. Both run before the body is parsed, so a request that later
  // ends in 400, 404 or 409 has still used up a write.
  const onRequest = requireUser(store);

  app.post(
    '/enrollments',
    {
      schema: operations.createEnrollment,
      onRequest: [onRequest, app.limits.rate('enrollments')],
    },
    async (request, reply) => {
      const user = currentUser(request);
      requirePlainText(request.body);
      const { courseId, preferredTime, applicantAge, address } = request.body;
      // Accepts plain decimal ids only: " 12 " gives 12, while "012", "1e3" and "-4" give NaN.
      // Sixteen digits can still exceed the largest safe integer, so 9999999999999999 passes the
      // pattern but is stopped by the next check and answered 404 without a lookup.
      const id = /^[1-9]\d{0,15}$/.test(courseId.trim()) ? Number(courseId.trim()) : NaN;
      const course = Number.isSafeInteger(id) ? store.course(id) : undefined;
      if (!course) throw new ApiError(404, MESSAGES.courseNotFound);
      // A missing address and one of blanks only are both stored as null.
      const trimmedAddress = address?.trim() ? address.trim() : null;
      // Immediate: the check and the insert under one write lock, so a double tap makes one.
      const enrollment = store.db
        .transaction(() => {
          if (store.hasOpenEnrollment(user.id, course.id)) {
            throw new ApiError(409, MESSAGES.alreadyApplied);
          }
          const created = store.createEnrollment({
            user_id: user.id,
            course_id: course.id,
            preferred_time: preferredTime,
            applicant_age: applicantAge ?? null,
            address: trimmedAddress,
          });
          // Written in the same transaction as the enrollment, so neither is kept without the
          // other.
          store.addNotification(
            user.id,
            'Arizangiz qabul qilindi',
            `"${course.title_uz}" kursiga arizangiz qabul qilindi. Kursga biriktirilishingiz uchun to'lov chekini yuklang.`,
          );
          return created;
        })
        .immediate();
      return reply.status(201).send(ok(enrollmentView(enrollment, urlResolver(request))));
    },
  );

  app.get(
    '/my/enrollments',
    { schema: operations.listMyEnrollments, onRequest },
    async (request) => {
      const url = urlResolver(request);
      return ok(store.enrollments(currentUser(request).id).map((row) => enrollmentView(row, url)));
    },
  );

  app.post(
    '/payments',
    { schema: operations.reportPayment, onRequest: [onRequest, app.limits.rate('payments')] },
    async (request, reply) => {
      const user = currentUser(request);
      const { enrollmentId, amount, method, receiptUrl } = request.body;
      // Another user's enrollment answers exactly like one that does not exist.
      if (!store.enrollment(enrollmentId, user.id)) {
        throw new ApiError(404, MESSAGES.enrollmentNotFound);
      }
      const receipt = receiptName(receiptUrl);
      // A malformed link, an unknown file and another student's file all get the same 400, so the
      // answer doesn't reveal whose upload exists.
      const upload = receipt === null ? undefined : store.upload(receipt);
      if (!upload || upload.user_id !== user.id) {
        throw new ApiError(400, PAYMENT_MESSAGES.receiptNotOwn);
      }
      // Immediate: the status is read and changed under one write lock, also against the
      // admin command line confirming the same enrollment from another process.
      const payment = store.db
        .transaction(() => {
          // Read again here because the lookup above ran before the lock was taken, and the status
          // may have changed since.
          if (store.enrollment(enrollmentId, user.id)?.status === 'ACTIVE') {
            throw new ApiError(409, PAYMENT_MESSAGES.alreadyActive);
          }
          // Still stored: the sweep of uploads nothing names may have removed an old one.
          if (!store.upload(upload.stored_name)) {
            throw new ApiError(400, PAYMENT_MESSAGES.receiptNotOwn);
          }
          const created = store.createPayment({
            user_id: user.id,
            enrollment_id: enrollmentId,
            amount: amount ?? null,
            method,
            receipt_url: `/uploads/${upload.stored_name}`,
          });
          store.addNotification(
            user.id,
            "To'lov cheki yuborildi",
            "To'lov chekingiz qabul qilindi. Administrator tez orada tasdiqlaydi.",
          );
          return created;
        })
        .immediate();
      return reply.status(201).send(ok(paymentView(payment, urlResolver(request))));
    },
  );

  app.get('/notifications', { schema: operations.listNotifications, onRequest }, async (request) =>
    ok(store.notifications(currentUser(request).id).map(notificationView)),
  );

  app.patch(
    '/notifications/:id/read',
    { schema: operations.markNotificationRead, onRequest },
    async (request) => {
      // The user's id goes along with the notification's id, and a result without a row is
      // answered 404.
      const row = store.markNotificationRead(request.params.id, currentUser(request).id);
      if (!row) throw new ApiError(404, MESSAGES.notificationNotFound);
      return ok(notificationView(row));
    },
  );
}
