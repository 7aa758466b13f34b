import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Checks what the page shows now with axe-core: no serious or critical violation. Journeys call
 * it on every screen and overlay they open.
 */
export async function expectAccessible(
  page: Page,
  what: string,
  options: { whileFading?: boolean } = {},
): Promise<void> {
  // Let the page settle first: fonts, pictures and entering animations.
  await page.waitForLoadState('load');
  await waitForStillFades(page);
  const builder = new AxeBuilder({ page });
  if (options.whileFading) builder.disableRules(['color-contrast']);
  const results = await builder.analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`,
    );
  expect(serious, `accessibility of ${what}`).toEqual([]);
}

/**
 * Waits until no fade is running: the opacities the page's animations set on its elements have
 * stayed the same over a few frames. Colours read in the middle of a dialog's fade-in are blends
 * that no student sees for long, and their contrast is not the dialog's.
 */
async function waitForStillFades(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const state = window as unknown as { __fades?: { last: string; still: number } };
      const now = Array.from(
        document.querySelectorAll<HTMLElement>('[style*="opacity"]'),
        (e) => e.style.opacity,
      ).join(',');
      const fades = (state.__fades ??= { last: '', still: 0 });
      fades.still = now === fades.last ? fades.still + 1 : 0;
      fades.last = now;
      if (fades.still < 3) return false;
      delete state.__fades;
      return true;
    },
    undefined,
    { polling: 'raf' },
  );
}
