/*
 * Plays enrollment, payment and session journeys in a browser, then checks what the page shows,
 * what was requested and what the database holds. Each test registers its own student, so
 * enrollments and reports don't mix. `payingStudent` chains registration, application and sign-in
 * up to an open payment page, where `pickReceipt` supplies the file. Academy-side steps go through
 * `admin`, which works on the same data directory that `reportsOf` reads, so both need
 * `E2E_DATA_DIR`. Tests wait for the page to confirm a report before they look it up in the
 * database.
 */
import path from 'node:path';

import Database from 'better-sqlite3';
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';

import { admin } from './support/academy_cli';
import { expectAccessible } from './support/accessibility';
import { rgbPng } from './support/png';
import {
  applyThroughApi,
  authorised,
  registerStudent,
  signInThroughPage,
  type Student,
} from './support/students';

// The student's paths that used to end in a dead end: a big screenshot as the receipt, a file
// that is not a picture, a rejected payment, an ended session, a double tap.

const NOT_A_PICTURE = 'Tanlangan fayl rasm emas. Iltimos, rasm tanlang.';
const SESSION_ENDED = 'Sessiya tugadi. Iltimos, qaytadan kiring.';
/**
 * Shown after a report has been accepted; tests wait for it before calling `reportsOf`, so the row
 * is stored by then.
 */
const SENT = "To'lov cheki qabul qilindi. Tez orada admin tasdiqlaydi.";

/** A PNG of a screenshot's kind (flat bands, a little texture), stored without compression. */
function bigScreenshotPng(width: number, height: number): Buffer {
  // A row is one filter byte followed by three bytes per pixel. The buffer starts zeroed and the
  // filter bytes are never written, so they stay 0, PNG's "no filter". For 60 x 90 this makes (1 +
  // 180) * 90 = 16,290 bytes.
  const pixels = Buffer.alloc((1 + width * 3) * height);
  for (let y = 0; y < height; y++) {
    // Bands are 120 rows high and repeat after four: row 130 is in band 1, row 480 in band 0
    // again.
    const band = Math.floor(y / 120) % 4;
    for (let x = 0; x < width; x++) {
      // Skips the rows above, this row's filter byte and the pixels to the left. With width 60,
      // pixel x = 2, y = 1 starts at 181 + 1 + 6 = 188.
      const at = y * (1 + width * 3) + 1 + x * 3;
      const dot = (x * 7 + y * 13) % 29 === 0 ? 60 : 0;
      // The channels stay within a byte: red peaks at 20 + 150 + 60 = 230, green at 30 + 120 = 150
      // and blue at 60 + 140 = 200. A larger sum would wrap around silently in the buffer.
      pixels[at] = 20 + band * 50 + dot;
      pixels[at + 1] = 30 + band * 40;
      pixels[at + 2] = 60 + ((x >> 4) % 8) * 20;
    }
  }
  // Level 0 makes the file slightly larger than its raw rows, so its size follows from the
  // dimensions: 2300 x 1700 gives 6901 * 1700 = 11,731,700 bytes, over the 10,485,760 of 10 MiB.
  return rgbPng(width, height, pixels, { level: 0 });
}

const GIF_1PX = Buffer.from(
  'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==',
  'base64',
);
const SMALL_PNG = bigScreenshotPng(60, 90);

/**
 * Gives the stored reports of one enrollment in insertion order, which the comparison with
 * `['REJECTED', 'PENDING']` depends on. An enrollment without reports gives an empty array.
 */
function reportsOf(enrollmentId: string): { status: string; receipt_url: string }[] {
  // Opened read-only, so looking at the reports can't alter the data under test.
  const db = new Database(path.join(process.env.E2E_DATA_DIR!, 'academy.sqlite'), {
    readonly: true,
  });
  try {
    return db
      .prepare('SELECT status, receipt_url FROM payments WHERE enrollment_id = ? ORDER BY rowid')
      .all(enrollmentId) as { status: string; receipt_url: string }[];
  } finally {
    // Closed even when the query throws, so no handle on the database file is left behind.
    db.close();
  }
}

