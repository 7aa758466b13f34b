/*
 * Takes a student from a course to a payment report, once through to the end and once with the
 * receipt upload refused. Both tests register the student and pick the course through the API, act
 * in the page, then read the enrollments back with the student's token. The amount from
 * discountedCourse is followed all the way: the payment header shows it, and the stored payment
 * must equal it. The steps of the first test build on one another, so their order matters.
 */
import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { applyThroughApi } from './support/students';

/**
 * registerStudent sets this password and signIn types it, so both must use the same value.
 */
const PASSWORD = 'parol123';
// A seed picture stands in for the receipt screenshot.
const RECEIPT_PNG = readFileSync(
  path.join(__dirname, '..', 'server', 'public', 'covers', 'smm.png'),
);

/** A phone number no other journey of this run has registered. */
function freshPhone(): string {
  // The upper bound is exclusive, so the number has at most seven digits, and the padding keeps
  // the length fixed: 42 becomes +998970000042.
  return `+99897${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
}

/**
 * The phone serves to sign in through the page, the token to ask the API as the same student.
 */
interface Student {
  phone: string;
  token: string;
}

/** A student of this journey's own, registered through the API. */
async function registerStudent(request: APIRequestContext): Promise<Student> {
  const phone = freshPhone();
  // The first test expects this name, age and address in the application sheet, so a change here
  // needs the same change there.
  const answer = await request.post('/api/v1/auth/register', {
    data: {
      firstName: 'Dilnoza',
      lastName: 'Rahimova',
      phoneNumber: phone,
      password: PASSWORD,
      age: 21,
      address: "Buxoro, Mustaqillik ko'chasi 12",
    },
  });
  // Without this check a refused registration would show up later, as a missing token or a failed
  // sign-in.
  expect(answer.ok()).toBe(true);
  return { phone, token: (await answer.json()).data.token };
}

/**
 * Only fills and sends the form: the login page must be open already, and the caller waits for the
 * page that follows.
 */
async function signIn(page: Page, phone: string) {
  await page.getByTestId('field-phone').fill(phone);
  await page.getByTestId('field-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
}

/** The opacity an element is drawn with, its ancestors' included. */
function shownOpacity(element: Element): number {
  // Opacity is not inherited in CSS: an option inside a menu faded to 0.5 still reports 1 for
  // itself. Multiplying up the tree gives 0.5 × 1 = 0.5, what the eye sees. The function is handed
  // to evaluate and runs in the browser, so it can use nothing from this module.
  let opacity = 1;
  for (let node: Element | null = element; node; node = node.parentElement) {
    opacity *= Number(getComputedStyle(node).opacity);
  }
  return opacity;
}

/** A seeded course with a discount, so the amount handed on is the discount price. */
async function discountedCourse(request: APIRequestContext) {
  const courses: { id: number; titleUz: string; price: number; discountPrice: number | null }[] = (
    await (await request.get('/api/v1/courses')).json()
  ).data;
  // The typeof test passes over courses whose discount is null. If no course has a discount the
  // first one serves, and its amount is the full price: price 500 with discount 400 gives 400,
  // with null 500. An empty course list makes the next line throw.
  const course = courses.find((c) => typeof c.discountPrice === 'number') ?? courses[0];
  return { ...course, amount: course.discountPrice ?? course.price };
}

test('a visitor applies for a course, signs in on the way, and reports the payment', async ({
  page,
  request,
}) => {
  const student = await registerStudent(request);
  const course = await discountedCourse(request);

  await page.goto(`/course-detail/${course.id}`);
  await expect(page.getByTestId('course-headline')).toHaveText(course.titleUz);
  await expect(page.getByTestId('course-price')).toHaveText(`${course.amount} so'm`);
  await expectAccessible(page, 'the course page');

  // Signed out: the message bar, then the login page over the course page.
  await page.getByTestId('course-enroll').click();
  await expect(page.getByText("Kursga yozilish uchun avval ro'yxatdan o'ting")).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/login$/);
  await signIn(page, student.phone);
  // Signing in on the way to a course leads back to that course; the second test opens the login
  // page directly and lands on /home.
  await expect(page).toHaveURL(new RegExp(`/course-detail/${course.id}$`));

  // Signed in: the sheet, filled from the profile.
  await page.getByTestId('course-enroll').click();
  const sheet = page.getByTestId('apply-sheet');
  await expect(sheet.getByTestId('apply-name')).toHaveValue('Dilnoza Rahimova');
  await expect(sheet.getByTestId('apply-phone')).toHaveValue(student.phone);
  await expect(sheet.getByTestId('apply-age')).toHaveValue('21');
  await expect(sheet.getByTestId('apply-address')).toHaveValue("Buxoro, Mustaqillik ko'chasi 12");
  await expect(sheet.getByTestId('apply-course-title')).toHaveText(course.titleUz);
  await expectAccessible(page, 'the application sheet');

  await sheet.getByTestId('apply-time').click();
  // Checked once the menu has faded in fully.
  await expect.poll(() => page.getByTestId('apply-time-option-2').evaluate(shownOpacity)).toBe(1);
  await expectAccessible(page, 'the lesson-time menu');
  await page.getByTestId('apply-time-option-2').click();
  await expect(sheet.getByTestId('apply-time-value')).toHaveText('Kechki (17:00 - 19:00)');
  await sheet.getByTestId('apply-submit').click();

  // The payment page comes at once, with the amount of the course.
  await expect(page).toHaveURL(/\/payment-upload\?enrollmentId=[^&]+&amount=\d+$/);
  // The link carries the enrollment's id and the amount, so it can reopen this payment after the
  // page has been left.
  const paymentPage = page.url();
  await expect(page.getByTestId('payment-header-text')).toContainText(
    `To'lov summasi: ${course.amount} so'm.`,
  );
  await expectAccessible(page, 'the payment page');

  // Back reveals the confirmation over the course page; "Davom etish" closes it.
  await page.getByTestId('payment-upload-screen').getByTestId('top-bar-back').click();
  await expect(page).toHaveURL(new RegExp(`/course-detail/${course.id}$`));
  await expect(page.getByText('Arizangiz qabul qilindi!')).toBeVisible();
  await expectAccessible(page, 'the confirmation dialog');
  await page.getByTestId('enroll-success-continue').click();
  await expect(page.getByText('Arizangiz qabul qilindi!')).toBeHidden();

  // A second application to the same course is refused: the sheet shows the backend's text.
  await page.getByTestId('course-enroll').click();
  // No time is picked on this second opening: the sheet must still hold the earlier choice, and
  // can be sent as it is.
  await expect(page.getByTestId('apply-time-value')).toHaveText('Kechki (17:00 - 19:00)');
  await page.getByTestId('apply-submit').click();
  await expect(
    page.getByText('Bu kursga arizangiz allaqachon yuborilgan', { exact: false }),
  ).toBeVisible();

  // The application's own payment page, by its link, and the payment.
  await page.goto(paymentPage);
  await expect(page).toHaveURL(/\/payment-upload\?/);
  // get returns null when the parameter is missing, hence the check. The id later finds this
  // application among the stored ones.
  const enrollmentId = new URL(page.url()).searchParams.get('enrollmentId');
  expect(enrollmentId).toBeTruthy();

  await page.getByTestId('payment-method-2').click();
  await expect(page.getByTestId('payment-method-2')).toHaveAttribute('aria-checked', 'true');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('payment-receipt').click();
  await (await chooser).setFiles({ name: 'chek.png', mimeType: 'image/png', buffer: RECEIPT_PNG });
  await expect(page.getByTestId('payment-receipt-image')).toBeVisible();
  await expectAccessible(page, 'the payment page with a picked receipt');

  // The wait is set up before the tap, or a quick answer could pass unseen.
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/v1/upload'));
  await page.getByTestId('payment-submit').click();
  const receiptUrl: string = (await (await upload).json()).data.url;
  await expect(page).toHaveURL(/\/home$/);
  await expect(
    page.getByText("To'lov cheki qabul qilindi. Tez orada admin tasdiqlaydi."),
  ).toBeVisible();

  // What the backend now holds for this student.
  const mine = await request.get('/api/v1/my/enrollments', {
    headers: { Authorization: `Bearer ${student.token}` },
  });
  const enrollments: {
    id: string;
    courseId: number;
    preferredTime: string;
    payment: { method: string; receiptUrl: string; amount: number | null } | null;
  }[] = (await mine.json()).data;
  // Exactly one: the refused second application must have left nothing behind.
  expect(enrollments).toHaveLength(1);
  const paid = enrollments.find((e) => e.id === enrollmentId);
  // Compares only the fields named here; the receipt's address is checked on its own below.
  expect(paid).toMatchObject({
    courseId: course.id,
    preferredTime: 'Kechki (17:00 - 19:00)',
    payment: { method: 'Uzum Bank', amount: course.amount },
  });
  // Only the paths are compared, so the two addresses may differ in host. Both must be absolute,
  // as new URL throws on a relative one without a base.
  expect(new URL(paid!.payment!.receiptUrl).pathname).toBe(new URL(receiptUrl).pathname);
});

