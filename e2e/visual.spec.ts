/*
 * Walks through the app's screens and compares computed colours, font weights and positions with
 * one table, then measures long words and a dragged sheet. A test brings the page into a state and
 * calls `checkScreen` with that state's name, which looks up the matching `TABLE` rows; the caller
 * must have opened the right screen. Sheets have to pass `sheetAtRest` before they are measured,
 * because they slide. Most comparisons in the shared helpers are soft, so one run reports several
 * wrong elements and still fails.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { admin } from './support/academy_cli';
import { expectAccessible } from './support/accessibility';
import {
  openProfile,
  registerStudent,
  signInNewStudent,
  signInThroughPage,
} from './support/students';

// What the pages look like, read from the page itself: the colours by their palette role, the
// top-bar title's leading edge and the weight of button labels, one table row per element.

const PALETTE = {
  background: '#041426',
  surface: '#082039',
  'raised surface': '#10304F',
  'card border': '#23415D',
  accent: '#D7FF00',
  text: '#FFFFFF',
  'muted text': '#B2C0CE',
  danger: '#FF4D67',
  success: '#16C784',
} as const;
/**
 * Derived from the palette's keys, so a table row naming an unknown role doesn't compile.
 */
type Role = keyof typeof PALETTE;

/** `#RRGGBB` the way the browser reports a computed colour. */
const rgb = (hex: string) => {
  // Two hex digits per channel: `#041426` becomes 4, 20 and 38, so `rgb(4, 20, 38)`. The result is
  // compared as a string, so the spaces count, and a translucent colour, reported as `rgba(...)`,
  // doesn't match.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

// Where a top-bar title starts: the bar's side inset and the title's own padding.
const TITLE_LEADING_EDGE = 16;

/**
 * One property per check; `checkScreen` tells the variants apart by their key. Its last branch
 * takes what remains as `leftEdge`, so a new variant needs a branch before that one.
 */
type Check =
  { fill: Role } | { text: Role } | { outline: Role } | { label: 'bold' } | { leftEdge: number };

/**
 * Names states of the page rather than addresses: a sheet, a dialog or a message bar over a page
 * has its own name and its own rows.
 */
type Screen =
  | 'home'
  | 'courses'
  | 'news'
  | 'news sheet'
  | 'onboarding'
  | 'login'
  | 'course page'
  | 'application sheet'
  | 'payment page'
  | 'payment error bar'
  | 'confirmation dialog'
  | 'profile'
  | 'edit-profile sheet'
  | 'profile saved bar'
  | 'my-courses sheet'
  | 'logout dialog';

/**
 * `find` is a function because the table is built when the module loads, before a test has a page
 * to search.
 */
type Row = [screen: Screen, element: string, find: (page: Page) => Locator, check: Check];

/**
 * `first()` takes the first match in document order, where a strict locator would fail on several.
 * That order is why `openLanding` waits for the first frame to leave.
 */
const id = (testId: string) => (page: Page) => page.getByTestId(testId).first();
/**
 * Searching inside the outer element keeps a part with a shared id, such as `top-bar`, from being
 * taken from another screen in the document.
 */
const within = (outer: string, inner: string) => (page: Page) =>
  page.getByTestId(outer).getByTestId(inner).first();
// A Paper button: the fill is on its surface, the label is its text.
const paperFill = (testId: string) => (page: Page) =>
  page.getByTestId(`${testId}-container`).first();
const paperLabel = (testId: string) => (page: Page) => page.getByTestId(`${testId}-text`).first();
/**
 * Finds the element that holds the text itself, since colour and weight set on a label can't be
 * read from the button around it.
 */
const textOf = (testId: string, text: string) => (page: Page) =>
  page.getByTestId(testId).getByText(text, { exact: true }).first();
// The catalogue names its cards by course id.
const firstCourseCard = (page: Page) =>
  page
    .locator(
      '[data-testid^="course-card-"]:not([data-testid$="-cover"]):not([data-testid$="-title"])',
    )
    .first();
/**
 * Picks the heading by its role inside the given screen's own bar, so the left edge measured is
 * the title's and not the bar's.
 */
const topBarTitle = (screenId: string) => (page: Page) =>
  page.getByTestId(screenId).getByTestId('top-bar').getByRole('heading').first();

/**
 * A row checks one property, so an element with a fill and an outline has two rows. Ids may recur
 * under different screens with different roles: `sheet-background` is `surface` for the news sheet
 * and `background` for the application sheet.
 */
const TABLE: Row[] = [
  ['home', 'page', id('home-screen'), { fill: 'background' }],
  ['home', 'top bar', within('home-screen', 'top-bar'), { fill: 'background' }],
  ['home', 'top-bar title (logo)', id('academy-logo'), { leftEdge: TITLE_LEADING_EDGE }],
  ['home', 'bottom navigation bar', id('bottom-nav-bar'), { fill: 'background' }],
  ['home', 'hero card', id('home-hero'), { fill: 'surface' }],
  ['home', 'hero card', id('home-hero'), { outline: 'card border' }],
  ['home', 'hero button', id('home-hero-cta-box'), { fill: 'accent' }],
  ['home', 'hero button label', id('home-hero-cta-label'), { text: 'background' }],
  ['home', 'hero button label', id('home-hero-cta-label'), { label: 'bold' }],
  ['home', '"Barchasi" text button', textOf('home-all-courses', 'Barchasi'), { text: 'accent' }],
  ['home', '"Barchasi" text button', textOf('home-all-courses', 'Barchasi'), { label: 'bold' }],

  ['courses', 'page', id('courses-screen'), { fill: 'background' }],
  ['courses', 'top-bar title', topBarTitle('courses-screen'), { leftEdge: TITLE_LEADING_EDGE }],
  ['courses', 'selected chip', id('catalogue-chip-0'), { fill: 'accent' }],
  ['courses', 'selected chip label', id('catalogue-chip-0'), { text: 'background' }],
  ['courses', 'unselected chip', id('catalogue-chip-1'), { fill: 'surface' }],
  ['courses', 'course card', firstCourseCard, { fill: 'surface' }],
  ['courses', 'course card', firstCourseCard, { outline: 'card border' }],

  ['news', 'page', id('news-screen'), { fill: 'background' }],
  ['news', 'top-bar title', topBarTitle('news-screen'), { leftEdge: TITLE_LEADING_EDGE }],
  ['news', 'news card', id('news-card-0-card'), { fill: 'surface' }],
  ['news', 'news card', id('news-card-0-card'), { outline: 'card border' }],
  ['news sheet', 'sheet', id('sheet-background'), { fill: 'surface' }],
  ['news sheet', 'drag handle', id('sheet-handle'), { fill: 'raised surface' }],
  ['news sheet', '"Yopish" button', id('news-sheet-close'), { fill: 'accent' }],
  ['news sheet', '"Yopish" label', textOf('news-sheet-close', 'Yopish'), { text: 'background' }],
  ['news sheet', '"Yopish" label', textOf('news-sheet-close', 'Yopish'), { label: 'bold' }],

  ['onboarding', 'page', id('onboarding-screen'), { fill: 'background' }],
  ['onboarding', 'start button', id('onboarding-start-box'), { fill: 'accent' }],
  ['onboarding', 'start button label', id('onboarding-start-label'), { text: 'background' }],
  ['onboarding', 'start button label', id('onboarding-start-label'), { label: 'bold' }],

  ['login', 'page', id('login-screen'), { fill: 'background' }],
  ['login', 'submit button', id('login-submit-box'), { fill: 'accent' }],
  ['login', 'submit button label', id('login-submit-label'), { label: 'bold' }],
  [
    'login',
    'mode switch text button',
    textOf('mode-link', "Akkauntingiz yo'qmi? Ro'yxatdan o'ting"),
    { label: 'bold' },
  ],
  [
    'login',
    'guest text button',
    textOf('guest-link', 'Mexmon sifatida davom etish >'),
    { label: 'bold' },
  ],

  ['course page', 'page', id('course-detail-screen'), { fill: 'background' }],
  ['course page', 'enroll button', id('course-enroll'), { fill: 'accent' }],
  [
    'course page',
    'enroll button label',
    textOf('course-enroll', 'Kursga yozilish'),
    { text: 'background' },
  ],
  [
    'course page',
    'enroll button label',
    textOf('course-enroll', 'Kursga yozilish'),
    { label: 'bold' },
  ],

  ['application sheet', 'sheet', id('sheet-background'), { fill: 'background' }],
  ['application sheet', 'drag handle', id('sheet-handle'), { fill: 'raised surface' }],
  ['application sheet', 'submit button', id('apply-submit'), { fill: 'accent' }],
  [
    'application sheet',
    'submit button label',
    textOf('apply-submit', 'Kursga yozilish >'),
    { label: 'bold' },
  ],

  ['payment page', 'page', id('payment-upload-screen'), { fill: 'background' }],
  ['payment page', 'selected method chip', id('payment-method-0'), { fill: 'accent' }],
  [
    'payment page',
    'selected method name',
    textOf('payment-method-0', 'Click'),
    { text: 'background' },
  ],
  ['payment page', 'other method chip', id('payment-method-1'), { fill: 'surface' }],
  ['payment page', 'other method name', textOf('payment-method-1', 'Payme'), { text: 'text' }],
  ['payment page', 'send button', id('payment-submit-box'), { fill: 'accent' }],
  ['payment page', 'send button label', id('payment-submit-label'), { label: 'bold' }],
  ['payment error bar', 'error message bar', id('message-bar'), { fill: 'raised surface' }],

  ['confirmation dialog', 'dialog', id('enroll-success-dialog-surface'), { fill: 'surface' }],
  [
    'confirmation dialog',
    '"Davom etish" button',
    paperFill('enroll-success-continue'),
    { fill: 'accent' },
  ],
  [
    'confirmation dialog',
    '"Davom etish" label',
    paperLabel('enroll-success-continue'),
    { text: 'background' },
  ],
  [
    'confirmation dialog',
    '"Davom etish" label',
    paperLabel('enroll-success-continue'),
    { label: 'bold' },
  ],

  ['profile', 'page', id('profile-screen'), { fill: 'background' }],
  ['profile', 'top-bar title', topBarTitle('profile-screen'), { leftEdge: TITLE_LEADING_EDGE }],
  ['profile', 'header card', id('profile-header'), { fill: 'surface' }],
  ['profile', 'tile group card', id('profile-section-1'), { fill: 'surface' }],
  ['profile', 'tile group card', id('profile-section-1'), { outline: 'card border' }],

  ['edit-profile sheet', 'sheet', id('sheet-background'), { fill: 'background' }],
  ['edit-profile sheet', 'drag handle', id('sheet-handle'), { fill: 'raised surface' }],
  ['edit-profile sheet', '"Saqlash" button', id('edit-save-box'), { fill: 'accent' }],
  ['edit-profile sheet', '"Saqlash" label', id('edit-save-label'), { label: 'bold' }],
  ['profile saved bar', 'success message bar', id('message-bar'), { fill: 'success' }],

  ['my-courses sheet', 'sheet', id('sheet-background'), { fill: 'background' }],
  ['my-courses sheet', 'drag handle', id('sheet-handle'), { fill: 'raised surface' }],
  [
    'my-courses sheet',
    'close icon',
    within('my-courses-close', 'icon-close'),
    { text: 'muted text' },
  ],

  ['logout dialog', 'dialog', id('logout-dialog-surface'), { fill: 'surface' }],
  ['logout dialog', '"Bekor qilish" label', paperLabel('logout-cancel'), { label: 'bold' }],
  ['logout dialog', '"Chiqish" button', paperFill('logout-confirm'), { fill: 'danger' }],
  ['logout dialog', '"Chiqish" label', paperLabel('logout-confirm'), { label: 'bold' }],
];

/** Checks every row of the table for one screen; a wrong value names the element and role. */
async function checkScreen(page: Page, screen: Screen) {
  const rows = TABLE.filter(([s]) => s === screen);
  // Not soft: a screen without rows would otherwise run no checks and pass.
  expect(rows.length, `rows for ${screen}`).toBeGreaterThan(0);
  for (const [, element, find, check] of rows) {
    const target = find(page);
    // A soft failure is recorded and the loop goes on, so the remaining rows are still checked.
    // The assertion also waits for an element that is slow to appear.
    await expect.soft(target, `${screen}: ${element} is shown`).toBeVisible();
    // A hidden or missing element has been reported above. Going on would make `evaluate` wait for
    // a missing one until the timeout.
    if (!(await target.isVisible())) continue;
    // Reads the properties in one call, so they describe the same moment. For the outline the top
    // border stands for all four sides.
    const style = await target.evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        fill: s.backgroundColor,
        text: s.color,
        outline: s.borderTopColor,
        weight: Number(s.fontWeight),
        left: el.getBoundingClientRect().left,
      };
    });
    if ('fill' in check) {
      // The role is turned into the browser's notation before comparing, so the message names the
      // role while the values show both colours.
      expect
        .soft(style.fill, `${screen}: ${element} is filled with ${check.fill}`)
        .toBe(rgb(PALETTE[check.fill]));
    } else if ('text' in check) {
      expect
        .soft(style.text, `${screen}: ${element} is drawn in ${check.text}`)
        .toBe(rgb(PALETTE[check.text]));
    } else if ('outline' in check) {
      expect
        .soft(style.outline, `${screen}: ${element} is outlined in ${check.outline}`)
        .toBe(rgb(PALETTE[check.outline]));
    } else if ('label' in check) {
      // Browsers compute `bold` as 700; heavier weights pass too.
      expect.soft(style.weight, `${screen}: ${element} is bold`).toBeGreaterThanOrEqual(700);
    } else {
      // Rounded to whole pixels: 16.4 counts as 16, while 15.4 becomes 15 and fails.
      expect
        .soft(Math.round(style.left), `${screen}: ${element} starts at the leading edge`)
        .toBe(check.leftEdge);
    }
  }
}