async function firstCourse(request: APIRequestContext) {
  const courses: { id: number; titleUz: string; price: number; discountPrice: number | null }[] = (
    await (await request.get('/api/v1/courses')).json()
  ).data;
  const course = courses[0];
  // `??` falls back only when the discount is null or undefined: a price of 500 with a null
  // discount gives 500, with a discount of 0 it gives 0.
  return { ...course, amount: course.discountPrice ?? course.price };
}

async function pickReceipt(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('payment-receipt').click();
  await (await chooser).setFiles(file);
}

/**
 * Leaves the page on the payment form of a new, unpaid enrollment. The application must come
 * first, because its id is part of the payment page's address.
 */
async function payingStudent(request: APIRequestContext, page: Page) {
  const student = await registerStudent(request);
  const course = await firstCourse(request);
  const enrollmentId = await applyThroughApi(request, student, course.id);
  await signInThroughPage(page, student);
  await page.goto(`/payment-upload?enrollmentId=${enrollmentId}&amount=${course.amount}`);
  // The amount travels in the query string; seeing it in the header shows that the page has read
  // its parameters before a test goes on.
  await expect(page.getByTestId('payment-header-text')).toContainText(`${course.amount} so'm`);
  return { student, course, enrollmentId };
}

test('a PNG screenshot over the upload limit goes up as a JPEG and the report is stored', async ({
  page,
  request,
}) => {
  // Replaces the configured time limit for this test alone, leaving two minutes to build, pick,
  // convert and upload a picture of over 11 MB.
  test.setTimeout(120_000);
  const { enrollmentId } = await payingStudent(request, page);
  const screenshot = bigScreenshotPng(2300, 1700);
  // Guards the test's premise: a picture already under the limit would say nothing about shrinking
  // an oversized one.
  expect(screenshot.length).toBeGreaterThan(10 * 1024 * 1024);

  await pickReceipt(page, { name: 'ekran.png', mimeType: 'image/png', buffer: screenshot });
  await expect(page.getByTestId('payment-receipt-image')).toBeVisible();
  // Listens before the submit click, since the answer may arrive before a later listener is
  // attached.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/upload'));
  await page.getByTestId('payment-submit').click();
  const uploaded = await answer;
  expect(uploaded.status()).toBe(201);
  const { url } = (await uploaded.json()).data as { url: string };
  // Stored as a JPEG within the limit, from a PNG that was over it.
  const stored = await (await request.get(url)).body();
  // JPEG data begins with the bytes FF D8 FF. Looking at the content proves the conversion, which
  // a file name or a declared type would not.
  expect(stored.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  expect(stored.length).toBeLessThanOrEqual(10 * 1024 * 1024);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(SENT)).toBeVisible();

  const reports = reportsOf(enrollmentId);
  expect(reports).toHaveLength(1);
  // The report must point to the converted file, although the picked one was called `ekran.png`.
  expect(reports[0].receipt_url).toMatch(/\.jpg$/);
});

test('a GIF goes up as a JPEG of its first frame', async ({ page, request }) => {
  const { enrollmentId } = await payingStudent(request, page);
  await pickReceipt(page, { name: 'chek.gif', mimeType: 'image/gif', buffer: GIF_1PX });
  await expect(page.getByTestId('payment-receipt-image')).toBeVisible();
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/upload'));
  await page.getByTestId('payment-submit').click();
  // The response is awaited here, but its listener was set before the click, as in the PNG test.
  expect((await answer).status()).toBe(201);
  await expect(page.getByText(SENT)).toBeVisible();
  expect(reportsOf(enrollmentId)).toHaveLength(1);
});

test('a file that is not a picture is refused at the pick and the previous receipt stays', async ({
  page,
  request,
}) => {
  const { enrollmentId } = await payingStudent(request, page);
  const uploads: Request[] = [];
  // Collects upload requests from now on without holding them up. The list must still be empty
  // after three picks, which shows that picking alone sends nothing.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/upload')) uploads.push(r);
  });

  // A text file under a picture's name: the browser calls it image/jpeg, yet it does not decode.
  const fake = { name: 'chek.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('salom dunyo') };
  await pickReceipt(page, fake);
  await expect(page.getByText(NOT_A_PICTURE)).toBeVisible();
  await expect(page.getByText('Rasm yuklash uchun bosing')).toBeVisible();
  await expectAccessible(page, 'the payment page after a file that is not a picture');

  await pickReceipt(page, { name: 'chek.png', mimeType: 'image/png', buffer: SMALL_PNG });
  await expect(page.getByTestId('payment-receipt-image')).toBeVisible();
  // The source of the accepted picture is remembered, so that the check after the second refusal
  // can tell "same picture kept" from "some picture shown".
  const picked = await page.getByTestId('payment-receipt-image').locator('img').getAttribute('src');
  await pickReceipt(page, fake);
  await expect(page.getByText(NOT_A_PICTURE)).toBeVisible();
  await expect(page.getByTestId('payment-receipt-image').locator('img')).toHaveAttribute(
    'src',
    picked!,
  );
  // Has to come before the submit below, which does upload.
  expect(uploads).toEqual([]);

  // The receipt kept is the one sent.
  await page.getByTestId('payment-submit').click();
  await expect(page.getByText(SENT)).toBeVisible();
  expect(reportsOf(enrollmentId)).toHaveLength(1);
});

