/*
 * These browser tests drive the app the way a student would: changing an avatar, tabbing through
 * sheet forms, dismissing a dialog, and pressing the browser's back button after a flow has ended.
 * Students are created through the API request context or the shared support helpers, then the
 * page is operated by test ids and judged by what it draws, requests and keeps in history.
 * Listeners go on the page before the step they observe and push into arrays that a test reads
 * afterwards, so the order of these calls matters. Accessibility checks run at stable points
 * between the steps.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { rgbPng } from './support/png';
import {
  openProfile,
  registerStudent,
  signInNewStudent,
  signInThroughPage,
  type Student,
} from './support/students';

// What only a browser shows: the page's policy on the picker, react-native-web's text input in a
// sheet, the scrim over the tab bar, and the browser's own history.

/** A real PNG of the given size, one colour, as a phone photo is far wider than 800 px. */
function png(width: number, height: number): Buffer {
  // Each row is one filter byte followed by three bytes per pixel, so 1600 pixels take 4801 bytes.
  // `Buffer.alloc` zeroes the row, and a leading 0 is PNG's filter type for unfiltered data.
  const row = Buffer.alloc(1 + width * 3);
  // The modulo keeps green between 120 and 219, inside one byte at any width; x = 250 gives 170.
  for (let x = 0; x < width; x++) row.set([40, 120 + (x % 100), 200], 1 + x * 3);
  // All array entries are the same row object, which is fine because `concat` copies the bytes
  // out.
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return rgbPng(width, height, pixels);
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // Byte 0 of the PNG signature is not ASCII, so the readable letters sit in bytes 1 to 3.
  // Checking them first keeps another image format from being read as nonsense sizes.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  // The 8-byte signature, the 4-byte chunk length and the 4-byte chunk type come before the
  // header's data, which puts the width at 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Every policy violation and uncaught error of the page. */
function watchPage(page: Page) {
  // Both arrays are returned while still being filled: the listeners go on pushing after this
  // function has returned. Call it before the navigation to be observed, since earlier messages
  // are not replayed.
  const violations: string[] = [];
  const errors: string[] = [];
  // The browser reports a blocked load as a console message rather than an exception, so it is
  // recognised by its text.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error.message ?? error)));
  return { violations, errors };
}

// A page of another site before the app's pages: back after a reset must land on it.
const BEFORE_APP = 'data:text/html,<title>before</title><p>before the app</p>';

async function startAfterAnotherSite(page: Page) {
  await page.goto(BEFORE_APP);
}

async function expectLeftTheApp(page: Page) {
  // Goes back exactly one history entry. This reaches the other site only when the app has a
  // single entry left, so any page of the app still beneath the current one fails the check that
  // follows.
  await page.goBack();
  await expect(page).toHaveURL(/^data:text\/html/);
}

/**
 * The student must already be registered; this only signs in through the page and stops once the
 * sheet's name field is visible.
 */
async function openEditSheet(page: Page, student: Student) {
  await signInThroughPage(page, student);
  await openProfile(page);
  await page.getByTestId('profile-edit-action').click();
  await expect(page.getByTestId('edit-name')).toBeVisible();
}

test.describe('the avatar under the page policy', () => {
  test('a 1600×400 PNG from the file chooser becomes the avatar, stored 800 px wide', async ({
    page,
    request,
  }) => {
    const watch = watchPage(page);
    const student = await registerStudent(request);
    await openEditSheet(page, student);
    // The policy the journeys run under is the page's real one.
    const document = await request.get('/profile');
    expect(document.headers()['content-security-policy']).toContain("connect-src 'self'");

    // Both waits start before the click, without being awaited, because a chooser or response that
    // arrives before its wait is registered would be missed.
    const upload = page.waitForResponse((r) => r.url().endsWith('/api/v1/upload'));
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('edit-avatar').click();
    await (
      await chooser
    ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png(1600, 400) });
    const uploaded = await upload;
    expect(uploaded.status()).toBe(201);
    // The address comes from the server's answer, so the later download measures the stored file
    // and not the one that was picked.
    const url: string = (await uploaded.json()).data.url;

    const picture = page.getByTestId('profile-avatar-picture').locator('img').first();
    await expect(picture).toHaveAttribute('src', /\/uploads\//);
    await expect(page.getByTestId('profile-avatar-initial')).toHaveCount(0);
    const stored = await request.get(url);
    expect(stored.ok()).toBe(true);
    // 1600×400 halved is 800×200: the width is reduced to 800 and the 4:1 shape is kept.
    expect(pngSize(await stored.body())).toEqual({ width: 800, height: 200 });
    await expectAccessible(page, 'the edit sheet with the new avatar');
    expect(watch.violations).toEqual([]);
    expect(watch.errors).toEqual([]);
  });

  test('a file that is not a picture says so and sends nothing', async ({ page, request }) => {
    const student = await registerStudent(request);
    await openEditSheet(page, student);
    const uploads: Request[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/upload')) uploads.push(r);
    });

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('edit-avatar').click();
    await (
      await chooser
    ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('salom') });
    await expect(page.getByText('Tanlangan fayl rasm emas. Iltimos, rasm tanlang.')).toBeVisible();
    await expectAccessible(page, 'the edit sheet after a refused file');
    // The initial still being drawn shows that no picture has taken its place.
    await expect(page.getByTestId('profile-avatar-initial')).toHaveText('S');

    // A text file under a picture's name is refused at the pick as well: it does not decode.
    await expect(page.getByText('Tanlangan fayl rasm emas. Iltimos, rasm tanlang.')).toBeHidden();
    // The message had to disappear before this second pick; otherwise the visibility check below
    // could pass on the first refusal's text.
    const again = page.waitForEvent('filechooser');
    await page.getByTestId('edit-avatar').click();
    await (
      await again
    ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('salom') });
    await expect(page.getByText('Tanlangan fayl rasm emas. Iltimos, rasm tanlang.')).toBeVisible();
    await expect(page.getByTestId('profile-avatar-initial')).toHaveText('S');
    // Covers both picks, as the listener was added before the first one.
    expect(uploads).toEqual([]);
  });
});