/** Waits for a bottom sheet to rest where it opens (its top no longer moves). */
async function sheetAtRest(page: Page) {
  const background = page.getByTestId('sheet-background');
  await expect(background).toBeVisible();
  // NaN equals nothing, itself included, so the first poll can't succeed and at least two readings
  // are needed. A missing box also gives NaN, so an absent sheet is not taken for one at rest.
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const top = (await background.boundingBox())?.y ?? Number.NaN;
      // At rest means that two polls in a row read the same top edge. The reading is stored
      // afterwards for the next poll.
      const still = top === last;
      last = top;
      return still;
    })
    .toBe(true);
}

/**
 * Opens a landing page once the app has taken its drawn first frame's place: until then the
 * frame's copies of the page's elements come first in the document.
 */
async function openLanding(page: Page, path: '/home' | '/onboarding') {
  await page.goto(path);
  // Waits for removal, not just hiding, because locators ending in `first()` would still pick a
  // hidden copy.
  await expect(page.locator('#velor-first-frame')).toHaveCount(0);
}

test('home, catalogue and news: palette roles, title edge, bold labels', async ({ page }) => {
  await openLanding(page, '/home');
  await expect(page.getByTestId('home-hero-title')).toBeVisible();
  await checkScreen(page, 'home');
  await expectAccessible(page, 'the home page');

  // Moves on through the tab bar instead of loading an address, so the app keeps running and the
  // first frame doesn't come back.
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('catalogue-chip-1')).toBeVisible();
  // The cards depend on the courses having loaded, so they are awaited before colours are read.
  await expect(firstCourseCard(page)).toBeVisible();
  await checkScreen(page, 'courses');
  await expectAccessible(page, 'the catalogue');

  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('news-card-0')).toBeVisible();
  await checkScreen(page, 'news');
  await page.getByTestId('news-card-0').click();
  // Checked at rest, so neither the styles nor the accessibility scan catch the sheet on its way
  // in.
  await sheetAtRest(page);
  await checkScreen(page, 'news sheet');
  await expectAccessible(page, 'the news sheet');
});