test('after the academy rejects the payment, the student reports again from "my courses"', async ({
  page,
  request,
}) => {
  const student = await registerStudent(request, { firstName: 'Dilnoza', lastName: 'Saidova' });
  const course = await firstCourse(request);
  await signInThroughPage(page, student);

  // Apply and pay through the app.
  await page.goto(`/course-detail/${course.id}`);
  await page.getByTestId('course-enroll').click();
  await page.getByTestId('apply-submit').click();
  await expect(page).toHaveURL(/\/payment-upload\?/);
  // The app created the enrollment itself, so its id is known only from the payment page's
  // address. The URL check above makes sure that page has been reached.
  const enrollmentId = new URL(page.url()).searchParams.get('enrollmentId')!;
  await pickReceipt(page, { name: 'chek.png', mimeType: 'image/png', buffer: SMALL_PNG });
  await expect(page.getByTestId('payment-receipt-image')).toBeVisible();
  await page.getByTestId('payment-submit').click();
  await expect(page).toHaveURL(/\/home$/);

  // The academy rejects it.
  const pending = JSON.parse(admin('payments', '--json')) as { id: string; enrollmentId: string }[];
  const first = pending.find((row) => row.enrollmentId === enrollmentId)!;
  // `admin` throws when the command exits with an error, so a failed rejection stops the test at
  // this point.
  admin('reject', first.id, '--reason', "Chek o'qilmaydi");

  // "My courses" leads back to the payment page of the same enrollment, with its amount.
  await page.goto('/profile');
  await page.getByTestId('tile-my-courses').click();
  // Index 0 is enough because this new student has a single enrollment.
  await expect(page.getByTestId('enrollment-status-0')).toHaveText('NEW');
  await expectAccessible(page, 'my courses with an enrollment waiting for payment');
  await page.getByTestId('enrollment-pay-0').click();
  // The closing `$` matters: without it an expected amount of 5000 would also accept 50000.
  await expect(page).toHaveURL(
    new RegExp(`/payment-upload\\?enrollmentId=${enrollmentId}&amount=${course.amount}$`),
  );
  await expect(page.getByTestId('payment-header-text')).toContainText(`${course.amount} so'm`);
  await pickReceipt(page, { name: 'chek2.png', mimeType: 'image/png', buffer: SMALL_PNG });
  await expect(page.getByTestId('payment-receipt-image')).toBeVisible();
  await page.getByTestId('payment-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(SENT)).toBeVisible();

  // One enrollment, two reports: the rejected one and the new one.
  const mine = (await (await request.get('/api/v1/my/enrollments', authorised(student))).json())
    .data as { id: string }[];
  // Comparing the whole list, not just looking for the id, shows that reporting again opened no
  // second enrollment.
  expect(mine.map((e) => e.id)).toEqual([enrollmentId]);
  expect(reportsOf(enrollmentId).map((r) => r.status)).toEqual(['REJECTED', 'PENDING']);
});

test.describe('an ended session', () => {
  // Both tabs belong to one browser context and so share its local storage: the second is signed
  // in without a login of its own. Waiting for the profile name makes sure it holds a live session
  // before the caller ends that session.
  async function twoTabs(page: Page, student: Student) {
    await signInThroughPage(page, student);
    const other = await page.context().newPage();
    await other.goto('/profile');
    await expect(other.getByTestId('profile-name')).toBeVisible();
    return other;
  }

  test('a token the academy revoked ends the session in every tab, with one message', async ({
    page,
    request,
  }) => {
    const student = await registerStudent(request);
    const other = await twoTabs(page, student);

    // A wrong password answers 401 as well, under /auth/: that is no ended session.
    await other.goto('/auth/login');
    await other.getByTestId('field-phone').fill(student.phone);
    await other.getByTestId('field-password').fill('xato-parol');
    await other.getByTestId('login-submit').click();
    await expect(other.getByTestId('login-error')).toHaveText("Telefon raqam yoki parol noto'g'ri");
    // Opening the profile again proves the session survived the wrong password. It also leaves
    // this tab on the page where the sign-out is expected later.
    await other.goto('/profile');
    await expect(other.getByTestId('profile-name')).toBeVisible();

    // Revoking happens on the server, so the first tab finds out only when it next talks to it,
    // which the navigation below brings about.
    admin('sessions', 'revoke', student.phone);
    await page.goto('/notifications');
    // Signed out, not an empty account: the sign-in invitation and the message, once.
    await expect(page.getByTestId('notifications-signed-out')).toBeVisible();
    // Playwright's locators are strict: this check fails if two elements carry the text, so it
    // also proves that the message appears once.
    await expect(page.getByText(SESSION_ENDED)).toBeVisible();
    await expect(page.getByText("Hozircha bildirishnomalar yo'q")).toHaveCount(0);

    // The other tab follows, without a request of its own (checked while its message shows).
    await expect(other.getByTestId('profile-signed-out')).toBeVisible();
    await expect(other.getByText(SESSION_ENDED)).toBeVisible();
    await expect(other.getByTestId('profile-sign-in')).toBeVisible();
    await expectAccessible(page, 'the notifications page after the session ended');
    // Keys are read after both tabs have signed out. A token left in storage could bring the ended
    // session back on the next load.
    const stored = await page.evaluate(() => Object.keys(window.localStorage));
    expect(stored).not.toContain('auth_token');
    expect(stored).not.toContain('auth_user');
  });

  test('a logout in one tab ends the session in the other', async ({ page, request }) => {
    const student = await registerStudent(request);
    const other = await twoTabs(page, student);
    await page.goto('/profile');
    await expect(page.getByTestId('profile-name')).toBeVisible();

    await other.getByTestId('tile-logout').click();
    await other.getByTestId('logout-confirm').click();
    await expect(other).toHaveURL(/\/onboarding$/);

    // Nothing is done to this tab after its profile has loaded, so the change must have come from
    // the logout in the other one.
    await expect(page.getByTestId('profile-signed-out')).toBeVisible();
    await expect(page.getByText(SESSION_ENDED)).toBeVisible();
    // The tab that logged out is not told its session ended.
    await expect(other.getByText(SESSION_ENDED)).toHaveCount(0);
  });
});

test('two taps in the same instant on "Kursga yozilish" signed out open one login page', async ({
  page,
  request,
}) => {
  const student = await registerStudent(request);
  const course = await firstCourse(request);
  await page.goto(`/course-detail/${course.id}`);
  await expect(page.getByTestId('course-enroll')).toBeVisible();
  // Two clicks within one task: no render runs between them.
  await page.getByTestId('course-enroll').evaluate((button: HTMLElement) => {
    // `click()` runs its handlers synchronously, so the second click begins as soon as the first
    // has been handled.
    button.click();
    button.click();
  });
  await expect(page).toHaveURL(/\/auth\/login$/);
  await page.getByTestId('field-phone').fill(student.phone);
  await page.getByTestId('field-password').fill(student.password);
  await page.getByTestId('login-submit').click();
  // Back on the course page, not on a second, empty login page.
  await expect(page).toHaveURL(new RegExp(`/course-detail/${course.id}$`));
  await expect(page.getByTestId('course-enroll')).toBeVisible();
  // Going back catches a second login page hidden lower in the history, which the address after
  // signing in would not reveal.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/auth\/login$/);
});

test.describe('the message bar stands above the bottom action', () => {
  /** The bar's bottom edge is above the action's top edge. */
  async function expectAbove(page: Page, actionTestId: string) {
    const bar = page.getByTestId('message-bar');
    await expect(bar).toBeVisible();
    // Polled, because the bar and the sheet may still be moving when the bar first becomes
    // visible.
    await expect
      .poll(async () => {
        const barBox = (await bar.boundingBox())!;
        const actionBox = (await page.getByTestId(actionTestId).boundingBox())!;
        // One pixel of overlap is tolerated: a bar ending at 500.6 passes above an action starting
        // at 500, one ending at 502 doesn't.
        return barBox.y + barBox.height <= actionBox.y + 1;
      })
      .toBe(true);
  }

  test('over the application sheet and over the edit sheet', async ({ page, request }) => {
    const student = await registerStudent(request);
    const course = await firstCourse(request);
    await signInThroughPage(page, student);

    // Answers in the server's place, so the application fails each time and no enrollment is
    // created.
    await page.route('**/api/v1/enrollments', (route) =>
      route.fulfill({ status: 500, json: { success: false, error: 'Xatolik yuz berdi' } }),
    );
    await page.goto(`/course-detail/${course.id}`);
    await page.getByTestId('course-enroll').click();
    await page.getByTestId('apply-submit').click();
    await expectAbove(page, 'apply-submit');

    await page.route('**/api/v1/auth/profile', (route) =>
      route.fulfill({ status: 500, json: { success: false, error: 'Xatolik' } }),
    );
    await page.goto('/profile');
    await page.getByTestId('tile-edit').click();
    await page.getByTestId('edit-save').click();
    // Waiting for this text first makes sure the bar measured next belongs to the failed save.
    await expect(page.getByText('Saqlashda xatolik yuz berdi')).toBeVisible();
    await expectAbove(page, 'edit-save');
  });
});

test('at 320 px the profile keeps whole words and the phone on one line', async ({
  page,
  request,
}) => {
  // Set before signing in, so the pages are laid out at this width from the start.
  await page.setViewportSize({ width: 320, height: 640 });
  const student = await registerStudent(request, {
    firstName: 'Muhammadali',
    lastName: 'Abdurahmonov',
  });
  await signInThroughPage(page, student);
  await page.goto('/profile');
  const phone = page.getByTestId('profile-phone');
  await expect(phone).toBeVisible();
  // A computed line height of `normal` parses to NaN, in which case 20 is taken.
  const lineHeight = await phone.evaluate(
    (el) => parseFloat(getComputedStyle(el).lineHeight) || 20,
  );
  // Halfway between one line and two: with a line height of 20 the limit is 30, so one line passes
  // and two, at 40, fail.
  expect((await phone.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
  // Each word of the name fits its column: none is cut in two.
  const cut = await page.getByTestId('profile-name').evaluate((el) => {
    const range = document.createRange();
    const text = el.firstChild as Text;
    const words = (text.textContent ?? '').split(' ');
    let at = 0;
    // `at` moves past each word and the space after it: "Muhammadali Abdurahmonov" is measured as
    // 0-11 and 12-24. A range that wraps has one rectangle per line, so more than one means a word
    // was cut.
    return words.some((word) => {
      range.setStart(text, at);
      range.setEnd(text, at + word.length);
      at += word.length + 1;
      return range.getClientRects().length > 1;
    });
  });
  expect(cut).toBe(false);
});

test("the lesson-time menu's rows are as wide as the menu", async ({ page, request }) => {
  const student = await registerStudent(request);
  const course = await firstCourse(request);
  await signInThroughPage(page, student);
  await page.goto(`/course-detail/${course.id}`);
  await page.getByTestId('course-enroll').click();
  const sheet = page.getByTestId('apply-sheet');
  await expect(sheet.getByTestId('apply-name')).toHaveValue(
    `${student.firstName} ${student.lastName}`,
  );
  const option = page.getByTestId('apply-time-option-0');
  // A tap while the sheet still slides in may miss the field: tapped until the menu is open.
  await expect(async () => {
    // Taps only while the menu is closed, since another tap on an open one might close it. The
    // short wait below lets `toPass` try again soon.
    if (!(await option.isVisible())) await sheet.getByTestId('apply-time').click();
    await expect(option).toBeVisible({ timeout: 1000 });
  }).toPass();
  const field = (await page.getByTestId('apply-time').boundingBox())!;
  // Polled until the row has its full width; two pixels are left for borders and rounding.
  await expect
    .poll(async () => (await option.boundingBox())!.width)
    .toBeGreaterThan(field.width - 2);
});
