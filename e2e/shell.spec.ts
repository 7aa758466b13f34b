/*
 * Opens the app's routes in a browser and checks the frame around them: which tab is marked as
 * selected, where taps and the back button lead, and what an unknown path shows. The `tabs` list
 * drives both the generated route tests and `expectSelectedTab`, and a tab's position in it is
 * also the number in its `tab-N` test id. Reordering the list therefore has to go along with the
 * order of the bar itself.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';

const tabs = [
  { path: '/home', label: 'Bosh sahifa' },
  { path: '/courses', label: 'Kurslar' },
  { path: '/news', label: 'Yangiliklar' },
  { path: '/profile', label: 'Profil' },
];

/**
 * Looks at the unselected tabs too, so two highlighted tabs fail as surely as none: for index 2
 * the expected values run false, false, true, false.
 */
async function expectSelectedTab(page: Page, index: number) {
  for (let i = 0; i < tabs.length; i++) {
    await expect(page.getByTestId(`tab-${i}`)).toHaveAttribute(
      'aria-selected',
      String(i === index),
    );
  }
}

test('the app opens at /onboarding from /', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page).toHaveTitle('Velor One Academy');
  await expect(page.getByTestId('bottom-nav-bar')).toHaveCount(0);
});

for (const [index, tab] of tabs.entries()) {
  test(`${tab.path} shows inside the shell with tab ${index} highlighted`, async ({ page }) => {
    await page.goto(tab.path);
    await expect(page.getByTestId('bottom-nav-bar')).toBeVisible();
    for (const { label } of tabs) {
      await expect(
        page.getByTestId('bottom-nav-bar').getByText(label, { exact: true }),
      ).toBeVisible();
    }
    await expectSelectedTab(page, index);
    await expectAccessible(page, tab.path);
  });
}

test('a location with a query still highlights its tab', async ({ page }) => {
  await page.goto('/home?x=1');
  await expect(page.getByTestId('bottom-nav-bar')).toBeVisible();
  await expectSelectedTab(page, 0);
});

test('tapping the selected tab navigates to its location again', async ({ page }) => {
  await page.goto('/home?x=1');
  await expectSelectedTab(page, 0);
  await page.getByTestId('tab-0').click();
  // The pattern ends in `$`, so `/home?x=1` doesn't match and the tap must have dropped the query.
  await expect(page).toHaveURL(/\/home$/);
  await expectSelectedTab(page, 0);
});

test('tab switches replace the stack: back does not return to the previous tab', async ({
  page,
}) => {
  await page.goto('/home');
  await expectSelectedTab(page, 0);
  await page.getByTestId('tab-1').click();
  await expect(page).toHaveURL(/\/courses$/);
  await expectSelectedTab(page, 1);
  await page.getByTestId('tab-2').click();
  await expect(page).toHaveURL(/\/news$/);
  // With `/home` and `/courses` replaced, going back leaves the tabs for whatever the history held
  // before the first `goto`.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/(home|courses)$/);
});

test('an unknown path shows the not-found page', async ({ page }) => {
  await page.goto('/no/such/page');
  await expect(page.getByText('Sahifa topilmadi')).toBeVisible();
  await expectAccessible(page, 'the not-found page');
  await page.getByTestId('not-found-home').click();
  await expect(page).toHaveURL(/\/home$/);
  await expectSelectedTab(page, 0);
});

test('the page is Uzbek and dark from its first byte', async ({ page }) => {
  await page.goto('/onboarding');
  await expect(page.locator('html')).toHaveAttribute('lang', 'uz-Latn');
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(4, 20, 38)');
});
