// Renders the vector mark below with headless Chromium: assets/images/logo.png at twice the
// largest size the app shows it (72, on the splash page), and the full-size app icon.
// Run: node scripts/draw_logo.mjs (needs chromium on PATH or CHROMIUM_PATH).
import { chromium } from 'playwright-core';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium } from './chromium.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

const OUTPUTS = [
  ['assets/images/logo.png', 2 * 72],
  ['assets/images/app_icon.png', 1024],
];

const mark = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="fill" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#10304F"/>
      <stop offset="1" stop-color="#041426"/>
    </linearGradient>
    <linearGradient id="accent" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E4FF4D"/>
      <stop offset="1" stop-color="#B9DD00"/>
    </linearGradient>
  </defs>
  <!-- shield-like rounded hexagon -->
  <path d="M256 20 L460 134 Q476 143 476 162 L476 350 Q476 369 460 378 L256 492 L52 378 Q36 369 36 350 L36 162 Q36 143 52 134 Z"
        fill="url(#fill)" stroke="url(#accent)" stroke-width="18" stroke-linejoin="round"/>
  <!-- the V: two strokes meeting low in the middle -->
  <path d="M142 150 L256 384 L370 150" fill="none" stroke="url(#accent)" stroke-width="58"
        stroke-linecap="round" stroke-linejoin="round"/>
  <!-- spark of the academy -->
  <path d="M256 96 L274 136 L256 176 L238 136 Z" fill="#FFFFFF"/>
</svg>`;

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