test('onboarding and login: buttons and text buttons', async ({ page }) => {
  await openLanding(page, '/onboarding');
  await expect(page.getByTestId('onboarding-start')).toBeVisible();
  await checkScreen(page, 'onboarding');
  await expectAccessible(page, 'the onboarding page');

  // A direct load, without `openLanding`: the submit button is awaited instead before the checks
  // begin.
  await page.goto('/auth/login');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await checkScreen(page, 'login');
  await expectAccessible(page, 'the login page');
});

test('course page, application sheet, payment page and confirmation dialog', async ({
  page,
  request,
}) => {
  const student = await registerStudent(request);
  // The catalogue supplies the course id, so the test doesn't depend on a fixed one. It needs at
  // least one course.
  const courses = (await (await request.get('/api/v1/courses')).json()).data as { id: number }[];
  await signInThroughPage(page, student);
  await page.goto(`/course-detail/${courses[0].id}`);
  await expect(page.getByTestId('course-enroll')).toBeVisible();
  await checkScreen(page, 'course page');

  await page.getByTestId('course-enroll').click();
  await sheetAtRest(page);
  await checkScreen(page, 'application sheet');
  await expectAccessible(page, 'the application sheet');

  // Submitting creates a real enrollment for the new student and leads to the payment page, which
  // the remaining steps start from.
  await page.getByTestId('apply-submit').click();
  await expect(page).toHaveURL(/\/payment-upload\?/);
  await checkScreen(page, 'payment page');
  // Sent without a receipt on purpose: the refusal is what brings up the error bar.
  await page.getByTestId('payment-submit').click();
  await expect(page.getByText("Iltimos, to'lov chekini yuklang")).toBeVisible();
  await checkScreen(page, 'payment error bar');
  await expectAccessible(page, 'the payment page with its error bar');

  // Leaving the payment page without paying shows the confirmation dialog, since the application
  // itself has already been accepted.
  await page.getByTestId('payment-upload-screen').getByTestId('top-bar-back').click();
  await expect(page.getByText('Arizangiz qabul qilindi!')).toBeVisible();
  await checkScreen(page, 'confirmation dialog');
  await expectAccessible(page, 'the confirmation dialog');
});

