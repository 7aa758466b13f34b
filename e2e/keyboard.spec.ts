/*
 * Drives the login, home, courses and news pages by key presses and checks the roles, states and
 * names exposed to assistive software. Focus is the state that the steps of a test share: each key
 * goes to whatever the previous step left focused, so steps can't be reordered freely. The helpers
 * read focus and sizes back from the browser, and accessibility snapshots are searched for icon
 * characters.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { appDrawn } from './support/page';

// The keyboard alone and what a screen reader is told, on the screens a visitor meets first.

/** Presses Tab until the element with the test id has the focus. */
async function tabTo(page: Page, testId: string, limit = 40) {
  // The key is pressed before the check, so an element that already has the focus matches only if
  // Tab comes round to it again. The limit turns a focus trap or an unreachable control into an
  // error instead of an endless loop.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const here = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    if (here === testId) return;
  }
  throw new Error(`Tab never reached ${testId}`);
}

/**
 * Gives null both when nothing is focused and when the focused element has no test id of its own;
 * ancestors are not searched.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** The target's box on the page. */
async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  // An element that isn't visible has no box; throwing here names it, where a null would fail
  // later in the size checks.
  if (!found) throw new Error(`${testId} has no box`);
  return found;
}

// Characters of the icon fonts (the private-use planes), which a reader would spell out.
const ICON_GLYPH = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFF}]/u;

test('login: Space switches the mode, which says it is selected; errors are announced; Enter submits', async ({
  page,
}) => {
  await page.goto('/auth/login');
  await expect(page.getByTestId('login-heading')).toHaveText('Tizimga kirish');
  await expect(page.getByTestId('mode-login')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('mode-register')).toHaveAttribute('aria-selected', 'false');

  await tabTo(page, 'mode-register');
  await page.keyboard.press('Space');
  await expect(page.getByTestId('login-heading')).toHaveText("Ro'yxatdan o'tish");
  await expect(page.getByTestId('mode-register')).toHaveAttribute('aria-selected', 'true');
  // Relies on the login tab coming directly before the register tab in the focus order.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Space');
  await expect(page.getByTestId('login-heading')).toHaveText('Tizimga kirish');

  // Enter in the password field submits: the checks answer, announced and tied to the field.
  await tabTo(page, 'field-password');
  // Three characters, one short of the four the message asks for.
  await page.keyboard.type('abc');
  await page.keyboard.press('Enter');
  const message = page.getByTestId('field-password-error');
  await expect(message).toHaveText('Parolni kiriting (kamida 4 belgi)');
  await expect(message).toHaveAttribute('role', 'alert');
  const field = page.getByTestId('field-password');
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveAttribute('aria-describedby', (await message.getAttribute('id'))!);

  // A sign-in the backend refuses: the error box is announced.
  await field.fill('wrong-password');
  // Filling replaces the short password and leaves the focus in the field, so Enter submits from
  // there.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login-error')).toBeVisible();
  await expect(page.getByTestId('login-error')).toHaveAttribute('role', 'alert');
  await expectAccessible(page, 'the login page with its error');

  // The eye's target is at least 44 px square.
  const eye = await box(page, 'password-eye');
  // The shorter side decides: 60 by 40 gives 40 and fails, 44 by 60 gives 44 and passes.
  expect(Math.min(eye.width, eye.height)).toBeGreaterThanOrEqual(44);
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(ICON_GLYPH);
});

test('Space on a bottom tab opens it', async ({ page }) => {
  await page.goto('/home');
  // Comes before focus(), since focus on an element that is then replaced would be lost.
  await appDrawn(page);
  await page.getByTestId('tab-2').focus();
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/\/news$/);
  await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('tab-1').focus();
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/\/courses$/);
});

test('home: "Barchasi" is a 44 px target and no icon glyph reaches the reader', async ({
  page,
}) => {
  await page.goto('/home');
  await expect(page.getByTestId('home-all-courses')).toBeVisible();
  const all = await box(page, 'home-all-courses');
  expect(Math.min(all.width, all.height)).toBeGreaterThanOrEqual(44);
  // The snapshot below is taken once, without retrying, so the hero has to be on the page first.
  await expect(page.getByTestId('home-hero')).toBeVisible();
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(ICON_GLYPH);
});

test('a course card is named once by its title', async ({ page }) => {
  await page.goto('/courses');
  // The role narrows the match to the card itself, as other elements may share the test id prefix.
  const card = page.locator('[data-testid^="course-card-"][role="button"]').first();
  await expect(card).toBeVisible();
  const title = await card.locator('[data-testid$="-title"]').innerText();
  const snapshot = await card.ariaSnapshot();
  // Splitting on the title gives one piece more than its occurrences: a title read twice makes
  // three pieces, so 2, and fails.
  expect(snapshot.split(title).length - 1).toBe(1);
  expect(snapshot).not.toMatch(ICON_GLYPH);
});

test('the news sheet takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async ({
  page,
}) => {
  await page.goto('/news');
  await expect(page.getByTestId('news-card-0')).toBeVisible();
  await page.getByTestId('news-card-0').focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('news-sheet');
  await expect(sheet).toBeVisible();
  // True only if the focused element sits in a dialog that holds the news title, so focus on the
  // body or in another dialog counts as outside.
  const insideSheet = () =>
    page.evaluate(
      () =>
        !!document.activeElement
          ?.closest('[role="dialog"]')
          ?.querySelector('[data-testid="news-sheet-title"]'),
    );
  // Focus may arrive after the sheet is visible, and the first Tab must start from inside it.
  await expect.poll(insideSheet).toBe(true);
  // Round the sheet's controls and back, forward and backward: never out of it, never the backdrop.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await insideSheet(), `focus after ${key}`).toBe(true);
    // Checked separately because a backdrop within the dialog element would pass the check above.
    expect(await focusedTestId(page)).not.toBe('news-sheet-backdrop');
  }
  await expect(page.getByTestId('news-sheet-backdrop')).toHaveAttribute('tabindex', '-1');
  await expectAccessible(page, 'the news sheet opened from the keyboard');

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Polled, as the focus may return a moment after the sheet is gone.
  await expect.poll(() => focusedTestId(page)).toBe('news-card-0');
});
