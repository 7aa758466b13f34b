// Phone-size screenshots of the entry pages, home, the catalogue and the news sheet for
// docs/screenshots/.
// Run against a running dev backend: node scripts/screenshots.mjs http://localhost:8080
import { chromium } from 'playwright-core';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium } from './chromium.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const base = process.argv[2] ?? 'http://localhost:8080';
const out = (name) => path.join(root, 'docs', 'screenshots', name);
const executablePath = requireChromium();

const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

await page.goto(`${base}/onboarding`);
await page.getByTestId('onboarding-image').locator('img').first().waitFor();
await page.waitForTimeout(800);
await page.screenshot({ path: out('onboarding.png') });

await page.getByTestId('onboarding-login').click();
await page.getByTestId('login-submit').waitFor();
await page.waitForTimeout(500);
await page.screenshot({ path: out('login.png') });

await page.getByTestId('mode-register').click();
await page.getByTestId('field-name').waitFor();
await page.waitForTimeout(300);
await page.screenshot({ path: out('register.png') });

/** Waits until every picture on the page has loaded or failed, then for the fonts. */
async function settled() {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
}

await page.goto(`${base}/home`);
await page.getByTestId('home-hero-title').waitFor();
await settled();
await page.screenshot({ path: out('home.png') });

await page.getByTestId('home-address').scrollIntoViewIfNeeded();
await page.getByTestId('home-address').evaluate((node) => node.scrollIntoView({ block: 'end' }));
await settled();
await page.screenshot({ path: out('home_address.png') });

await page.goto(`${base}/courses`);
// The second chip: it and "Barchasi" both fit the row, which stays at its start.
await page.getByTestId('catalogue-chip-1').click();
await page.getByTestId('course-list').waitFor();
await settled();
await page.screenshot({ path: out('catalogue.png') });

await page.goto(`${base}/news`);
await page.getByTestId('news-card-0').click();
await page.getByTestId('news-sheet-title').waitFor();
await settled();
await page.screenshot({ path: out('news_sheet.png') });

await browser.close();
console.log(
  'wrote docs/screenshots/onboarding.png, login.png, register.png, home.png, home_address.png, ' +
    'catalogue.png, news_sheet.png',
);