test('profile, its sheets, the success bar and the logout dialog', async ({ page, request }) => {
  // A student of its own, because saving the profile and logging out change that student's state.
  await signInNewStudent(page, request);
  await openProfile(page);
  await checkScreen(page, 'profile');

  await page.getByTestId('profile-edit-action').click();
  await sheetAtRest(page);
  await checkScreen(page, 'edit-profile sheet');
  await page.getByTestId('edit-save').click();
  // The text is awaited first, so the `message-bar` checked next is the one of the successful
  // save.
  await expect(page.getByText("✅ Profil ma'lumotlari muvaffaqiyatli saqlandi!")).toBeVisible();
  await checkScreen(page, 'profile saved bar');
  await expectAccessible(page, 'the profile page with its success bar');

  await page.getByTestId('tile-my-courses').click();
  await sheetAtRest(page);
  await checkScreen(page, 'my-courses sheet');
  await expectAccessible(page, 'the my-courses sheet');
  await page.getByTestId('my-courses-close').click();
  // The sheet has to be gone before the next tile is tapped, so that the logout dialog is opened
  // and scanned on its own.
  await expect(page.getByTestId('my-courses-title')).toHaveCount(0);

  await page.getByTestId('tile-logout').click();
  await expect(page.getByTestId('logout-confirm')).toBeVisible();
  await checkScreen(page, 'logout dialog');
  await expectAccessible(page, 'the logout dialog');
});

