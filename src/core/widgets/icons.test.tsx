import { render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import shippedMap from '../../../assets/fonts/app_icons.json';
import { AppIcon, iconTable, paperGlyphs, shippedGlyphs, type AppIconName } from './icons';

const fullMap: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const glyphMap: Record<string, number> = shippedMap;
const fontFile = (extension: string) =>
  fs.readFileSync(path.join(__dirname, `../../../assets/fonts/app_icons.${extension}`));

/** The code points a font's cmap maps (format 12, which the icon font's plane-15 points need). */
function codePoints(cmap: Buffer): Set<number> {
  const points = new Set<number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const offset = cmap.readUInt32BE(4 + i * 8 + 4);
    if (cmap.readUInt16BE(offset) !== 12) continue;
    const groups = cmap.readUInt32BE(offset + 12);
    for (let g = 0; g < groups; g++) {
      const start = cmap.readUInt32BE(offset + 16 + g * 12);
      const end = cmap.readUInt32BE(offset + 20 + g * 12);
      for (let c = start; c <= end; c++) points.add(c);
    }
  }
  return points;
}

function ttfCmap(font: Buffer): Buffer {
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') {
      const offset = font.readUInt32BE(record + 8);
      return font.subarray(offset, offset + font.readUInt32BE(record + 12));
    }
  }
  throw new Error('no cmap table');
}

// WOFF2: a table directory, then every table in one brotli stream; cmap is stored as it is.
const WOFF2_TAGS = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
  'prep',
];
function woff2Cmap(font: Buffer): Buffer {
  expect(font.toString('latin1', 0, 4)).toBe('wOF2');
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = font[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
  };
  let at = 48;
  let start = 0;
  let cmap: [number, number] | undefined;
  for (let i = 0; i < font.readUInt16BE(12); i++) {
    const flags = font[at++];
    let tag = WOFF2_TAGS[flags & 0x3f];
    if ((flags & 0x3f) === 0x3f) {
      tag = font.toString('latin1', at, at + 4);
      at += 4;
    }
    const length = base128();
    const version = flags >> 6;
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    const stored = transformed ? base128() : length;
    if (tag === 'cmap') cmap = [start, length];
    start += stored;
  }
  const tables = brotliDecompressSync(font.subarray(at, at + font.readUInt32BE(20)));
  if (!cmap) throw new Error('no cmap table');
  return tables.subarray(cmap[0], cmap[0] + cmap[1]);
}

const fonts = [
  ['app_icons.ttf (phones)', () => codePoints(ttfCmap(fontFile('ttf')))],
  ['app_icons.woff2 (web)', () => codePoints(woff2Cmap(fontFile('woff2')))],
] as const;

describe.each(fonts)('%s', (_font, readPoints) => {
  const points = readPoints();

  test.each(Object.entries(iconTable))('%s is drawn by a glyph the font has', (_name, glyph) => {
    expect(glyphMap[glyph]).toBe(fullMap[glyph]);
    expect(points.has(glyphMap[glyph])).toBe(true);
  });

  test.each(paperGlyphs)("Paper's own %s is in the font", (glyph) => {
    expect(points.has(glyphMap[glyph])).toBe(true);
  });

  test('holds only the glyphs the app draws', () => {
    expect([...points].sort()).toEqual(
      shippedGlyphs()
        .map((g) => fullMap[g])
        .sort(),
    );
  });
});

test('the glyph map is made from the current table (run scripts/subset_icons.mjs after a change)', () => {
  expect(Object.keys(glyphMap).sort()).toEqual(shippedGlyphs());
});

test('an icon is found by its Material name', () => {
  render(<AppIcon name={'menu_book_outlined' as AppIconName} color="#D7FF00" />);
  expect(screen.getByTestId('icon-menu_book_outlined')).toBeTruthy();
});
