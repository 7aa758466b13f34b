import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';

// The sheet's drag handle sits above its content, this tall.
const HANDLE_HEIGHT = 24;

/** Top edge of the sheet's content (which carries the sheet's test id), in the window. */
async function contentTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    const content = document.querySelector('[data-testid="news-sheet"]');
    return content ? content.getBoundingClientRect().top : Number.NaN;
  });
}

/** Height of the open sheet, handle included, as a share of the window. */
async function sheetShare(page: Page): Promise<number> {
  const height = page.viewportSize()!.height;
  return (height - ((await contentTop(page)) - HANDLE_HEIGHT)) / height;
}

async function dates(page: Page): Promise<string[]> {
  await expect(page.getByTestId('news-card-0')).toBeVisible();
  return page.locator('[data-testid$="-date"][data-testid^="news-card-"]').allInnerTexts();
}

test('a news card opens the sheet at 85 %, it drags between 50 % and 95 %, and closes', async ({
  page,
}) => {
  await page.goto('/news');
  await expect(page.getByText('Akademiya yangiliklari')).toBeVisible();
  await expect(page.getByTestId('news-card-0')).toBeVisible();
  await expectAccessible(page, 'the news page');

  const title = await page.getByTestId('news-card-0-title').innerText();
  await page.getByTestId('news-card-0').click();
  await expect(page.getByTestId('news-sheet-title')).toHaveText(title);
  await expect.poll(() => sheetShare(page)).toBeCloseTo(0.85, 1);
  await expectAccessible(page, 'the news sheet');

  // Drag by the handle, at the sheet's top edge: up past the top snap point stops at 95 %.
  const height = page.viewportSize()!.height;
  const x = 195;
  const drag = async (toY: number) => {
    const handleY = (await contentTop(page)) - HANDLE_HEIGHT / 2;
    await page.mouse.move(x, handleY);
    await page.mouse.down();
    await page.mouse.move(x, toY, { steps: 30 });
    // Held still before letting go: a release at speed is a fling, which may close the sheet.
    await page.waitForTimeout(300);
    await page.mouse.move(x, toY + 1);
    await page.waitForTimeout(100);
    await page.mouse.up();
  };
  await drag(5);
  await expect.poll(() => sheetShare(page)).toBeCloseTo(0.95, 1);
  // Down to the middle: it settles at 50 %.
  await drag(height * 0.52);
  await expect.poll(() => sheetShare(page)).toBeCloseTo(0.5, 1);

  await page.getByTestId('news-sheet-close').click();
  await expect(page.getByTestId('news-sheet')).toHaveCount(0);

  await page.getByTestId('news-card-0').click();
  await expect(page.getByTestId('news-sheet')).toBeVisible();
  // A tap outside the sheet, above it.
  await page.mouse.click(195, 40);
  await expect(page.getByTestId('news-sheet')).toHaveCount(0);
  await expect(page.getByTestId('news-card-0-title')).toHaveText(title);
});

test('the news dates are the same under Kiritimati (+14) and Los Angeles (-8)', async ({
  browser,
}) => {
  const seen: string[][] = [];
  for (const timezoneId of ['Pacific/Kiritimati', 'America/Los_Angeles']) {
    const context = await browser.newContext({ timezoneId, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto('/news');
    seen.push(await dates(page));
    await context.close();
  }
  expect(seen[0].length).toBeGreaterThan(0);
  expect(seen[0].every((date) => /^\d{2} [A-Za-z]+, \d{4}$/.test(date))).toBe(true);
  expect(seen[1]).toEqual(seen[0]);
});