// Long unbroken words, as users and the backend may send them.
const LONG_LAST_NAME = 'Abdurahmonovich'.repeat(4).slice(0, 58);
/**
 * 118 letters without a space, so a narrow box can hold it only by breaking inside the word.
 */
const LONG_WORD = 'Mobilografiyavavideomontajbobichaintensivamaliymashgulotlar'.repeat(2);

/**
 * Edges in viewport pixels, which `drawnText` and `boxOf` both return, so glyphs and elements can
 * be compared directly.
 */
type Box = { left: number; right: number; top: number; bottom: number };

/** Where the glyphs of a text are drawn (not its element's box, which overflowing text leaves). */
const drawnText = (text: Locator): Promise<Box> =>
  text.evaluate((el) => {
    // A range over the contents gives the rectangle around the text's lines. When text spills out
    // of its element, this rectangle grows with it while the element's own box may not.
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });
/**
 * The element's outer box, for containers and for parts such as badges and icons that must fit as
 * a whole.
 */
const boxOf = (element: Locator): Promise<Box> =>
  element.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });

/**
 * Compares left and right only; text running out at the top or bottom isn't covered. Half a pixel
 * of slack on both sides absorbs fractional layout.
 */
async function expectInside(inner: Box, outer: Locator, what: string) {
  const box = await boxOf(outer);
  expect.soft(inner.left, `${what} starts inside`).toBeGreaterThanOrEqual(box.left - 0.5);
  expect.soft(inner.right, `${what} ends inside`).toBeLessThanOrEqual(box.right + 0.5);
}

