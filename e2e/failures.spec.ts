/*
 * Checks what the student sees when a script chunk fails to load, and how the app recovers. All
 * tests but the last go the same way: blockChunk sets up the failure before the chunk is needed,
 * an action runs into it, the message and the surviving page are checked, then allow() lifts the
 * block and another try must succeed. The last test blocks nothing: it records the requests of a
 * double tap and counts rows in the backend's database file, which is why it needs E2E_DATA_DIR.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import {
  applyThroughApi,
  registerStudent,
  signInNewStudent,
  signInThroughPage,
} from './support/students';

// Code that the web build loads on demand, cut off in the browser and let through again: the
// page stays as it was, says what went wrong, and the next try loads it. And a double tap that
// must send one report only.

const NETWORK_TEXT = 'Xatolik yuz berdi. Internetni tekshiring.';
/**
 * Shown where a whole page failed to load; the text above appears in the message bar while the
 * current page stays.
 */
const PAGE_FAILED_TEXT = "Sahifani yuklab bo'lmadi. Internetni tekshiring.";
const RECEIPT_PNG = readFileSync(
  path.join(__dirname, '..', 'server', 'public', 'covers', 'smm.png'),
);

/**
 * Ties the block to its counter, so a test can both lift the failure and prove that it took place.
 */
interface Blocked {
  /** Lets the chunk load from now on. */
  allow(): Promise<void>;
  /** How many times the page asked for it so far. */
  asked(): number;
}

/** Makes the browser fail every load of a chunk of the web build, until it is allowed. */
async function blockChunk(page: Page, name: string): Promise<Blocked> {
  // A chunk's file name is its name, a hyphen and a hexadecimal hash, as in sheet_view-3fa9.js.
  // The hash is left open, so a new build still matches, but renaming the module behind a chunk
  // means changing the name passed here. The $ leaves out addresses with a query string.
  const pattern = new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);
  let asked = 0;
  // Takes the handler's parameter type from Page.route itself, so it follows the library's own
  // signature.
  const handler = (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    asked += 1;
    // The page sees a failed network load, as with a lost connection, and not an HTTP error
    // answer.
    return route.abort('internetdisconnected');
  };
  // Must be in place before the page asks for the chunk: code that has already loaded cannot be
  // taken back.
  await page.route(pattern, handler);
  return {
    allow: async () => {
      // Each test blocks a chunk the page really asks for.
      expect(asked, `requests for the ${name} chunk`).toBeGreaterThan(0);
      // Removed by the same pattern and handler it was added with, so other routes on the page
      // stay. From here on the counter stands still, because the handler is no longer called.
      await page.unroute(pattern, handler);
    },
    // A function and not a plain number, since a number would be frozen at the value it had when
    // the object was made.
    asked: () => asked,
  };
}

/** The message bar's text, exactly. */
const messageBar = (page: Page, text: string) => page.getByText(text, { exact: true });

async function firstCourse(page: Page) {
  const answer = await page.request.get('/api/v1/courses');
  const courses: { id: number; titleUz: string; price: number; discountPrice: number | null }[] = (
    await answer.json()
  ).data;
  // Undefined when the backend has no courses; callers then fail as soon as they read the id or
  // the title.
  return courses[0];
}

test('the application sheet whose code cannot load leaves the course page, and opens on the next tap', async ({
  page,
  request,
}) => {
  await signInNewStudent(page, request);
  const course = await firstCourse(page);
  // Set before the course page opens, so neither that page nor the tap can obtain the chunk.
  const blocked = await blockChunk(page, 'sheet_view');

  await page.goto(`/course-detail/${course.id}`);
  await expect(page.getByTestId('course-headline')).toHaveText(course.titleUz);
  await page.getByTestId('course-enroll').click();
  // The exact match matters: NETWORK_TEXT begins with these same words, and a partial match would
  // accept it here too.
  await expect(messageBar(page, 'Xatolik yuz berdi')).toBeVisible();
  // The page is still there, whole, and no sheet half-opened.
  await expect(page.getByTestId('course-headline')).toBeVisible();
  await expect(page.getByTestId('course-enroll')).toBeVisible();
  await expect(page.getByTestId('apply-sheet')).toHaveCount(0);
  await expectAccessible(page, 'the course page after a sheet that could not load');

  await blocked.allow();
  // Passes only if the app asks for the chunk again; a failed load that was remembered would fail
  // this second tap.
  await page.getByTestId('course-enroll').click();
  await expect(page.getByTestId('apply-name')).toHaveValue('Sardor Rahimov');
  await expectAccessible(page, 'the application sheet loaded on the second tap');
});

