/*
 * Opens pages in a browser and compares measured boxes, computed styles, URLs and text with fixed
 * expectations. The four tests share no state: each navigates its own page, so their order doesn't
 * matter. `box` reads an element's place once and throws when there is none, while `scaleOf` is
 * polled, because a press changes the scale over time.
 */
import { expect, test, type Page } from '@playwright/test';

import { appDrawn } from './support/page';

// Smaller points a person notices: a long hero label, the press scale under a dragged touch,
// the cards' corners, the bottom bar's lift, and the unknown location's text.

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} has no box`);
  return found;
}

/** The horizontal scale of an element's transform (1 when it has none). */
const scaleOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => {
    const transform = getComputedStyle(element).transform;
    // `a` is the first entry of the matrix and equals the horizontal scale while nothing is
    // rotated: `matrix(0.97, 0, 0, 0.97, 0, 0)` gives 0.97.
    return transform === 'none' ? 1 : new DOMMatrix(transform).a;
  });

test('a hero label longer than its button stays inside it', async ({ page }) => {
  // Registered before `goto`, otherwise the page could load its settings unpatched. One field is
  // replaced in the server's real answer; the other settings stay as they are.
  await page.route('**/api/v1/settings', async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    body.data.heroCtaTextUz = "Barcha kurslarimizni hoziroq ko'rib chiqing";
    await route.fulfill({ response: answer, json: body });
  });
  await page.goto('/home');
  await expect(page.getByTestId('home-hero-cta-label')).toHaveText(
    "Barcha kurslarimizni hoziroq ko'rib chiqing",
  );
  const button = await box(page, 'home-hero-cta-box');
  const label = await box(page, 'home-hero-cta-label');
  expect(label.x).toBeGreaterThanOrEqual(button.x);
  // Half a pixel of slack absorbs fractional layout.
  expect(label.x + label.width).toBeLessThanOrEqual(button.x + button.width + 0.5);
  expect(label.y).toBeGreaterThanOrEqual(button.y);
  expect(label.y + label.height).toBeLessThanOrEqual(button.y + button.height + 0.5);
});

test('the press scale runs back when the touch is dragged off the button, and that is no press', async ({
  page,
}) => {
  await page.goto('/onboarding');
  await appDrawn(page);
  const start = await box(page, 'onboarding-start');
  const x = start.x + start.width / 2;
  const y = start.y + start.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two digits of precision accept a difference below 0.005, so an unpressed scale of 1 can't pass
  // for 0.97.
  await expect.poll(() => scaleOf(page, 'onboarding-start-box')).toBeCloseTo(0.97, 2);
  // 60 px above the button, out of its reach.
  await page.mouse.move(x, start.y - 60, { steps: 6 });
  await expect.poll(() => scaleOf(page, 'onboarding-start-box')).toBeCloseTo(1, 2);
  await page.mouse.up();
  // Still on the same page: the release outside the button started no navigation.
  await expect(page).toHaveURL(/\/onboarding$/);
});

test('course cards have 18 px corners and the bottom bar casts its shadow', async ({ page }) => {
  await page.goto('/courses');
  const card = page.locator('[data-testid^="course-card-"][role="button"]').first();
  await expect(card).toBeVisible();
  expect(await card.evaluate((element) => getComputedStyle(element).borderTopLeftRadius)).toBe(
    '18px',
  );
  const shadow = await page
    .getByTestId('bottom-nav-bar')
    .evaluate((element) => getComputedStyle(element).boxShadow);
  expect(shadow).not.toBe('none');
});

test('the unknown-location page shows the location typed', async ({ page }) => {
  await page.goto('/no/such/page');
  await expect(page.getByText('Sahifa topilmadi')).toBeVisible();
  await expect(page.getByTestId('not-found-location')).toHaveText('/no/such/page');
});
