import { expect, test, type Page } from '@playwright/test';

// The tab pages' code is fetched once the first page is idle: a tab opened offline afterwards
// draws its own page with its own failure view, not the page that could not be loaded.

const PAGE_FAILED_TEXT = "Sahifani yuklab bo'lmadi. Internetni tekshiring.";
const TAB_CHUNKS = ['courses_screen', 'news_screen', 'profile_screen'];

/** The tab chunks the page has fetched so far. */
function fetchedTabChunks(page: Page): Promise<string[]> {
  return page.evaluate(
    (names) =>
      names.filter((name) =>
        performance
          .getEntriesByType('resource')
          .some((entry) => new RegExp(`/${name}-[0-9a-f]+\\.js$`).test(entry.name)),
      ),
    TAB_CHUNKS,
  );
}

/** Resolves after the page has had this many idle periods since its load event. */
function idlePeriods(page: Page, count: number): Promise<void> {
  return page.evaluate(async (n) => {
    if (document.readyState !== 'complete') {
      await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
    }
    for (let i = 0; i < n; i++) {
      await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }));
    }
  }, count);
}

test('offline after the first page, each tab shows its own page and failure view', async ({
  page,
  context,
}) => {
  await page.goto('/home');
  await expect(page.getByTestId('home-hero')).toBeVisible();
  await expect.poll(() => fetchedTabChunks(page)).toEqual(TAB_CHUNKS);

  await context.setOffline(true);
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('news-error')).toBeVisible();
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('courses-screen')).toBeVisible();
  await expect(page.getByText('Barcha kurslar')).toBeVisible();
  await page.getByTestId('tab-3').click();
  await expect(page.getByText("Profilni ko'rish uchun tizimga kiring")).toBeVisible();
  await expect(page.getByText(PAGE_FAILED_TEXT)).toHaveCount(0);
});

test('a browser that asks to save data fetches no tab page ahead; one that does not, all', async ({
  browser,
}) => {
  for (const saveData of [true, false]) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript((save) => {
      Object.defineProperty(navigator, 'connection', { value: { saveData: save } });
    }, saveData);
    await page.goto('/home');
    await expect(page.getByTestId('home-hero')).toBeVisible();
    if (saveData) {
      // Long past the idle periods the fetches would have started in.
      await idlePeriods(page, 8);
      expect(await fetchedTabChunks(page)).toEqual([]);
      // On demand it still loads.
      await page.getByTestId('tab-2').click();
      await expect(page.getByTestId('news-list')).toBeVisible();
    } else {
      await expect.poll(() => fetchedTabChunks(page)).toEqual(TAB_CHUNKS);
    }
    await context.close();
  }
});
