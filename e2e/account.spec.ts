/*
 * Drives a signed-in student's profile in the browser: the course list, editing, the picture,
 * logout and the support sheet. The tests sign a student in and then call openProfile, which needs
 * a page that already shows the tab bar. Where a change must last, a test looks twice: at the page
 * right after the action, then after a reload or through the API. The tests share constants and
 * helpers but no variable state.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import {
  authorised,
  registerStudent,
  signInNewStudent,
  signInThroughPage,
} from './support/students';

// A real 1×1 PNG: the backend accepts only pictures by their bytes.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Goes through the tab bar and not by URL, so the running app is kept. The wait for the header
 * lets callers act on a drawn profile.
 */
async function openProfile(page: Page) {
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('profile-header')).toBeVisible();
}

test('profile: name and count, kept after a reload; my courses lists the applications and closes at half height', async ({
  page,
  request,
}) => {
  const student = await registerStudent(request);
  // Needs at least two courses in the backend: with fewer, the loop applies fewer times and the
  // counts of 2 below fail.
  const courses = (await (await request.get('/api/v1/courses')).json()).data as { id: string }[];
  for (const course of courses.slice(0, 2)) {
    const answer = await request.post('/api/v1/enrollments', {
      ...authorised(student),
      data: { courseId: String(course.id), preferredTime: 'Kechki (17:00 - 19:00)' },
    });
    // A refused application stops the test here, at its cause, and not later as a wrong count on
    // the page.
    expect(answer.status()).toBe(201);
  }
  // Read back from the API because the sheet is compared with this list row by row, so the order
  // and the status text must be the backend's own.
  const mine = (await (await request.get('/api/v1/my/enrollments', authorised(student))).json())
    .data as { status: string; course: { titleUz: string } }[];

  await signInThroughPage(page, student);
  await openProfile(page);
  // The name registerStudent gives when the call passes none.
  await expect(page.getByTestId('profile-name')).toHaveText('Sardor Rahimov');
  await expect(page.getByText('2 ta faol va ariza berilgan kurs')).toBeVisible();
  await expect(page.getByText('Talaba', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the profile page');

  // A reload restores the session from storage before the enrollments are fetched.
  await page.reload();
  await expect(page.getByText('2 ta faol va ariza berilgan kurs')).toBeVisible();

  await page.getByTestId('tile-my-courses').click();
  await expect(page.getByTestId('my-courses-title')).toHaveText('Mening kurslarim (2)');
  // An empty list would pass this loop unchecked; the "(2)" in the title above rules that out.
  for (const [index, enrollment] of mine.entries()) {
    await expect(page.getByTestId(`enrollment-title-${index}`)).toHaveText(
      enrollment.course.titleUz,
    );
    await expect(page.getByTestId(`enrollment-status-${index}`)).toHaveText(enrollment.status);
  }
  await expectAccessible(page, 'the my-courses sheet');

  // Dragged from its handle down to half the screen, the sheet closes.
  const title = await page.getByTestId('my-courses-title').boundingBox();
  // boundingBox gives null for an element that is not visible; this check is what lets the two
  // lines below use "!".
  expect(title).not.toBeNull();
  const x = title!.x + 40;
  const y = title!.y - 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty moves of 22 px add up to 440 px. The small steps give the page a series of move events
  // to follow, where one jump would give a single one.
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 22);
  await page.mouse.up();
  await expect(page.getByTestId('my-courses-title')).toHaveCount(0);
  await expect(page.getByTestId('profile-header')).toBeVisible();
});

test('edit profile: the header changes at once and the backend keeps it', async ({
  page,
  request,
}) => {
  const student = await registerStudent(request, { firstName: 'Malika', lastName: 'Ergasheva' });
  await signInThroughPage(page, student);
  await openProfile(page);

  await page.getByTestId('profile-edit-action').click();
  // One field holds both names. Saving has to split it again: "Malika Yusupova" is expected back
  // below as firstName "Malika" and lastName "Yusupova".
  await expect(page.getByTestId('edit-name')).toHaveValue('Malika Ergasheva');
  await expectAccessible(page, 'the edit-profile sheet');
  await page.getByTestId('edit-name').fill('Malika Yusupova');
  await page.getByTestId('edit-age').fill('21');
  await page.getByTestId('edit-city').fill('Namangan');
  await page.getByTestId('edit-save').click();
  await expect(page.getByText("✅ Profil ma'lumotlari muvaffaqiyatli saqlandi!")).toBeVisible();
  await expect(page.getByTestId('edit-name')).toHaveCount(0);
  await expect(page.getByTestId('profile-name')).toHaveText('Malika Yusupova');

  await page.reload();
  await expect(page.getByTestId('profile-name')).toHaveText('Malika Yusupova');
  // A fresh sign-in asks the backend for the user, so a value held only in the browser cannot
  // pass. The age typed as the text "21" must come back as the number 21.
  const signIn = await request.post('/api/v1/auth/login', {
    data: { phoneNumber: student.phone, password: student.password },
  });
  expect((await signIn.json()).data.user).toMatchObject({
    firstName: 'Malika',
    lastName: 'Yusupova',
    age: 21,
    city: 'Namangan',
  });
});

test('avatar: a picture from the file chooser shows in the header and survives a reload', async ({
  page,
  request,
}) => {
  await signInNewStudent(page, request);
  await openProfile(page);
  await expect(page.getByTestId('profile-avatar-initial')).toHaveText('S');

  await page.getByTestId('profile-avatar').click();
  // Listening starts before the tap that opens the chooser. The promise is awaited only after the
  // tap: awaiting it here would wait for an event that nothing has caused yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('edit-avatar').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG });

  // A locator is looked up anew at each use, so this one also finds the picture drawn after the
  // reload.
  const picture = page.getByTestId('profile-avatar-picture').locator('img').first();
  await expect(picture).toHaveAttribute('src', /\/uploads\//);
  await expect(page.getByTestId('profile-avatar-initial')).toHaveCount(0);

  await page.reload();
  await expect(picture).toHaveAttribute('src', /\/uploads\//);
});

test('logout returns to onboarding, the profile is signed out and no session is stored', async ({
  page,
  request,
}) => {
  await signInNewStudent(page, request);
  await openProfile(page);

  await page.getByTestId('tile-logout').click();
  await expect(page.getByText('Haqiqatan ham tizimdan chiqmoqchimisiz?')).toBeVisible();
  await expectAccessible(page, 'the logout dialog');
  await page.getByTestId('logout-confirm').click();
  await expect(page).toHaveURL(/\/onboarding$/);

  // A full page load drops what the app held in memory, so the signed-out profile shows what
  // storage gives back.
  await page.goto('/profile');
  await expect(page.getByText("Profilni ko'rish uchun tizimga kiring")).toBeVisible();
  await expect(page.getByTestId('profile-edit-action')).toHaveCount(0);
  await expectAccessible(page, 'the signed-out profile page');
  const stored = await page.evaluate(() => Object.keys(window.localStorage));
  // The pattern is not anchored, so a key with a prefix before auth_token or auth_user counts too.
  expect(stored.filter((key) => /auth_(token|user)/.test(key))).toEqual([]);
});

test('support: the sheet shows the number to call', async ({ page, request }) => {
  await signInNewStudent(page, request);
  await openProfile(page);
  await page.getByTestId('tile-support').click();
  await expect(page.getByText("Qo'ng'iroq qilish")).toBeVisible();
  await expect(page.getByTestId('support-phone')).toHaveText(/\+998/);
  await expectAccessible(page, 'the support sheet');
});