/**
 * Written in the form `getComputedStyle` returns, because the border is compared as an exact
 * string.
 */
const ACCENT = 'rgb(215, 255, 0)';

/** The drawn state of one field: its border colour, its outline, and where its label stands. */
async function fieldLook(page: Page, testID: string) {
  // The callback runs inside the browser and cannot see this function's variables, so the test id
  // is passed as an argument. The box and the label are found by suffix: `apply-name` leads to
  // `apply-name-box` and `apply-name-label`.
  return page.evaluate((id) => {
    const find = (testid: string) => document.querySelector(`[data-testid="${testid}"]`)!;
    const box = find(`${id}-box`);
    const boxArea = box.getBoundingClientRect();
    const labelArea = find(`${id}-label`).getBoundingClientRect();
    const input = getComputedStyle(find(id));
    return {
      border: getComputedStyle(box).borderTopColor,
      // A resting label sits across the box's middle; a floated one in its upper part. Both are
      // measured at once, as the sheet may still be moving.
      floated: labelArea.top + labelArea.height / 2 < boxArea.top + boxArea.height * 0.4,
      outline: `${input.outlineStyle} ${input.outlineWidth}`,
    };
  }, testID);
}

/** Tabs through the fields, emptying each on the way, and checks each field after it is left. */
async function tabThrough(page: Page, fields: string[], errors: string[]) {
  // Each blur reaches the field without an uncaught error.
  await page.getByTestId(fields[0]).focus();
  // The first pass changes no values. It also proves that the Tab order equals the order of
  // `fields`, since each field must hold the focus before the next key press.
  for (const testID of fields) {
    await expect(page.getByTestId(testID)).toBeFocused();
    await page.keyboard.press('Tab');
  }
  expect(errors).toEqual([]);

  await page.getByTestId(fields[0]).focus();
  for (const testID of fields) {
    await expect(page.getByTestId(testID)).toBeFocused();
    // With the text gone, only focus can hold the label up, so the floated check here and the
    // resting check after Tab both depend on focus alone.
    await page.getByTestId(testID).fill('');
    const focused = await fieldLook(page, testID);
    // Focus shows as the accent border alone, without the browser's ring inside it.
    expect(focused.border).toBe(ACCENT);
    expect(focused.floated).toBe(true);
    expect(focused.outline).toMatch(/^none/);
    await page.keyboard.press('Tab');
    const left = await fieldLook(page, testID);
    // Any colour but the accent passes, so a field may show another border once it is left empty.
    expect(left.border, `${testID} after it was left`).not.toBe(ACCENT);
    expect(left.floated, `${testID}'s label over its empty box`).toBe(false);
  }
}

