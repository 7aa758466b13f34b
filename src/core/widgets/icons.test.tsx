/*
 * Checks that the icon table, the cut-down glyph maps and both shipped font files agree. A reader
 * per font format pulls out a raw cmap or maxp table, and codePoints turns the cmap into a set
 * that is compared with the code points the full package maps give for the glyphs in use. Further
 * tests hold the table to its naming rules and render AppIcon to see which set and glyph a name
 * draws.
 */
import { render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import fullCommunityMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import fullMaterialMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import communityMap from '../../../assets/fonts/app_icons_community.json';
import materialMap from '../../../assets/fonts/app_icons_material.json';
import {
  AppIcon,
  iconTable,
  paperGlyphs,
  shippedGlyphs,
  type AppIconName,
  type IconGlyph,
  type IconSetName,
} from './icons';

/**
 * The full maps are the reference: a shipped map may hold fewer names, but a name in the icon
 * table must keep its code point.
 */
const SETS: Record<IconSetName, { shipped: Record<string, number>; full: Record<string, number> }> =
  {
    material: { shipped: materialMap, full: fullMaterialMap },
    community: { shipped: communityMap, full: fullCommunityMap },
  };

const fontFile = (name: string) =>
  fs.readFileSync(path.join(__dirname, '../../../assets/fonts', name));

/** The code points a font's cmap maps to a glyph (format 4 for the BMP, 12 beyond it). */
function codePoints(cmap: Buffer): Set<number> {
  const points = new Set<number>();
  // The subtable count sits at byte 2, followed by 8-byte records whose last 4 bytes are an offset
  // from the start of the cmap. Points of several subtables merge into one set; formats other than
  // 4 and 12 add nothing.
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const offset = cmap.readUInt32BE(4 + i * 8 + 4);
    const format = cmap.readUInt16BE(offset);
    if (format === 12) {
      const groups = cmap.readUInt32BE(offset + 12);
      for (let g = 0; g < groups; g++) {
        const start = cmap.readUInt32BE(offset + 16 + g * 12);
        const end = cmap.readUInt32BE(offset + 20 + g * 12);
        for (let c = start; c <= end; c++) points.add(c);
      }
    } else if (format === 4) {
      // The header stores twice the segment count. The per-segment arrays follow one another: end
      // codes, 2 padding bytes, start codes, deltas, range offsets.
      const segments = cmap.readUInt16BE(offset + 6) / 2;
      const ends = offset + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const start = cmap.readUInt16BE(starts + s * 2);
        const end = cmap.readUInt16BE(ends + s * 2);
        const delta = cmap.readInt16BE(deltas + s * 2);
        const rangeAt = rangeOffsets + s * 2;
        const range = cmap.readUInt16BE(rangeAt);
        // Code 0xffff closes the segment list and is not a character, so it is left out.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A nonzero range offset counts bytes from its own place in the array, hence rangeAt in
          // the address; with zero the glyph id comes from the code itself.
          const raw = range === 0 ? c : cmap.readUInt16BE(rangeAt + range + (c - start) * 2);
          // The delta is added modulo 65536: code 65 with delta -29 gives glyph 36. A 0 read from
          // the glyph array means no glyph and must stay 0, since adding the delta would make it
          // look mapped.
          const glyph = range !== 0 && raw === 0 ? 0 : (raw + delta) & 0xffff;
          if (glyph !== 0) points.add(c);
        }
      }
    }
  }
  return points;
}

/**
 * Records start at byte 12 and take 16 bytes: tag, checksum, offset, length. The result begins at
 * the table's own first byte, which the offsets in codePoints rely on.
 */
function ttfTable(font: Buffer, tag: string): Buffer {
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === tag) {
      const offset = font.readUInt32BE(record + 8);
      return font.subarray(offset, offset + font.readUInt32BE(record + 12));
    }
  }
  throw new Error(`no ${tag} table`);
}

// WOFF2: a table directory, then every table in one brotli stream; cmap and maxp are stored
// as they are. Known tags by their index in the directory's flags.
const WOFF2_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf',
  'loca', 'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT',
  'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB',
]; // prettier-ignore
function woff2Table(font: Buffer, wanted: 'cmap' | 'maxp'): Buffer {
  expect(font.toString('latin1', 0, 4)).toBe('wOF2');
  // Reads a number stored 7 bits per byte, the high bit meaning that more follows: 0x81 0x00 gives
  // 1 * 128 + 0 = 128. It moves the shared `at` cursor, so calls must follow the directory's field
  // order.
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
  let found: [number, number] | undefined;
  for (let i = 0; i < font.readUInt16BE(12); i++) {
    const flags = font[at++];
    let tag = WOFF2_TAGS[flags & 0x3f];
    if ((flags & 0x3f) === 0x3f) {
      tag = font.toString('latin1', at, at + 4);
      at += 4;
    }
    const length = base128();
    const version = flags >> 6;
    // Version 0 means transformed for glyf and loca but untouched for other tables. A transformed
    // table carries a second length, which must be read even for unwanted tables or the cursor
    // would slip.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    const stored = transformed ? base128() : length;
    if (tag === wanted) found = [start, length];
    // Tables lie in the stream in directory order, so the sum of stored lengths is where the next
    // one starts after decompression.
    start += stored;
  }
  // The loop leaves `at` just past the directory, where the compressed stream begins; the header
  // holds its length at byte 20.
  const tables = brotliDecompressSync(font.subarray(at, at + font.readUInt32BE(20)));
  if (!found) throw new Error(`no ${wanted} table`);
  return tables.subarray(found[0], found[0] + found[1]);
}

