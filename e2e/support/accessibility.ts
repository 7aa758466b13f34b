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
