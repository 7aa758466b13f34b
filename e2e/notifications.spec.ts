/*
 * Follows one unread notification of a newly registered student from the tap to the stored state,
 * then checks the page without a session. The read mark is confirmed three ways: the response's
 * status, the card's changed border and the list fetched straight from the API.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { authorised, signInNewStudent } from './support/students';

test('a tap marks the welcome notification read, and the backend keeps it', async ({
  page,
  request,
}) => {
  const student = await signInNewStudent(page, request);
  await page.getByTestId('tab-3').click();
  await page.getByTestId('tile-notifications').click();
  await expect(page).toHaveURL(/\/notifications$/);

  const card = page.getByTestId('notification-0');
  await expect(card).toContainText('Xush kelibsiz!');
  await expect(card).toContainText('hozirgina');
  await expectAccessible(page, 'the notifications page');
  // Read before the tap, as the baseline for the later comparison; no particular colour is
  // expected.
  const unread = await card.evaluate((el) => getComputedStyle(el).borderTopColor);

  // Waiting starts before the click, otherwise a quick response could be missed.
  const marked = page.waitForResponse((r) => /\/notifications\/[^/]+\/read$/.test(r.url()));
  await card.click();
  expect((await marked).status()).toBe(200);
  await expect
    .poll(() => card.evaluate((el) => getComputedStyle(el).borderTopColor))
    .not.toBe(unread);

  await page.reload();
  await expect(card).toContainText('Xush kelibsiz!');
  const list = (await (await request.get('/api/v1/notifications', authorised(student))).json())
    .data as { title: string; isRead: boolean }[];
  // A missing notification gives undefined here, which fails just as an unread one does.
  expect(list.find((n) => n.title === 'Xush kelibsiz!')?.isRead).toBe(true);

  await page.getByTestId('top-bar-back').click();
  await expect(page).not.toHaveURL(/\/notifications$/);
});

test('signed out, the notifications page says to sign in', async ({ page }) => {
  await page.goto('/notifications');
  await expect(page.getByText("Bildirishnomalarni ko'rish uchun tizimga kiring")).toBeVisible();
  await expectAccessible(page, 'the signed-out notifications page');
});