test('profile sheets whose code cannot load keep the profile and its tab bar, then open', async ({
  page,
  request,
}) => {
  await signInNewStudent(page, request);
  const blocked = await blockChunk(page, 'sheet_view');

  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('profile-name')).toHaveText('Sardor Rahimov');
  // The three sheets depend on the same blocked chunk, so one block serves the whole loop.
  for (const tile of ['tile-my-courses', 'tile-support', 'tile-edit']) {
    // The bar from the previous tile may still be showing, so its text alone would not prove a new
    // attempt. The count does: if it was 1 before the tap, it has to reach at least 2.
    const before = blocked.asked();
    await page.getByTestId(tile).click();
    // Each tap tries the load again, and fails with the message.
    await expect.poll(() => blocked.asked()).toBeGreaterThan(before);
    await expect(messageBar(page, NETWORK_TEXT)).toBeVisible();
    await expect(page.getByTestId('profile-name')).toBeVisible();
    await expect(page.getByTestId('bottom-nav-bar')).toBeVisible();
  }
  await expectAccessible(page, 'the profile after sheets that could not load');

  await blocked.allow();
  await page.getByTestId('tile-support').click();
  await expect(page.getByTestId('support-sheet')).toBeVisible();
  await expectAccessible(page, 'the support sheet loaded on the next tap');
});

test('a news card whose sheet cannot load keeps the feed, and opens on the next tap', async ({
  page,
}) => {
  // The feed needs no sign-in, so the block is in place before the very first page load.
  const blocked = await blockChunk(page, 'sheet_view');
  await page.goto('/news');
  const card = page.getByTestId('news-card-0');
  await card.click();
  await expect(messageBar(page, NETWORK_TEXT)).toBeVisible();
  await expect(card).toBeVisible();
  await expect(page.getByTestId('bottom-nav-bar')).toBeVisible();
  await expectAccessible(page, 'the news feed after a sheet that could not load');

  await blocked.allow();
  await card.click();
  await expect(page.getByTestId('news-sheet-title')).toBeVisible();
  await expectAccessible(page, 'the news sheet loaded on the next tap');
});

test('a gallery whose code cannot load says so, and the next tap opens the file chooser', async ({
  page,
  request,
}) => {
  const student = await registerStudent(request);
  const course = await firstCourse(page);
  const enrollmentId = await applyThroughApi(request, student, course.id);
  await signInThroughPage(page, student);
  const blocked = await blockChunk(page, 'gallery_picker');

  await page.goto(`/payment-upload?enrollmentId=${enrollmentId}&amount=${course.price}`);
  await page.getByTestId('payment-receipt').click();
  await expect(messageBar(page, NETWORK_TEXT)).toBeVisible();
  // The empty receipt field still shows its prompt, so the failed tap has left no picture behind.
  await expect(page.getByText('Rasm yuklash uchun bosing')).toBeVisible();
  await expectAccessible(page, 'the payment page after a gallery that could not load');

  await blocked.allow();
  // Set up only now, since the tap that failed to load the gallery is not expected to open a
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('payment-receipt').click();
  await (await chooser).setFiles({ name: 'chek.png', mimeType: 'image/png', buffer: RECEIPT_PNG });
  await expect(page.getByTestId('payment-receipt-image')).toBeVisible();
});

test('a full-screen page whose code cannot load keeps its back control, which leads back', async ({
  page,
  request,
}) => {
  await signInNewStudent(page, request);
  const blocked = await blockChunk(page, 'notifications_screen');

  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('profile-name')).toBeVisible();
  await page.getByTestId('tile-notifications').click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByText(PAGE_FAILED_TEXT)).toBeVisible();
  const back = page.getByRole('button', { name: 'Orqaga', exact: true });
  await expect(back).toBeVisible();
  await expectAccessible(page, 'a full-screen page that could not load');
  // The page was opened from the profile, so back returns there. The controls of the failed page
  // are not loaded, yet this button has to work.
  await back.click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('profile-name')).toBeVisible();

  // Opened from a link, nothing lies below it: back leads home.
  await page.goto('/notifications');
  await expect(page.getByText(PAGE_FAILED_TEXT)).toBeVisible();
  await page.getByRole('button', { name: 'Orqaga', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);

  // Once the code can load, the next opening loads it, without a retry first.
  await blocked.allow();
  // No goto or reload comes after allow(), so the app that failed to load this chunk has to ask
  // for it again by itself.
  await page.getByTestId('tab-3').click();
  await page.getByTestId('tile-notifications').click();
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  await expect(page.getByText(PAGE_FAILED_TEXT)).toHaveCount(0);
});

