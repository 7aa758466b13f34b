// Renders the vector mark (assets/images/logo.svg) with headless Chromium: assets/images/logo.png
// at twice the largest size the app shows it (72, on the splash page), the native launch screen's
// logo (120 dp wide, drawn at up to 4x on the densest Android screens) and the full-size app icon;
// then writes the mark as a data: address for the web build, which draws it without a request.
// Run: node scripts/draw_logo.mjs (needs chromium on PATH or CHROMIUM_PATH).
import { chromium } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium } from './chromium.mjs';
import { markDataUri } from './finish_web_export.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

const OUTPUTS = [
  ['assets/images/logo.png', 2 * 72],
  ['assets/images/splash_logo.png', 4 * 120],
  ['assets/images/app_icon.png', 1024],
];

// The web export also writes the same SVG into each page as the tab's icon.
const markSvg = fs.readFileSync(path.join(root, 'assets/images/logo.svg'), 'utf8');
const mark = (size) => markSvg.replace('<svg ', `<svg width="${size}" height="${size}" `);

const browser = await chromium.launch({ executablePath: requireChromium() });
for (const [file, size] of OUTPUTS) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${mark(size)}</body></html>`,
  );
  await page.locator('svg').screenshot({ path: path.join(root, file), omitBackground: true });
  await page.close();
  console.log(`wrote ${file} (${size} px)`);
}
await browser.close();

const MARK_MODULE = 'src/core/widgets/logo_mark.ts';
fs.writeFileSync(
  path.join(root, MARK_MODULE),
  `// Written by scripts/draw_logo.mjs from assets/images/logo.svg.\n` +
    `export const LOGO_MARK_URI =\n  '${markDataUri(markSvg)}';\n`,
);
console.log(`wrote ${MARK_MODULE}`);