test.describe('text fields inside sheets', () => {
  test('tabbing through the application sheet and the edit sheet leaves no field marked', async ({
    page,
    request,
  }) => {
    // The same live `errors` array goes into both `tabThrough` calls, so an error from any earlier
    // step also fails the later checks.
    const watch = watchPage(page);
    await signInNewStudent(page, request);
    const courses = (await (await request.get('/api/v1/courses')).json()).data as { id: number }[];

    await page.goto(`/course-detail/${courses[0].id}`);
    await page.getByTestId('course-enroll').click();
    const sheet = page.getByTestId('apply-sheet');
    await expect(sheet.getByTestId('apply-name')).toHaveValue('Sardor Rahimov');
    await expectAccessible(page, 'the application sheet');
    await tabThrough(
      page,
      ['apply-name', 'apply-phone', 'apply-age', 'apply-address'],
      watch.errors,
    );
    await expectAccessible(page, 'the application sheet after tabbing through');
    // A filled field keeps its label floated above the text.
    await page.getByTestId('apply-age').fill('19');
    await page.getByTestId('apply-age').blur();
    expect((await fieldLook(page, 'apply-age')).floated).toBe(true);
    expect((await fieldLook(page, 'apply-address')).floated).toBe(false);
    // The emptied fields are checked on submit, as before.
    await sheet.getByTestId('apply-submit').click();
    await expect(sheet.getByTestId('apply-name-error')).toHaveText('Ismingizni kiriting');
    // The position counts from the backdrop's top left corner; without it the click would go to
    // the backdrop's centre.
    await page.getByTestId('apply-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);

    await page.getByTestId('top-bar-back').click();
    await page.getByTestId('tab-3').click();
    await page.getByTestId('profile-edit-action').click();
    // The name emptied in the application sheet is still present here, so clearing it there did
    // not change the profile.
    await expect(page.getByTestId('edit-name')).toHaveValue('Sardor Rahimov');
    await expectAccessible(page, 'the edit sheet');
    await tabThrough(page, ['edit-name', 'edit-age', 'edit-city', 'edit-address'], watch.errors);
    await expectAccessible(page, 'the edit sheet after tabbing through');
    expect(watch.errors).toEqual([]);
  });
});

test.describe('dialogs of tab pages', () => {
  test('with the logout dialog open, a tap on a tab closes it like "Bekor qilish"', async ({
    page,
    request,
  }) => {
    await signInNewStudent(page, request);
    await openProfile(page);
    await expectAccessible(page, 'the profile page');

    await page.getByTestId('tile-logout').click();
    await expect(page.getByText('Haqiqatan ham tizimdan chiqmoqchimisiz?')).toBeVisible();
    await expectAccessible(page, 'the logout dialog');
    // A finger on the home tab, which the scrim covers.
    const tab = (await page.getByTestId('tab-0').boundingBox())!;
    // A raw mouse click at the tab's centre, because a locator's click would wait for the tab to
    // stop being covered. The scrim is meant to receive this one.
    await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
    await expect(page.getByText('Haqiqatan ham tizimdan chiqmoqchimisiz?')).toBeHidden();
    // The tap must close the dialog without also reaching the tab below, so the address and the
    // selected tab stay as they were.
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByTestId('profile-header')).toBeVisible();
    await expect(page.getByTestId('tab-3')).toHaveAttribute('aria-selected', 'true');

    // The tabs work again once it is closed.
    await page.getByTestId('tab-0').click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe("the browser's back after a reset", () => {
  test('after the guest link, back leaves the app instead of returning to onboarding', async ({
    page,
  }) => {
    // This has to come before the first page of the app, so that its entry lies beneath all of the
    // app's own.
    await startAfterAnotherSite(page);
    await page.goto('/onboarding');
    await expect(page.getByTestId('onboarding-start')).toBeVisible();
    await expectAccessible(page, 'onboarding');
    await page.getByTestId('onboarding-login').click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expectAccessible(page, 'the login page');
    await page.getByTestId('guest-link').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expectAccessible(page, 'home after the guest link');
    // Onboarding and login were both visited on the way, and a single step back must skip them
    // both.
    await expectLeftTheApp(page);
  });

  test('after the logout, back does not return to the account pages', async ({ page, request }) => {
    const student = await registerStudent(request);
    // Registration uses only the request context and adds no history, so the other site is still
    // the entry before the app.
    await startAfterAnotherSite(page);
    await signInThroughPage(page, student);
    // A page pushed in the shell, then a tab switch and the logout: two resets.
    await page.getByTestId('home-all-courses').click();
    await expect(page).toHaveURL(/\/courses$/);
    await expectAccessible(page, 'the pushed catalogue');
    await openProfile(page);
    await page.getByTestId('tile-logout').click();
    await expectAccessible(page, 'the logout dialog');
    await page.getByTestId('logout-confirm').click();
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByTestId('onboarding-start')).toBeVisible();
    await expectAccessible(page, 'onboarding after the logout');
    await expectLeftTheApp(page);
  });

  test('after the payment, back does not return to the course page or fetch it', async ({
    page,
    request,
  }) => {
    const student = await registerStudent(request);
    await startAfterAnotherSite(page);
    await signInThroughPage(page, student);
    await page.getByTestId('tab-1').click();
    await expect(page.locator('[data-testid^="course-card-"]').first()).toBeVisible();
    await expectAccessible(page, 'the catalogue');
    const card = page.locator('[data-testid^="course-card-"]').first();
    await card.click();
    await expect(page).toHaveURL(/\/course-detail\//);
    // Taking the pathname first drops any query, so `/course-detail/7` yields `7`. The id is kept
    // now because the address changes with the next steps.
    const courseId = new URL(page.url()).pathname.split('/').pop()!;
    await expect(page.getByTestId('course-enroll')).toBeVisible();
    await expectAccessible(page, 'the course page');
    await page.getByTestId('course-enroll').click();
    await expect(page.getByTestId('apply-name')).toHaveValue('Sardor Rahimov');
    await expectAccessible(page, 'the application sheet');
    // The form is sent with the values it was prefilled with; only the name is checked beforehand.
    await page.getByTestId('apply-submit').click();
    await expect(page).toHaveURL(/\/payment-upload\?/);
    await expect(page.getByTestId('payment-header-text')).toBeVisible();
    await expectAccessible(page, 'the payment page');

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('payment-receipt').click();
    await (
      await chooser
    ).setFiles({ name: 'chek.png', mimeType: 'image/png', buffer: png(40, 60) });
    await expect(page.getByTestId('payment-receipt-image')).toBeVisible();
    await page.getByTestId('payment-submit').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expectAccessible(page, 'home after the payment');

    const courseReads: string[] = [];
    // Added only once home is showing, so the course page's own earlier loading is not counted.
    // The path is compared whole, so a request for the course list does not match either.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === `/api/v1/courses/${courseId}`) courseReads.push(r.url());
    });
    await expectLeftTheApp(page);
    expect(courseReads).toEqual([]);
  });
});
