// Phone-size screenshots of the course page, the application sheet and the payment page with a
// picked receipt, for docs/screenshots/. Against a running dev backend
// (node scripts/screenshots_enrollment.mjs http://localhost:8080), or, without an address, a dev
// backend of its own on the web build in dist/.
import { chromium } from 'playwright-core';
import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { JOURNEY_LIMITS, startDevServer } from './dev_server.mjs';
import { requireChromium } from './chromium.mjs';

/**
 * Registers a student over the API, signs in through the login form and walks the path from a
 * course page to the payment page, taking a picture at three stops. The stages depend on each
 * other: the sheet opens from the course page, and submitting it leads to the payment page. The
 * script ends once the receipt is picked and does not send the payment. A server it started itself
 * is stopped in the finally block; one given by address is left running.
 */
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const out = (name) => path.join(root, 'docs', 'screenshots', name);
const executablePath = requireChromium();

const server = process.argv[2]
  ? null
  : await startDevServer({ WEB_DIR: path.join(root, 'dist'), ...JOURNEY_LIMITS });
const base = process.argv[2] ?? server.url;

try {
  // A student of its own; the demo student is left as it is.
  const phone = `+99896${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
  const password = 'parol123';
  const registered = await fetch(`${base}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      firstName: 'Dilnoza',
      lastName: 'Rahimova',
      phoneNumber: phone,
      password,
      age: 21,
      address: "Buxoro, Mustaqillik ko'chasi 12",
    }),
  });
  if (!registered.ok) throw new Error(`registration answered ${registered.status}`);
  const courses = (await (await fetch(`${base}/api/v1/courses`)).json()).data;
  // Prefers a course whose discountPrice is a number, so the picture can show a discount; without
  // one the first course serves.
  const course = courses.find((c) => typeof c.discountPrice === 'number') ?? courses[0];

  const browser = await chromium.launch({ executablePath });
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });

  await page.goto(`${base}/auth/login`);
  await page.getByTestId('field-phone').fill(phone);
  await page.getByTestId('field-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/home$/);

  await page.goto(`${base}/course-detail/${course.id}`);
  await page.getByTestId('course-cover').locator('img').first().waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: out('course_detail.png') });

  await page.getByTestId('course-enroll').click();
  await page.getByTestId('apply-submit').waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: out('application_sheet.png') });

  await page.getByTestId('apply-submit').click();
  // The pattern requires a query string after the path, so a bare /payment-upload does not end the
  // wait.
  await page.waitForURL(/\/payment-upload\?/);
  await page.getByTestId('payment-method-2').click();
  // The wait is started before the click and awaited after it: awaiting here would block forever
  // on a click not yet made, and starting later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('payment-receipt').click();
  await (
    await chooser
  ).setFiles({
    name: 'chek.png',
    mimeType: 'image/png',
    buffer: readFileSync(path.join(root, 'server', 'public', 'covers', 'smm.png')),
  });
  // The picture appears after the file has been handed over, so this wait keeps the screenshot
  // from showing an empty receipt field.
  await page.getByTestId('payment-receipt-image').locator('img').first().waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: out('payment_upload.png') });

  await browser.close();
  console.log(
    'wrote docs/screenshots/course_detail.png, application_sheet.png, payment_upload.png',
  );
} finally {
  await server?.stop();
}
