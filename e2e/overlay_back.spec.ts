import { expect, test, type Page } from '@playwright/test';

import {
  openProfile,
  registerStudent,
  signInNewStudent,
  signInThroughPage,
} from './support/students';

// The browser's own back button: a traversal of the session history, not a script's call.
const back = (page: Page) => page.goBack({ waitUntil: 'commit' });

/** The app's entries of this document before the current one, and the current one's state. */
function historyHere(page: Page) {
  return page.evaluate(() => {
    const nav = (globalThis as { navigation?: Navigation }).navigation!;
    return { index: nav.currentEntry!.index, state: window.history.state as object | null };
  });
}

test('back closes the news sheet first, then leaves the news page', async ({ page }) => {
  await page.goto('/news');
  await page.getByTestId('news-card-0').click();
  await expect(page.getByTestId('news-sheet')).toBeVisible();

  await back(page);
  await expect(page.getByTestId('news-sheet')).toHaveCount(0);
  await expect(page).toHaveURL(/\/news$/);
  await expect(page.getByText('Akademiya yangiliklari')).toBeVisible();

  // The page the news page was opened from: here the blank page before it.
  await back(page);
  await expect(page).toHaveURL('about:blank');
  // Forward brings the news page back, without the sheet.
  await page.goForward();
  await expect(page).toHaveURL(/\/news$/);
  await expect(page.getByTestId('news-card-0')).toBeVisible();
  await expect(page.getByTestId('news-sheet')).toHaveCount(0);
});

test('a sheet closed by its own control leaves no entry behind', async ({ page }) => {
  await page.goto('/home');
  await page.getByTestId('tab-2').click();
  await expect(page).toHaveURL(/\/news$/);
  const before = await historyHere(page);
  await page.getByTestId('news-card-0').click();
  await expect(page.getByTestId('news-sheet')).toBeVisible();
  // Open, the sheet has an entry of its own after the page's.
  await expect.poll(async () => (await historyHere(page)).index).toBe(before.index + 1);
  await page.getByTestId('news-sheet-close').click();
  await expect(page.getByTestId('news-sheet')).toHaveCount(0);
  await expect.poll(() => historyHere(page)).toEqual(before);
  await back(page);
  await expect(page).toHaveURL('about:blank');
});

test('back with the logout dialog open closes the dialog and stays on the profile', async ({
  page,
  request,
}) => {
  await signInNewStudent(page, request);
  await openProfile(page);
  await page.getByTestId('tile-logout').click();
  await expect(page.getByText('Haqiqatan ham tizimdan chiqmoqchimisiz?')).toBeVisible();

  await back(page);
  await expect(page.getByText('Haqiqatan ham tizimdan chiqmoqchimisiz?')).toBeHidden();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('profile-header')).toBeVisible();
});

test('after logout, back leaves the app instead of returning to an account page', async ({
  page,
  request,
}) => {
  const student = await registerStudent(request);
  await page.goto('about:blank');
  await signInThroughPage(page, student);
  await openProfile(page);
  // Back first closes the dialog; opened again, it logs out.
  await page.getByTestId('tile-logout').click();
  await back(page);
  await expect(page.getByText('Haqiqatan ham tizimdan chiqmoqchimisiz?')).toBeHidden();
  await page.getByTestId('tile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page).toHaveURL(/\/onboarding$/);
  // The onboarding page is the document's first entry, with no overlay's entry under it.
  await expect.poll(async () => (await historyHere(page)).index).toBe(0);
  expect((await historyHere(page)).state).not.toHaveProperty('overlay');

  await back(page);
  await expect(page).toHaveURL('about:blank');
});

test('after applying the payment page stays; back shows the confirmation over the course page', async ({
  page,
  request,
}) => {
  const student = await registerStudent(request);
  const courses = (await (await request.get('/api/v1/courses')).json()).data as {
    id: number;
  }[];
  const course = courses[courses.length - 1];
  await signInThroughPage(page, student);
  await page.goto(`/course-detail/${course.id}`);
  await page.getByTestId('course-enroll').click();
  const sheet = page.getByTestId('apply-sheet');
  await expect(sheet.getByTestId('apply-submit')).toBeVisible();
  await sheet.getByTestId('apply-submit').click();
  await expect(page).toHaveURL(/\/payment-upload\?/);
  await expect(page.getByTestId('payment-header-text')).toBeVisible();
  // The sheet's entry goes while the page is pushed: once the history is still, the payment
  // page is its last entry and the page shown.
  await expect
    .poll(() => page.evaluate(() => navigation.entries().length - navigation.currentEntry!.index))
    .toBe(1);
  await expect(page).toHaveURL(/\/payment-upload\?/);
  await expect(page.getByTestId('payment-header-text')).toBeVisible();

  await back(page);
  await expect(page).toHaveURL(new RegExp(`/course-detail/${course.id}$`));
  await expect(page.getByText('Arizangiz qabul qilindi!')).toBeVisible();
  await back(page);
  await expect(page.getByText('Arizangiz qabul qilindi!')).toBeHidden();
  await expect(page).toHaveURL(new RegExp(`/course-detail/${course.id}$`));
});
