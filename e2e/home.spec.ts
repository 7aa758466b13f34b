/*
 * Checks the home page's seeded content and the ways out of it and back, then its maintenance
 * view. The first two tests use relative addresses on the configured server. The last group starts
 * a server of its own before its test, reaches it by absolute address and stops it afterwards.
 */
import { expect, test } from '@playwright/test';

import path from 'node:path';

import { pathToFileURL } from 'node:url';

import type { DevServer } from '../scripts/dev_server.mjs';
import { expectAccessible } from './support/accessibility';

/**
 * The order matters, because each title is compared with the tile of the same index: 'Videomontaj'
 * at index 2 must name home-tile-2.
 */
const SEEDED_TILES = [
  'Kompyuter savodxonligi',
  'Mobilografiya',
  'Videomontaj',
  'Blogerlik',
  "Instagramni to'g'ri yuritish",
  'SMM xizmatlari',
];

test('home shows the seeded texts, six tiles and the banner; a tile opens its course', async ({
  page,
}) => {
  await page.goto('/home');
  await expect(page.getByTestId('home-hero-title')).toHaveText(
    'Zamonaviy kasblar\nsari birinchi\nqadam!',
  );
  for (const [index, title] of SEEDED_TILES.entries()) {
    await expect(page.getByTestId(`home-tile-${index}`)).toHaveAccessibleName(title);
  }
  // Tiles count from 0, so six of them end at home-tile-5, and a seventh would appear here.
  await expect(page.getByTestId('home-tile-6')).toHaveCount(0);
  await expect(page.getByTestId('home-target-banner')).toBeVisible();
  await expect(page.getByTestId('home-hero-image').locator('img').first()).toHaveAttribute(
    'src',
    /\/static\/site\/hero_banner\.webp$/,
  );
  await expect(page.getByText('@velorone_academy')).toBeVisible();
  await expectAccessible(page, 'the home page');

  // Brings the card into view so that the second accessibility check runs with it on screen.
  await page.getByTestId('home-address').scrollIntoViewIfNeeded();
  await expectAccessible(page, 'the address card');

  await page.getByTestId('home-tile-2').click();
  await expect(page).toHaveURL(/\/course-detail\/[^/]+$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-tile-2')).toBeVisible();
});

test('"Barchasi" pushes the catalogue with a back arrow that returns home', async ({ page }) => {
  await page.goto('/home');
  await expect(page.getByTestId('home-tile-0')).toBeVisible();
  await page.getByTestId('home-all-courses').click();
  await expect(page).toHaveURL(/\/courses$/);
  const back = page.getByTestId('top-bar-back');
  await expect(back).toBeVisible();
  await expectAccessible(page, 'the pushed catalogue');
  await back.click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-hero-title')).toBeVisible();
  // Opened as a tab, the catalogue has no back arrow.
  await page.getByTestId('tab-1').click();
  // Waiting for the screen comes first: a count of 0 would pass at once on a page that is not
  // drawn yet.
  await expect(page.getByTestId('courses-screen')).toBeVisible();
  await expect(page.getByTestId('top-bar-back')).toHaveCount(0);
});

test.describe('under MAINTENANCE=1', () => {
  let server: DevServer;
  test.beforeAll(async () => {
    // Loaded at run time: the test runner would otherwise rewrite the ES module as CommonJS.
    const runner: typeof import('../scripts/dev_server.mjs') = await import(
      pathToFileURL(path.resolve('scripts/dev_server.mjs')).href
    );
    const { JOURNEY_LIMITS, startDevServer } = runner;
    // The dist path is resolved from the working directory, so a built site must be there.
    // JOURNEY_LIMITS is spread last, so its values win over equal keys above.
    server = await startDevServer({
      WEB_DIR: path.resolve('dist'),
      MAINTENANCE: '1',
      ...JOURNEY_LIMITS,
    });
  });
  test.afterAll(async () => {
    // If the start failed, server is still undefined, and the optional call keeps the teardown
    // from adding a second error.
    await server?.stop();
  });

  test('home shows only the notice while the other tabs work', async ({ page }) => {
    await page.goto(`${server.url}/home`);
    // Seeing the notice first gives the two absence checks below a drawn page to look at.
    await expect(page.getByText('Profilaktika Ishlari')).toBeVisible();
    await expect(page.getByTestId('top-bar')).toHaveCount(0);
    await expect(page.getByText('Bizning kurslar')).toHaveCount(0);
    await expect(page.getByTestId('bottom-nav-bar')).toBeVisible();
    await expectAccessible(page, 'the maintenance view');

    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('catalogue-chip-1')).toBeVisible();
    await page.getByTestId('tab-2').click();
    await expect(page.getByTestId('news-card-0')).toBeVisible();
  });
});