test('a long word breaks inside its card: notifications and the profile header', async ({
  page,
  request,
}) => {
  const student = await registerStudent(request, {
    firstName: 'Sardor',
    lastName: LONG_LAST_NAME,
  });
  // Stored before signing in, so the notification is there when its page loads. The body holds the
  // word twice, which matters for finding the title.
  admin('notify', student.phone, '--title', LONG_WORD, '--body', `${LONG_WORD} ${LONG_WORD}`);
  await signInThroughPage(page, student);

  await page.goto('/notifications');
  // An exact match leaves out the body, whose text contains the same word but isn't equal to it.
  const title = page.getByText(LONG_WORD, { exact: true });
  await expect(title).toBeVisible();
  // The card's id is the title's without its ending: `x-title` gives `x`, from which the ids of
  // the body and the time are built.
  const cardId = (await title.getAttribute('data-testid'))!.replace(/-title$/, '');
  const card = page.getByTestId(cardId);
  await expectInside(await drawnText(title), card, 'the notification title');
  await expectInside(await drawnText(page.getByTestId(`${cardId}-body`)), card, 'its body');
  // The time keeps its place at the end of the title's row, inside the card.
  const time = page.getByTestId(`${cardId}-time`);
  // Rests on the notification having been created moments ago, at the start of this test.
  await expect(time).toHaveText('hozirgina');
  const timeBox = await drawnText(time);
  await expectInside(timeBox, card, 'the time');
  // Compares drawn glyphs, so a title overflowing its column into the time is caught even where
  // the two elements' boxes stay apart.
  expect
    .soft((await drawnText(title)).right, 'the title ends before the time')
    .toBeLessThanOrEqual(timeBox.left);
  await expectAccessible(page, 'the notifications page with a long title');

  await page.goto('/profile');
  const header = page.getByTestId('profile-header');
  const name = page.getByTestId('profile-name');
  await expect(name).toHaveText(`Sardor ${LONG_LAST_NAME}`);
  const nameBox = await drawnText(name);
  await expectInside(nameBox, header, 'the full name');
  await expectInside(await boxOf(page.getByTestId('profile-name-edit')), header, 'the edit icon');
  const badge = await boxOf(page.getByTestId('profile-role'));
  await expectInside(badge, header, 'the "Talaba" badge');
  // The name has to break before it reaches the badge; staying inside the header alone would still
  // allow the two to overlap.
  expect.soft(nameBox.right, 'the name ends before the badge').toBeLessThanOrEqual(badge.left);
  await expectAccessible(page, 'the profile page with a long name');
});

