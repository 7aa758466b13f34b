// Renders the vector mark (assets/images/logo.svg) with headless Chromium: assets/images/logo.png
// at twice the largest size the app shows it (72, on the splash page) and the native launch
// screen's logo (120 dp wide, drawn at up to 4x on the densest Android screens), both transparent;
// the app icons (an opaque one for iOS and the legacy Android launcher, and the adaptive icon's
// foreground and monochrome layers); then writes the mark as a data: address for the web build,
// which draws it without a request.
// Run: node scripts/draw_logo.mjs (needs chromium on PATH or CHROMIUM_PATH).
import { chromium } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';
import { requireChromium } from './chromium.mjs';
import { markDataUri } from './finish_web_export.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

const OUTPUTS = [
  ['assets/images/logo.png', 2 * 72],
  ['assets/images/splash_logo.png', 4 * 120],
];

// The palette's background (app.json's backgroundColor).
const BACKGROUND = '#041426';
const ICON_SIZE = 1024;
// [file, mark: 'colour' or 'mono', mark's share of the side, background or null for transparent].
// iOS rounds the icon's corners itself and refuses one with an alpha channel. An adaptive icon's
// launcher mask keeps a circle of 66 of its 108 dp (0.31 of the side from the centre): at 0.56 of
// the side the mark's farthest pixel lies at 0.28.
const ICONS = [
  ['assets/images/app_icon.png', 'colour', 0.8, BACKGROUND],
  ['assets/images/adaptive_icon_foreground.png', 'colour', 0.56, null],
  ['assets/images/adaptive_icon_monochrome.png', 'mono', 0.56, null],
];

// The web export also writes the same SVG into each page as the tab's icon.
const markSvg = fs.readFileSync(path.join(root, 'assets/images/logo.svg'), 'utf8');
const mark = (size, svg = markSvg) =>
  svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
// Themed icons take the layer's shape and tint it: the outline, the V and the spark in one
// colour, the shield's inside left empty.
const monoSvg = markSvg
  .replace('fill="url(#fill)"', 'fill="none"')
  .replaceAll('url(#accent)', '#FFFFFF')
  .replace(/<defs>[\s\S]*<\/defs>/, '');

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
/** A PNG of RGBA pixels: RGB (no alpha channel at all) when `opaque`, else RGBA. */
function encodePng(rgba, size, opaque) {
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc(size * (size * channels + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * channels + 1);
    for (let x = 0; x < size; x++) {
      for (let c = 0; c < channels; c++) {
        rows[row + 1 + x * channels + c] = rgba[(y * size + x) * 4 + c];
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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
for (const [file, kind, share, background] of ICONS) {
  const page = await browser.newPage();
  const markSize = Math.round(ICON_SIZE * share);
  const pixels = await page.evaluate(
    async ({ svg, size, markSize, background }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = size;
      const context = canvas.getContext('2d');
      if (background) {
        context.fillStyle = background;
        context.fillRect(0, 0, size, size);
      }
      const offset = (size - markSize) / 2;
      context.drawImage(image, offset, offset, markSize, markSize);
      const data = context.getImageData(0, 0, size, size).data;
      let binary = '';
      for (let i = 0; i < data.length; i += 0x8000) {
        binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
    {
      svg: mark(markSize, kind === 'mono' ? monoSvg : markSvg),
      size: ICON_SIZE,
      markSize,
      background,
    },
  );
  const png = encodePng(Buffer.from(pixels, 'base64'), ICON_SIZE, background !== null);
  fs.writeFileSync(path.join(root, file), png);
  await page.close();
  console.log(`wrote ${file} (${ICON_SIZE} px, ${background ? 'opaque' : 'transparent'})`);
}
await browser.close();

const MARK_MODULE = 'src/core/widgets/logo_mark.ts';
fs.writeFileSync(
  path.join(root, MARK_MODULE),
  `// Written by scripts/draw_logo.mjs from assets/images/logo.svg.\n` +
    `export const LOGO_MARK_URI =\n  '${markDataUri(markSvg)}';\n`,
);
console.log(`wrote ${MARK_MODULE}`);