test("the course page whose controls' code cannot load keeps the standard back arrow", async ({
  page,
}) => {
  const course = await firstCourse(page);
  const blocked = await blockChunk(page, 'paper_control_set');

  await page.goto('/courses');
  // Opened from the list and not by its link, so that back has /courses to return to. The title
  // may appear more than once on the page, hence first().
  await page.getByText(course.titleUz, { exact: true }).first().click();
  await expect(page).toHaveURL(new RegExp(`/course-detail/${course.id}$`));
  await expect(page.getByText(PAGE_FAILED_TEXT)).toBeVisible();
  await expectAccessible(page, 'the course page that could not load');
  await page.getByRole('button', { name: 'Orqaga', exact: true }).click();
  await expect(page).toHaveURL(/\/courses$/);

  await blocked.allow();
  await page.getByText(course.titleUz, { exact: true }).first().click();
  await expect(page.getByTestId('course-headline')).toHaveText(course.titleUz);
});

test("a tab page whose query layer's code cannot load keeps the tab bar, and the retry loads it", async ({
  page,
}) => {
  const blocked = await blockChunk(page, 'query_layer');
  await page.goto('/home');
  // The failing page is reached by a tab, so /home has to draw its tab bar while this chunk is
  // blocked.
  await page.getByTestId('tab-1').click();
  await expect(page).toHaveURL(/\/courses$/);
  await expect(page.getByText(PAGE_FAILED_TEXT)).toBeVisible();
  await expect(page.getByTestId('bottom-nav-bar')).toBeVisible();
  await expectAccessible(page, 'a tab page that could not load');

  await blocked.allow();
  // Here the page's own retry button loads the code, without leaving the page; the tests above
  // open the page or sheet a second time.
  await page.getByRole('button', { name: 'Qayta urinish', exact: true }).click();
  await expect(page.getByTestId('courses-screen')).toBeVisible();
  await expect(page.getByText(PAGE_FAILED_TEXT)).toHaveCount(0);
});

test('two taps in the same moment on "Tasdiqqa yuborish" send one payment report', async ({
  page,
  request,
}) => {
  const student = await registerStudent(request);
  const course = await firstCourse(page);
  const enrollmentId = await applyThroughApi(request, student, course.id, 'Kechki (17:00 - 19:00)');
  await signInThroughPage(page, student);
  await page.goto(`/payment-upload?enrollmentId=${enrollmentId}&amount=${course.price}`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('payment-receipt').click();
  await (await chooser).setFiles({ name: 'chek.png', mimeType: 'image/png', buffer: RECEIPT_PNG });
  await expect(page.getByTestId('payment-receipt-image')).toBeVisible();
  await expectAccessible(page, 'the payment page before the double tap');

  // Collected from just before the taps, so the list holds only what submitting sends.
  const sent: string[] = [];
  page.on('request', (r) => {
    // Only POSTs to these two paths count; other traffic of the page must not disturb the exact
    // comparison below.
    if (r.method() === 'POST' && /\/api\/v1\/(upload|payments)$/.test(r.url())) {
      sent.push(new URL(r.url()).pathname);
    }
  });
  // Two clicks within one task: no render runs between them.
  await page.getByTestId('payment-submit').evaluate((button: HTMLElement) => {
    // Both clicks reach the handler before the button can be redrawn as disabled, so whatever
    // stops the second report has to take effect during the first click.
    button.click();
    button.click();
  });
  await expect(page).toHaveURL(/\/home$/);
  await expect(
    page.getByText("To'lov cheki qabul qilindi. Tez orada admin tasdiqlaydi."),
  ).toBeVisible();
  await expectAccessible(page, 'home after the payment report', { whileFading: true });
  // Checks number and order at once: the picture goes up first, then the report. A second report
  // would add entries and fail.
  expect(sent).toEqual(['/api/v1/upload', '/api/v1/payments']);

  const dataDir = process.env.E2E_DATA_DIR;
  // Stops with a clear message, where path.join would throw a type error on an undefined
  // directory.
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set (run the journeys with scripts/e2e.mjs)');
  // Read-only, so the check cannot alter the database that the backend is working with.
  const db = new Database(path.join(dataDir, 'academy.sqlite'), { readonly: true });
  try {
    // Counts the stored rows directly. The API shows a single payment for an enrollment, so a
    // second row might not be seen there.
    const { reports } = db
      .prepare('SELECT count(*) AS reports FROM payments WHERE enrollment_id = ?')
      .get(enrollmentId) as { reports: number };
    expect(reports).toBe(1);
  } finally {
    // Runs even when the expectation above throws, so the file is not left open.
    db.close();
  }
});
