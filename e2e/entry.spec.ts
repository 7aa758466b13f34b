/*
 * Drives the pages a visitor meets first: onboarding, registration, sign-in, the guest link and
 * the splash page. Tests that submit the login form go through signIn, which fills and clicks but
 * checks nothing, so each caller asserts the outcome itself. Playwright gives each test its own
 * browser context, so a session made in one test is not carried into the next.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';

/**
 * These must match an account the backend already has: one test signs in with both, and the
 * wrong-password test reuses the phone.
 */
const DEMO_PHONE = process.env.DEMO_PHONE ?? '+998901234567';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

/**
 * Registration uses it too, once the name, age and address are filled. It returns after the click,
 * not after the server's answer, so a caller that needs the response must start waiting for it
 * beforehand.
 */
async function signIn(page: Page, phone: string, password: string) {
  await page.getByTestId('field-phone').fill(phone);
  await page.getByTestId('field-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** A phone number no other run has registered. */
function freshPhone(): string {
  // A clock value ending in 0012345 leaves 12345, which padding restores to 0012345, giving
  // +998990012345. Without the padding the number would come out too short.
  const digits = String(Date.now() % 10_000_000).padStart(7, '0');
  return `+99899${digits}`;
}

test('onboarding shows the seeded picture; register from it and come back signed in', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByText('Kelajagingizni')).toBeVisible();
  await expect(page.getByTestId('onboarding-image').locator('img').first()).toHaveAttribute(
    'src',
    /\/static\/site\/onboarding\.webp$/,
  );
  await expectAccessible(page, 'the onboarding page');

  await page.getByTestId('onboarding-login').click();
  await expect(page).toHaveURL(/\/auth\/login$/);
  await page.getByTestId('mode-register').click();
  await expect(page.getByRole('heading', { name: "Ro'yxatdan o'tish" })).toBeVisible();
  await expectAccessible(page, 'the registration page');
  await page.getByTestId('field-name').fill('Jasur Toshmatov');
  await page.getByTestId('field-age').fill('19');
  await page.getByTestId('field-address').fill("Samarqand, Registon ko'chasi");
  await signIn(page, freshPhone(), 'parol123');

  // The login page pops back to the page that opened it.
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByTestId('onboarding-start')).toBeVisible();

  // The session survives a reload and shows wherever the session is watched.
  await page.reload();
  // This is a full page load, so the name can only come from a session that outlived the page's
  // memory.
  await page.goto('/profile');
  await expect(page.getByText('Jasur Toshmatov')).toBeVisible();
});

test('the demo student signs in from a fresh browser and lands on home', async ({ page }) => {
  await page.goto('/auth/login');
  // The wait starts before the click and is not awaited yet: awaiting it here would block the
  // sign-in, and starting it later could miss a fast answer.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  const token: string = (await (await answer).json()).data.token;
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('tab-3').click();
  await expect(page.getByText('Aziza Karimova')).toBeVisible();
  // The user object is kept as sent; the token reaches the browser's storage only encrypted.
  const stored = await page.evaluate(() => JSON.stringify(window.localStorage));
  // Finding the name first proves that the storage was written, so the two negative checks below
  // cannot pass on empty storage.
  expect(stored).toContain('Aziza');
  expect(token.length).toBeGreaterThan(20);
  expect(stored).not.toContain(token);
  // Base64 is an encoding, not encryption, so a token stored that way must fail the test too.
  expect(stored).not.toContain(Buffer.from(token).toString('base64'));
});

test("a wrong password shows the backend's message and keeps the fields", async ({ page }) => {
  await page.goto('/auth/login');
  await expectAccessible(page, 'the sign-in page');
  await signIn(page, DEMO_PHONE, 'notmypassword');
  await expect(page.getByTestId('login-error')).toHaveText("Telefon raqam yoki parol noto'g'ri");
  await expectAccessible(page, 'the sign-in page with its error box');
  await expect(page.getByTestId('field-phone')).toHaveValue(DEMO_PHONE);
  await expect(page).toHaveURL(/\/auth\/login$/);
});

test('the guest link lands on home without signing in', async ({ page }) => {
  await page.goto('/auth/login');
  await page.getByTestId('guest-link').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
});

test('back after the start button does not return to onboarding', async ({ page }) => {
  await page.goto('/onboarding');
  await page.getByTestId('onboarding-start').click();
  await expect(page).toHaveURL(/\/home$/);
  await page.goBack();
  await expect(page).not.toHaveURL(/\/onboarding$/);
});

test('the splash page, opened by its location, moves on to home after two seconds', async ({
  page,
}) => {
  await page.goto('/splash');
  await expect(page.getByText('Zamonaviy Kasblar Akademiyasi')).toBeVisible();
  // The clock starts only when the text is seen, so part of the two seconds may already be gone.
  // If 600 ms have passed, about 1400 remain, hence the lower bound of 1000.
  const shownAt = Date.now();
  // The page fades in and moves on before the check could wait for the end of the fade, so the
  // half-transparent texts are not measured for contrast (their colours are the palette's, which
  // every other page's check measures).
  await expectAccessible(page, 'the splash page', { whileFading: true });
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  expect(Date.now() - shownAt).toBeGreaterThan(1000);
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
});
