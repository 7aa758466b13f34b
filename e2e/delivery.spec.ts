import { expect, test, type Response } from '@playwright/test';

import { appDrawn } from './support/page';

// How the dev backend delivers the web build to a real browser.
test('a cold visit gets the page revalidated, the scripts and icon font compressed and cached for a year', async ({
  page,
}) => {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  // A drawn icon does not mean its font's answer has been seen yet: wait for that answer.
  const fontAnswered = page.waitForResponse((r) => r.request().resourceType() === 'font');
  await page.goto('/onboarding');
  // Until the app's page has taken over, the page drawn ahead carries the same test ids.
  await appDrawn(page);
  await expect(page.getByTestId('onboarding-start')).toBeVisible();
  await expect(page.getByTestId('icon-arrow_forward_ios_rounded')).toBeVisible();
  await fontAnswered;

  const document = responses.find((r) => r.request().resourceType() === 'document');
  expect(await document?.allHeaders()).toMatchObject({
    'cache-control': 'no-cache',
    'content-encoding': 'br',
  });

  const scripts = responses.filter((r) => r.request().resourceType() === 'script');
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect(new URL(script.url()).pathname).toMatch(/^\/_expo\/static\//);
    expect(await script.allHeaders()).toMatchObject({
      'cache-control': 'public, max-age=31536000, immutable',
      'content-encoding': 'br',
      vary: expect.stringMatching(/accept-encoding/i),
    });
  }

  // Only the app's own small icon font (it draws the arrow); neither full icon font is fetched.
  const fonts = responses.filter((r) => r.request().resourceType() === 'font');
  const fontPaths = fonts.map((r) => new URL(r.url()).pathname);
  expect(fontPaths).toEqual([
    expect.stringMatching(/^\/assets\/assets\/fonts\/app_icons\.[0-9a-f]+\.woff2$/),
  ]);
  for (const font of fonts) {
    expect((await font.allHeaders())['cache-control']).toBe('public, max-age=31536000, immutable');
  }
});

test('the onboarding picture is fetched at once, at high priority, and named', async ({ page }) => {
  await page.goto('/onboarding');
  const picture = page.getByRole('img', { name: "Velor One Academy o'quv markazida dars" });
  await expect(picture).toHaveAttribute('src', /\/static\/site\/onboarding\.webp$/);
  await expect(picture).toHaveAttribute('loading', 'eager');
  await expect(picture).toHaveAttribute('fetchpriority', 'high');
});