const readers = {
  'otf (phones)': (font: Buffer, tag: 'cmap' | 'maxp') => ttfTable(font, tag),
  'woff2 (web)': woff2Table,
};

const tableEntries = (set: IconSetName) =>
  Object.entries(iconTable as Record<string, IconGlyph>)
    .filter(([, icon]) => icon.set === set)
    .map(([name, icon]) => [name, icon.glyph] as const);

describe.each(Object.keys(readers) as (keyof typeof readers)[])('app_icons.%s', (format) => {
  const bytes = fontFile(`app_icons.${format.split(' ')[0]}`);
  const read = (tag: 'cmap' | 'maxp') => readers[format](bytes, tag);
  const points = codePoints(read('cmap'));

  test.each((Object.keys(SETS) as IconSetName[]).flatMap((set) => tableEntries(set)))(
    '%s is drawn by %s, which the font has',
    (name, glyph) => {
      const { set } = (iconTable as Record<string, IconGlyph>)[name];
      // A glyph missing from both maps would pass here, as undefined equals undefined; the next
      // check catches it, because the font's set never holds undefined.
      expect(SETS[set].shipped[glyph]).toBe(SETS[set].full[glyph]);
      expect(points.has(SETS[set].full[glyph])).toBe(true);
    },
  );

  test('holds only the glyphs the app draws from either set', () => {
    const wanted = new Set(
      (Object.keys(SETS) as IconSetName[]).flatMap((set) =>
        shippedGlyphs(set).map((glyph) => SETS[set].full[glyph]),
      ),
    );
    expect([...points].sort()).toEqual([...wanted].sort());
    // Outlines too, not just the character map: one per code point and the empty .notdef.
    expect(read('maxp').readUInt16BE(4)).toBeLessThanOrEqual(wanted.size + 1);
  });
});

describe.each(Object.keys(SETS) as IconSetName[])('the %s glyph map', (set) => {
  test('is made from the current table (run scripts/subset_icons.mjs after a change)', () => {
    expect(Object.keys(SETS[set].shipped).sort()).toEqual(shippedGlyphs(set));
  });
});

test.each(paperGlyphs)("Paper's own %s is in the community font", (glyph) => {
  expect(communityMap).toHaveProperty([glyph], SETS.community.full[glyph]);
});

test('the table uses both fonts, the community one for outlined names only', () => {
  // Without these two checks an empty list would let the loop below pass without testing anything.
  expect(tableEntries('material').length).toBeGreaterThan(0);
  expect(tableEntries('community').length).toBeGreaterThan(0);
  for (const [name] of tableEntries('community')) {
    expect(name).toMatch(/_outlined$/);
  }
});

// The Material font's own outline glyphs are the "-outline" and "-none" ones; any other glyph of
// it is filled, so an outlined name drawn with it would show a solid shape.
test.each(Object.keys(iconTable).filter((name) => name.endsWith('_outlined')))(
  '%s is drawn by an outline glyph',
  (name) => {
    // notifications_none_outlined takes the Material branch: its glyph notifications-none passes
    // by the "-none" ending.
    const icon = (iconTable as Record<string, IconGlyph>)[name];
    if (icon.set === 'material') expect(icon.glyph).toMatch(/-(outline|none)$/);
    else expect(icon.set).toBe('community');
  },
);

test.each([
  ['build_circle_outlined', 'progress-wrench'],
  ['calendar_today_outlined', 'calendar-today-outline'],
  ['camera_enhance_outlined', 'camera-enhance-outline'],
  ['groups_2_outlined', 'account-group-outline'],
  ['location_city_outlined', 'city-variant-outline'],
  ['mic_external_on_outlined', 'microphone-outline'],
  ['video_collection_outlined', 'play-box-multiple-outline'],
])('%s draws the community outline %s, which both fonts carry', (name, glyph) => {
  expect((iconTable as Record<string, IconGlyph>)[name]).toEqual({ set: 'community', glyph });
  expect(communityMap).toHaveProperty(
    [glyph],
    fullCommunityMap[glyph as keyof typeof fullCommunityMap],
  );
  render(<AppIcon name={name as AppIconName} color="#D7FF00" />);
  expect(screen.getByTestId(`icon-${name}`)).toHaveTextContent(`community:${glyph}`);
});

test.each([
  ['search', 'material:search'],
  ['school', 'material:school'],
  ['arrow_back_ios_new_rounded', 'material:arrow-back-ios-new'],
  ['groups_2_outlined', 'community:account-group-outline'],
  ['school_outlined', 'community:school-outline'],
  ['menu_book_outlined', 'community:book-open-outline'],
])('%s is drawn as %s', (name, drawn) => {
  render(<AppIcon name={name as AppIconName} color="#D7FF00" />);
  expect(screen.getByTestId(`icon-${name}`)).toHaveTextContent(drawn);
});

test('a given test id replaces the default one', () => {
  render(<AppIcon name="home" testID="tab-home-icon" />);
  expect(screen.getByTestId('tab-home-icon')).toHaveTextContent('material:home');
  // The default id must be gone, not merely joined by the given one.
  expect(screen.queryByTestId('icon-home')).toBeNull();
});