test('a long word breaks inside the news card, the news sheet and the course page', async ({
  page,
  request,
}) => {
  // The backend's own answers with long words put into their texts.
  await page.route('**/api/v1/news', async (route) => {
    const answer = await (await route.fetch()).json();
    // Item 0 is changed because the test opens `news-card-0`. The rest of the answer is the
    // server's own, so the page gets data of the usual shape.
    answer.data[0].titleUz = LONG_WORD;
    answer.data[0].contentUz = `${LONG_WORD} ${LONG_WORD}`;
    await route.fulfill({ json: answer });
  });
  // Sent through the `request` fixture, which the page's routes don't intercept.
  const courses = (await (await request.get('/api/v1/courses')).json()).data as { id: number }[];
  const courseId = courses[0].id;
  // Matches this one course's address and not the list, so the long words reach the course page
  // alone.
  await page.route(`**/api/v1/courses/${courseId}`, async (route) => {
    const answer = await (await route.fetch()).json();
    Object.assign(answer.data, {
      titleUz: LONG_WORD,
      subtitleUz: LONG_WORD,
      descriptionUz: LONG_WORD,
      targetAudienceUz: LONG_WORD,
    });
    await route.fulfill({ json: answer });
  });

  await page.goto('/news');
  const card = page.getByTestId('news-card-0-card');
  // Seeing the long word proves that the patched answer has been rendered before its glyphs are
  // measured.
  await expect(page.getByTestId('news-card-0-title')).toHaveText(LONG_WORD);
  await expectInside(await drawnText(page.getByTestId('news-card-0-title')), card, 'the title');
  await expectInside(await drawnText(page.getByTestId('news-card-0-content')), card, 'the text');

  await page.getByTestId('news-card-0').click();
  // The title and text are measured against the sheet in separate calls, so the sheet must have
  // stopped moving.
  await sheetAtRest(page);
  const sheet = page.getByTestId('sheet-background');
  await expectInside(await drawnText(page.getByTestId('news-sheet-title')), sheet, 'the title');
  await expectInside(await drawnText(page.getByTestId('news-sheet-content')), sheet, 'the text');
  await expectAccessible(page, 'the news sheet with long words');

  await page.goto(`/course-detail/${courseId}`);
  const headline = page.getByTestId('course-headline');
  await expect(headline).toHaveText(LONG_WORD);
  const screen = page.getByTestId('course-detail-screen');
  // The headline is already known to be shown; the other texts come from the same answer and are
  // measured against the same screen.
  for (const [what, text] of [
    ['the headline', headline],
    ['the subtitle', page.getByTestId('course-subtitle')],
    ['the description', page.getByTestId('course-description')],
  ] as const) {
    await expectInside(await drawnText(text), screen, what);
  }
  // The chip's own box is measured here, because its background and padding must fit as well as
  // its text.
  await expectInside(
    await boxOf(page.getByTestId('course-audience')),
    screen,
    'the target-audience chip',
  );
  await expectAccessible(page, 'the course page with long words');
});