test('a receipt the backend refuses keeps the page, the method and the picture', async ({
  page,
  request,
}) => {
  const student = await registerStudent(request);
  const course = await discountedCourse(request);
  // Applying through the page is covered by the test above, so this one starts at the payment.
  const enrollmentId = await applyThroughApi(request, student, course.id);

  await page.goto('/auth/login');
  await signIn(page, student.phone);
  await expect(page).toHaveURL(/\/home$/);
  // A full page load, so the session has to come back from storage before the payment can be sent.
  await page.goto(`/payment-upload?enrollmentId=${enrollmentId}&amount=${course.amount}`);
  await expect(page.getByTestId('payment-header-text')).toContainText(`${course.amount} so'm`);

  await page.getByTestId('payment-method-3').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('payment-receipt').click();
  await (await chooser).setFiles({ name: 'chek.png', mimeType: 'image/png', buffer: RECEIPT_PNG });
  await expect(page.getByTestId('payment-receipt-image')).toBeVisible();

  // Every picture now goes up as a JPEG that the backend takes: its refusal is staged here.
  await page.route('**/api/v1/upload', (route) =>
    route.fulfill({
      status: 415,
      json: { success: false, error: 'Faqat rasm fayllari qabul qilinadi' },
    }),
  );
  // An answer given by the route still counts as a response of the page, so this wait sees the
  // staged 415.
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/v1/upload'));
  await page.getByTestId('payment-submit').click();
  expect((await upload).status()).toBe(415);
  await expect(
    page.getByText("Yuklashda xatolik yuz berdi. Qaytadan urinib ko'ring."),
  ).toBeVisible();
  await expectAccessible(page, 'the payment page after a refused upload');
  await expect(page).toHaveURL(/\/payment-upload\?/);
  await expect(page.getByTestId('payment-method-3')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('payment-receipt-image')).toBeVisible();
  // The button must be usable again, so that the student can retry without picking the method or
  // the picture anew.
  await expect(page.getByTestId('payment-submit')).toBeEnabled();

  // Nothing was reported.
  const mine = await request.get('/api/v1/my/enrollments', {
    headers: { Authorization: `Bearer ${student.token}` },
  });
  // The array must match in length too: one enrollment, still without a payment.
  expect((await mine.json()).data).toEqual([
    expect.objectContaining({ id: enrollmentId, payment: null }),
  ]);
});
