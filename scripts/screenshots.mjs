// Phone-size screenshots of the entry pages for docs/screenshots/.
// Run against a running dev backend: node scripts/screenshots.mjs http://localhost:8080
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const base = process.argv[2] ?? 'http://localhost:8080';
const out = (name) => path.join(root, 'docs', 'screenshots', name);
const executablePath =
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();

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

await browser.close();
console.log('wrote docs/screenshots/onboarding.png, login.png, register.png');