/** Scrolls the open sheet to its end with the mouse wheel. */
async function wheelToEnd(page: Page) {
  const scroller = page.getByTestId('news-sheet');
  const box = (await scroller.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first placed over the scroll
  // area, 40 px below its top edge.
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await expect
    .poll(async () => {
      // Turning the wheel doesn't wait for the scrolling to happen, so each poll turns it again
      // and then measures.
      await page.mouse.wheel(0, 600);
      // The distance left to the end: a content height of 2000, a visible 600 and a scroll
      // position of 1400 leave 0. Up to 1 px is accepted, since scroll positions can be
      // fractional.
      return scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    })
    .toBeLessThanOrEqual(1);
}

/** Drags the sheet by its handle by the given distance, then waits until it rests. */
async function dragHandle(page: Page, by: number) {
  const handle = (await page.getByTestId('sheet-handle').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty small moves instead of one jump: a drag of -72 goes up in steps of 3.6 px and ends
  // exactly at -72.
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + (by * step) / 20);
  // Held still over a few of the page's frames before the release, as a finger that places the
  // sheet does: released straight after the moves, a busy page may take them as a fling, and the
  // sheet, which a fling down closes, would close instead of resting where it was dragged.
  for (let frame = 0; frame < 4; frame++) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    // Repeats the final position, so the latest pointer events before the release show no
    // movement.
    await page.mouse.move(x, y + by);
  }
  await page.mouse.up();
  // After the release the sheet may still settle, so callers get it back only once its top has
  // stopped moving.
  await sheetAtRest(page);
}

test('"Yopish" of the news sheet is reachable at every height the sheet rests at', async ({
  page,
}) => {
  // A long article, so the sheet's content is taller than the sheet at each height.
  await page.route('**/api/v1/news', async (route) => {
    const answer = await (await route.fetch()).json();
    // Thirty copies of the article's own text, separated by blank lines.
    answer.data[0].contentUz = Array(30).fill(answer.data[0].contentUz).join('\n\n');
    await route.fulfill({ json: answer });
  });
  await page.goto('/news');
  await page.getByTestId('news-card-0').click();
  await sheetAtRest(page);
  // The drags and expected positions are fractions of this height, so the test doesn't depend on
  // one screen size.
  const viewport = page.viewportSize()!;
  const scroller = page.getByTestId('news-sheet');
  const close = page.getByTestId('news-sheet-close');

  // The order matters, because each drag starts where the last one ended. On a 720 px screen the
  // top edge goes from 108, by -72, to 36, and then by +324 to 360.
  for (const [height, drag] of [
    ['85 %', 0],
    ['95 %', -0.1 * viewport.height],
    ['50 %', 0.45 * viewport.height],
  ] as const) {
    if (drag !== 0) await dragHandle(page, drag);
    const sheetTop = (await boxOf(page.getByTestId('sheet-background'))).top;
    // `parseFloat` stops at the space, so "85 %" gives 85. On 720 px the sheet's top is then
    // expected at 720 * 0.15 = 108.
    const expectedTop = viewport.height * (1 - parseFloat(height) / 100);
    // Not soft: at a wrong height the checks below would describe a different position from the
    // one they name.
    expect(Math.abs(sheetTop - expectedTop), `the sheet rests at ${height}`).toBeLessThan(2);
    const scrollBox = await boxOf(scroller);
    // If the scroll area reached below the screen, its last part would stay out of sight even when
    // scrolled to the end.
    expect(scrollBox.bottom, `at ${height} the scroll area ends on the screen`).toBeLessThanOrEqual(
      viewport.height + 0.5,
    );
    await wheelToEnd(page);
    const button = await boxOf(close);
    expect(button.bottom, `at ${height} "Yopish" is on the screen`).toBeLessThanOrEqual(
      viewport.height,
    );
    // Together with the check above, this places the button between the sheet's top and the bottom
    // of the screen.
    expect(button.top, `at ${height} "Yopish" is inside the sheet`).toBeGreaterThanOrEqual(
      sheetTop,
    );
    await expectAccessible(page, `the news sheet at ${height}, scrolled to its end`);
  }
  // Pressed at the last and lowest height, 50 %, with the content scrolled to its end, to show
  // that the button works there as well.
  await close.click();
  await expect(page.getByTestId('news-sheet')).toHaveCount(0);
});
