import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';

/** The titles of the cards on screen, top to bottom. */
async function shownTitles(page: Page): Promise<string[]> {
  const cards = page.locator('[data-testid^="course-card-"]:not([data-testid$="-cover"])');
  const entries = await cards.evaluateAll((nodes) =>
    nodes
      .filter((node) => node.getBoundingClientRect().height > 0)
      .map((node) => ({
        top: node.getBoundingClientRect().top,
        title: (node.getAttribute('aria-label') ?? '').split(',')[0],
      })),
  );
  return entries.sort((a, b) => a.top - b.top).map((entry) => entry.title);
}

test('search and chips filter the seeded catalogue', async ({ page }) => {
  await page.goto('/courses');
  await expect(page.getByTestId('catalogue-chip-0')).toHaveAccessibleName('Barchasi');
  await expect(page.getByTestId('catalogue-chip-1')).toBeVisible();
  await expect.poll(() => shownTitles(page)).toContain('Kompyuter savodxonligi');
  await expectAccessible(page, 'the catalogue');

  await page.getByTestId('catalogue-search').fill('MOBILO');
  await expect.poll(() => shownTitles(page)).toEqual(['Mobilografiya']);

  await page.getByTestId('catalogue-search').fill('');
  const media = page.getByRole('button', { name: 'Media va kontent' });
  await media.click();
  await expect(media).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => shownTitles(page)).toEqual(['Mobilografiya', 'Videomontaj', 'Blogerlik']);
  await expectAccessible(page, 'the catalogue with a chip selected');

  await page.getByTestId('catalogue-search').fill('premiere');
  await expect.poll(() => shownTitles(page)).toEqual(['Videomontaj']);
  await page.getByTestId('catalogue-search').fill('yoqish');
  await expect(page.getByText('Kurslar topilmadi')).toBeVisible();
  await expect(media).toBeVisible();
});

test('popping the course page shows the catalogue as it was left', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 500 });
  await page.goto('/courses');
  await expect.poll(() => shownTitles(page)).toContain('Kompyuter savodxonligi');
  await page.getByTestId('catalogue-search').fill('a');
  const list = page.getByTestId('course-list');
  await list.hover();
  await page.mouse.wheel(0, 250);
  await expect.poll(async () => (await shownTitles(page))[0]).not.toBe('Kompyuter savodxonligi');
  const before = await shownTitles(page);

  await page.getByRole('button', { name: new RegExp(`^${before[1]},`) }).click();
  await expect(page).toHaveURL(/\/course-detail\//);
  await page.goBack();
  await expect(page).toHaveURL(/\/courses$/);
  await expect(page.getByTestId('catalogue-search')).toHaveValue('a');
  await expect.poll(() => shownTitles(page)).toEqual(before);
});
