import { expect, test } from '@playwright/test';

// A cold /home load: the drawn frame and the app's page before the settings answer show the
// built-in hero texts, then the seeded ones replace them. Nothing below the hero may move: not
// where the page stands, nor in the browser's layout shifts of the load.
// At the widths of the phones the app is checked on (390) and Lighthouse draws (412).

type Shift = { value: number; sources: string[] };

const SEEDED_TITLE = 'Zamonaviy kasblar\nsari birinchi\nqadam!';
// Far below the 0.1 of a poor page; the shift the hero's growth caused was about 0.1.
const MOST_SHIFT = 0.02;

/**
 * Every layout shift of the load so far, with the test ids of the moved elements, once the frame
 * after the last change is drawn (the browser reports a shift with the frame that shows it).
 */
function layoutShifts(): Promise<Shift[]> {
  type Entry = PerformanceEntry & {
    value: number;
    sources: { node?: Node | null }[];
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const describe = (entry: Entry): Shift => ({
    value: entry.value,
    sources: entry.sources.map(({ node }) =>
      node instanceof Element
        ? (node.closest('[data-testid]')?.getAttribute('data-testid') ?? node.tagName)
        : String(node?.nodeName ?? 'gone'),
    ),
  });
  return (async () => {
    await frame();
    await frame();
    const seen: Entry[] = [];
    const observer = new PerformanceObserver((list) =>
      seen.push(...(list.getEntries() as Entry[])),
    );
    observer.observe({ type: 'layout-shift', buffered: true });
    // The buffered entries come to the callback in a task of their own.
    await frame();
    await new Promise((resolve) => setTimeout(resolve, 0));
    seen.push(...(observer.takeRecords() as Entry[]));
    observer.disconnect();
    // No input here: the browser marks the load's shifts as after input all the same.
    return seen.map(describe);
  })();
}

for (const width of [390, 412]) {
  test(`/home at ${width} px: the settings texts move nothing below the hero`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport: { width, height: 823 } });
    const page = await context.newPage();
    // The settings answer is held until the app's own page is on the screen, so the texts
    // change in front of the user whatever the machine's pace.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/settings(\?|$)/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/home');
    await expect(page.locator('#velor-first-frame')).toHaveCount(0);
    await expect(page.getByTestId('home-hero-title')).not.toHaveText(SEEDED_TITLE);
    const below = page.getByTestId('home-all-courses');
    const before = await below.boundingBox();
    release();
    await expect(page.getByTestId('home-hero-title')).toHaveText(SEEDED_TITLE);
    expect(await below.boundingBox()).toEqual(before);
    const shifts = await page.evaluate(layoutShifts);
    const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
    expect(total, JSON.stringify(shifts)).toBeLessThan(MOST_SHIFT);
    await context.close();
  });
}
