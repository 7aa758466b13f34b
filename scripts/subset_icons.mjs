// Builds the app's one icon font: the Material glyphs of the icon table from MaterialIcons and
// its community glyphs, with the ones Paper draws itself, from MaterialCommunityIcons, each at
// its own code point, as OpenType (phones) and WOFF2 (web), with a glyph map for each set. One
// font is one file to fetch before the tab bar can draw. Run after changing
// src/core/widgets/icon_table.ts, and commit the output:
//   node scripts/subset_icons.mjs
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { tsImport } from 'tsx/esm/api';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const require = createRequire(import.meta.url);
const vendor = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const out = path.join(root, 'assets', 'fonts');
const FONT = 'app_icons';

// CommonJS to Node, which finds none of its named exports.
const { Font, Glyph, Path, parse } = require('opentype.js');
const { ICON_FONT_FAMILY, shippedGlyphs } = await tsImport(
  '../src/core/widgets/icon_table.ts',
  import.meta.url,
);

// The first set gives the font its em and line metrics; the others are fitted to them.
const SETS = [
  { set: 'material', source: 'MaterialIcons', map: 'app_icons_material' },
  { set: 'community', source: 'MaterialCommunityIcons', map: 'app_icons_community' },
];

const fail = (message) => {
  console.error(message);
  process.exit(1);
};
const arrayBuffer = (bytes) =>
  bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length);

fs.mkdirSync(out, { recursive: true });
const parts = [];
for (const { set, source, map } of SETS) {
  const fullMap = require(`${vendor}/glyphmaps/${source}.json`);
  const fullFont = fs.readFileSync(require.resolve(`${vendor}/Fonts/${source}.ttf`));
  const names = shippedGlyphs(set);
  const missing = names.filter((name) => typeof fullMap[name] !== 'number');
  if (missing.length > 0) fail(`not in ${source}: ${missing.join(', ')}`);
  const glyphMap = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
  fs.writeFileSync(path.join(out, `${map}.json`), JSON.stringify(glyphMap, null, 2) + '\n');
  const text = names.map((name) => String.fromCodePoint(fullMap[name])).join('');
  const cut = await subsetFont(fullFont, text, { targetFormat: 'truetype' });
  parts.push({ source, font: parse(arrayBuffer(cut)), points: Object.values(glyphMap) });
  console.log(`${names.length} glyphs of ${source} (the full font: ${fullFont.length} bytes)`);
}

const owner = new Map();
for (const { source, points } of parts) {
  for (const point of points) {
    if (owner.has(point)) fail(`U+${point.toString(16)} is in ${owner.get(point)} and ${source}`);
    owner.set(point, source);
  }
}

// Each set's glyphs are moved so that they sit in the line where their own font put them.
const base = parts[0].font;
const glyphs = [new Glyph({ name: '.notdef', advanceWidth: base.unitsPerEm, path: new Path() })];
for (const { source, font } of parts) {
  const scale = base.unitsPerEm / font.unitsPerEm;
  if ((font.ascender - font.descender) * scale !== base.ascender - base.descender) {
    fail(`${source}'s line is not as tall as ${parts[0].source}'s`);
  }
  const shift = base.ascender - font.ascender * scale;
  const move = (command) => {
    const moved = { ...command };
    for (const key of ['x', 'x1', 'x2']) if (key in moved) moved[key] *= scale;
    for (const key of ['y', 'y1', 'y2']) if (key in moved) moved[key] = moved[key] * scale + shift;
    return moved;
  };
  for (let i = 0; i < font.glyphs.length; i++) {
    const glyph = font.glyphs.get(i);
    if (glyph.unicode === undefined) continue;
    const outline = new Path();
    outline.commands = glyph.path.commands.map(move);
    glyphs.push(
      new Glyph({
        name: `u${glyph.unicode.toString(16)}`,
        unicode: glyph.unicode,
        advanceWidth: Math.round(glyph.advanceWidth * scale),
        path: outline,
      }),
    );
  }
}

// opentype.js dates the font by the clock (created and modified): it writes under a fixed one,
// so running the script again without a change writes the same bytes.
const RealDate = Date;
const FIXED_TIME = RealDate.UTC(2026, 0, 1);
globalThis.Date = class extends RealDate {
  constructor(...args) {
    super(...(args.length > 0 ? args : [FIXED_TIME]));
  }
};
let font;
try {
  const merged = new Font({
    familyName: ICON_FONT_FAMILY,
    styleName: 'Regular',
    unitsPerEm: base.unitsPerEm,
    ascender: base.ascender,
    descender: base.descender,
    glyphs,
  });
  font = Buffer.from(merged.toArrayBuffer());
} finally {
  globalThis.Date = RealDate;
}
const allText = [...owner.keys()].map((point) => String.fromCodePoint(point)).join('');
for (const [format, extension] of [
  ['sfnt', 'otf'],
  ['woff2', 'woff2'],
]) {
  const bytes = await subsetFont(font, allText, { targetFormat: format });
  fs.writeFileSync(path.join(out, `${FONT}.${extension}`), bytes);
  console.log(`assets/fonts/${FONT}.${extension}: ${bytes.length} bytes, ${glyphs.length} glyphs`);
}
