/*
 * Drives one payment from application to confirmation across three surfaces: HTTP requests as the
 * student, the academy's command line, and the app's pages. Each step feeds the next: the course
 * id makes the enrollment, the enrollment id and the receipt URL make the payment report, and the
 * report's id is what gets confirmed. The result is checked first through the API, then on screen.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { admin } from './support/academy_cli';
import { expectAccessible } from './support/accessibility';
import { authorised, registerStudent, signInThroughPage } from './support/students';

// The academy's side: a student reports a payment, the command line confirms it, and the
// student sees the result.

const root = path.resolve(__dirname, '..');

test('a payment confirmed by the academy turns the enrollment active and tells the student', async ({
  page,
  request,
}) => {
  // A newly registered student has no open application, which would answer 409 below, and no older
  // notifications or courses to upset the later checks.
  const student = await registerStudent(request, { firstName: 'Malika', lastName: 'Yusupova' });
  const auth = authorised(student).headers;
  const courses = (await (await request.get('/api/v1/courses')).json()).data;
  const course = courses[0];

  const applied = await request.post('/api/v1/enrollments', {
    headers: auth,
    data: {
      courseId: String(course.id),
      preferredTime: 'Kechki (17:00 - 19:00)',
      applicantAge: 20,
      address: null,
    },
  });
  expect(applied.status()).toBe(201);
  const enrollmentId: string = (await applied.json()).data.id;

  // The type is judged by the file's bytes, so a real PNG is sent rather than made-up content.
  const uploaded = await request.post('/api/v1/upload', {
    headers: auth,
    multipart: {
      file: {
        name: 'chek.png',
        mimeType: 'image/png',
        buffer: readFileSync(path.join(root, 'server/public/covers/blogging.png')),
      },
    },
  });
  expect(uploaded.status()).toBe(201);
  const receiptUrl: string = (await uploaded.json()).data.url;

  const reported = await request.post('/api/v1/payments', {
    headers: auth,
    data: { enrollmentId, amount: course.price, method: 'Click', receiptUrl },
  });
  expect(reported.status()).toBe(201);

  const pending = JSON.parse(admin('payments', '--json')) as { id: string; enrollmentId: string }[];
  // The list can hold other students' reports, so the row is found by enrollment; exactly one must
  // match before it is confirmed.
  const mine = pending.filter((row) => row.enrollmentId === enrollmentId);
  expect(mine).toHaveLength(1);
  admin('confirm', mine[0].id);

  const enrollments = (
    await (await request.get('/api/v1/my/enrollments', { headers: auth })).json()
  ).data as { id: string; status: string }[];
  expect(enrollments.find((e) => e.id === enrollmentId)?.status).toBe('ACTIVE');
  const notifications = (
    await (await request.get('/api/v1/notifications', { headers: auth })).json()
  ).data as { title: string; body: string }[];
  // The list is newest first, so the confirmation is at index 0.
  expect(notifications[0].title).toBe("To'lov tasdiqlandi");
  expect(notifications[0].body).toContain(course.titleUz);

  // The student sees it in the app: the newest notification and the course's status.
  await signInThroughPage(page, student);
  // Opened only after the confirmation, so the page loads the state it left behind.
  await page.goto('/notifications');
  await expect(page.getByText("To'lov tasdiqlandi")).toBeVisible();
  await expectAccessible(page, 'the notifications page after a confirmation');
  await page.goto('/profile');
  await page.getByTestId('tile-my-courses').click();
  // The (1) counts the single application made above.
  await expect(page.getByTestId('my-courses-title')).toHaveText('Mening kurslarim (1)');
  await expect(page.getByTestId('enrollment-status-0')).toHaveText('ACTIVE');
  await expect(page.getByTestId('enrollment-title-0')).toHaveText(course.titleUz);
});
