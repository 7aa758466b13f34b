/*
 * Checks the course catalogue by what a visitor can actually see. `shownTitles` measures the cards
 * in the browser and returns the titles inside the list's box; both tests poll it, because
 * filtering and scrolling settle some time after the input. The same reading, taken before and
 * after a visit to a course page, shows whether the list kept its place.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';

/** The titles of the cards on screen, top to bottom. */
async function shownTitles(page: Page): Promise<string[]> {
  const titles = page.locator('[data-testid^="course-card-"][data-testid$="-title"]');
  const entries = await titles.evaluateAll((nodes) => {
    const list = document.querySelector('[data-testid="course-list"]')?.getBoundingClientRect();
    // With no list on the page yet the answer is empty, so a polling caller tries again instead of
    // failing on an error.
    if (!list) return [];
    // Only what lies inside the list's visible box; the list draws some cards beyond it.
    return nodes
      .map((node) => ({ rect: node.getBoundingClientRect(), title: node.textContent ?? '' }))
      .filter(
        ({ rect }) => rect.height > 0 && rect.top >= list.top - 1 && rect.bottom <= list.bottom + 1,
      )
      .map(({ rect, title }) => ({ top: rect.top, title }));
  });
  // Sorted by position on screen, since the order of the nodes in the document need not match it.
  return entries.sort((a, b) => a.top - b.top).map((entry) => entry.title);
}

test('search and chips filter the seeded catalogue', async ({ page }) => {
  await page.goto('/courses');
  await expect(page.getByTestId('catalogue-chip-0')).toHaveAccessibleName('Barchasi');
  await expect(page.getByTestId('catalogue-chip-1')).toBeVisible();
  await expect.poll(() => shownTitles(page)).toContain('Kompyuter savodxonligi');
  await expectAccessible(page, 'the catalogue');

  // Upper case on purpose: the search must ignore case to find "Mobilografiya".
  await page.getByTestId('catalogue-search').fill('MOBILO');
  await expect.poll(() => shownTitles(page)).toEqual(['Mobilografiya']);

  await page.getByTestId('catalogue-search').fill('');
  const media = page.getByRole('button', { name: 'Media va kontent' });
  await media.click();
  await expect(media).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => shownTitles(page)).toEqual(['Mobilografiya', 'Videomontaj', 'Blogerlik']);
  await expectAccessible(page, 'the catalogue with a chip selected');

  // The chip is still selected here, and the word is not part of the title "Videomontaj", so the
  // search must look beyond titles.
  await page.getByTestId('catalogue-search').fill('premiere');
  await expect.poll(() => shownTitles(page)).toEqual(['Videomontaj']);
  await page.getByTestId('catalogue-search').fill('yoqish');
  await expect(page.getByText('Kurslar topilmadi')).toBeVisible();
  await expect(media).toBeVisible();
});

test('popping the course page shows the catalogue as it was left', async ({ page }) => {
  // The low window makes the list longer than its box, so there is something to scroll.
  await page.setViewportSize({ width: 390, height: 500 });
  await page.goto('/courses');
  await expect.poll(() => shownTitles(page)).toContain('Kompyuter savodxonligi');
  await page.getByTestId('catalogue-search').fill('a');
  const list = page.getByTestId('course-list');
  // Wheel events go to whatever lies under the pointer, so it must be over the list first.
  await list.hover();
  await page.mouse.wheel(0, 250);
  await expect.poll(async () => (await shownTitles(page))[0]).not.toBe('Kompyuter savodxonligi');
  const before = await shownTitles(page);

  await page.getByText(before[1], { exact: true }).click();
  await expect(page).toHaveURL(/\/course-detail\//);
  await page.goBack();
  await expect(page).toHaveURL(/\/courses$/);
  await expect(page.getByTestId('catalogue-search')).toHaveValue('a');
  await expect.poll(() => shownTitles(page)).toEqual(before);
});
