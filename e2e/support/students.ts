import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** A phone number no other journey has registered. */
export function freshPhone(): string {
  const digits = String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0');
  return `+99899${digits}`;
}

export interface Student {
  phone: string;
  password: string;
  token: string;
  firstName: string;
  lastName: string;
}

/** Registers a new student through the API, so no journey touches another's data. */
export async function registerStudent(
  request: APIRequestContext,
  name = { firstName: 'Sardor', lastName: 'Rahimov' },
): Promise<Student> {
  const phone = freshPhone();
  const password = 'parol123';
  const answer = await request.post('/api/v1/auth/register', {
    data: { ...name, phoneNumber: phone, password },
  });
  expect(answer.status()).toBe(201);
  const token: string = (await answer.json()).data.token;
  return { phone, password, token, ...name };
}

export const authorised = (student: Pick<Student, 'token'>) => ({
  headers: { Authorization: `Bearer ${student.token}` },
});

/** Signs in on the login page, which then goes home (nothing below it). */
export async function signInThroughPage(page: Page, student: Student): Promise<void> {
  await page.goto('/auth/login');
  await page.getByTestId('field-phone').fill(student.phone);
  await page.getByTestId('field-password').fill(student.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** A new student, signed in through the login page. */
export async function signInNewStudent(page: Page, request: APIRequestContext): Promise<Student> {
  const student = await registerStudent(request);
  await signInThroughPage(page, student);
  return student;
}

/** Opens the profile tab and waits for its header. */
export async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('profile-header')).toBeVisible();
}

/** Applies for a course through the API and gives the new enrollment's id. */
export async function applyThroughApi(
  request: APIRequestContext,
  student: Pick<Student, 'token'>,
  courseId: string | number,
  preferredTime = 'Tushki (14:00 - 16:00)',
): Promise<string> {
  const applied = await request.post('/api/v1/enrollments', {
    ...authorised(student),
    data: { courseId: String(courseId), preferredTime, applicantAge: null, address: null },
  });
  expect(applied.status()).toBe(201);
  return (await applied.json()).data.id;
}
