// Phone-size screenshots of the account pages for docs/screenshots/: the profile, the
// edit-profile sheet and the notifications page, as a student registered for the purpose.
//   node scripts/screenshots_account.mjs [http://localhost:8080]
// Without an address it serves dist/ from a dev backend of its own on a fresh data folder.
import { chromium } from 'playwright-core';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { JOURNEY_LIMITS, startDevServer } from './dev_server.mjs';
import { requireChromium } from './chromium.mjs';

/**
 * Prepares a student through the API, then signs in as that student in a headless browser and
 * photographs three pages. The API calls come first because the pages show their results: the
 * profile fields, two applications and a notification marked as read. With an address argument it
 * uses that running server and leaves it running; otherwise it starts one and stops it in the
 * finally block.
 */
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const out = (name) => path.join(root, 'docs', 'screenshots', name);
const executablePath = requireChromium();

const server = process.argv[2]
  ? null
  : await startDevServer({ WEB_DIR: path.join(root, 'dist'), ...JOURNEY_LIMITS });
const base = process.argv[2] ?? server.url;
const api = (p) => `${base}/api/v1${p}`;

/**
 * Sends JSON when a body is given and a bearer token when one is given, and returns the data field
 * of the answer. A status outside 200–299 throws, so a failed preparation ends the run before any
 * picture is taken.
 */
async function call(method, p, { token, body } = {}) {
  const response = await fetch(api(p), {
    method,
    headers: {
      ...(body ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`${method} ${p} answered ${response.status}`);
  return (await response.json()).data;
}

try {
  // Pads to seven digits, so 42 becomes 0000042 and the number keeps its length. A random number
  // lets the script run repeatedly against the same server.
  const phone = `+99898${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
  const password = 'parol123';
  const { token } = await call('POST', '/auth/register', {
    body: { firstName: 'Dilnoza', lastName: 'Karimova', phoneNumber: phone, password, age: 22 },
  });
  await call('PATCH', '/auth/profile', {
    token,
    body: {
      firstName: 'Dilnoza',
      lastName: 'Karimova',
      city: 'Toshkent',
      age: 22,
      address: "Chilonzor tumani, Bunyodkor ko'chasi 12",
    },
  });
  const courses = await call('GET', '/courses');
  // The number of courses is tied to the profile text awaited below, which begins with 2; change
  // both together, or that wait times out.
  for (const course of courses.slice(0, 2)) {
    await call('POST', '/enrollments', {
      token,
      body: { courseId: String(course.id), preferredTime: 'Kechki (17:00 - 19:00)' },
    });
  }
  // One read notification, so the page shows both outlines.
  const notifications = await call('GET', '/notifications', { token });
  await call('PATCH', `/notifications/${notifications[notifications.length - 1].id}/read`, {
    token,
  });

  const browser = await chromium.launch({ executablePath });
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  // The token above serves the API calls alone; the browser gets its own session through the login
  // form.
  await page.goto(`${base}/auth/login`);
  await page.getByTestId('field-phone').fill(phone);
  await page.getByTestId('field-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/home$/);

  await page.getByTestId('tab-3').click();
  await page.getByText('2 ta faol va ariza berilgan kurs').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: out('profile.png') });

  await page.getByTestId('profile-edit-action').click();
  await page.getByTestId('edit-save').waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: out('edit_profile.png') });

  // This is a full page load, unlike the tab click above, so it relies on the app keeping its
  // session across a reload.
  await page.goto(`${base}/notifications`);
  await page.getByTestId('notification-0').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: out('notifications.png') });

  await browser.close();
  console.log('wrote docs/screenshots/profile.png, edit_profile.png, notifications.png');
} finally {
  await server?.stop();
}
