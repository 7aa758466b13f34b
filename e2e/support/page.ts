import { expect, type Page } from '@playwright/test';

/** Waits until the app's own page has taken the place of the page drawn ahead. */
export async function appDrawn(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const frame = document.getElementById('velor-first-frame');
        return !frame || frame.getAttribute('aria-hidden') === 'true';
      }),
    )
    .toBe(true);
}
