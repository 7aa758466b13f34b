// Builds the app's two icon fonts: MaterialIcons cut down to the Material glyphs of the icon
// table, and MaterialCommunityIcons cut down to its community glyphs and the ones Paper draws
// itself, each as TrueType (phones) and WOFF2 (web), with its glyph map. Run after changing
// src/core/widgets/icon_table.ts, and commit the output:
//   node scripts/subset_icons.mjs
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

const { shippedGlyphs } = await tsImport('../src/core/widgets/icon_table.ts', import.meta.url);

const SETS = [
  { set: 'material', source: 'MaterialIcons', file: 'app_icons_material' },
  { set: 'community', source: 'MaterialCommunityIcons', file: 'app_icons_community' },
];

fs.mkdirSync(out, { recursive: true });
for (const { set, source, file } of SETS) {
  const fullMap = require(`${vendor}/glyphmaps/${source}.json`);
  const fullFont = fs.readFileSync(require.resolve(`${vendor}/Fonts/${source}.ttf`));
  const names = shippedGlyphs(set);
  const missing = names.filter((name) => typeof fullMap[name] !== 'number');
  if (missing.length > 0) {
    console.error(`not in ${source}: ${missing.join(', ')}`);
    process.exit(1);
  }
  const glyphMap = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
  const text = names.map((name) => String.fromCodePoint(fullMap[name])).join('');

  fs.writeFileSync(path.join(out, `${file}.json`), JSON.stringify(glyphMap, null, 2) + '\n');
  for (const [format, extension] of [
    ['truetype', 'ttf'],
    ['woff2', 'woff2'],
  ]) {
    const bytes = await subsetFont(fullFont, text, { targetFormat: format });
    fs.writeFileSync(path.join(out, `${file}.${extension}`), bytes);
    console.log(`assets/fonts/${file}.${extension}: ${bytes.length} bytes`);
  }
  console.log(`${names.length} glyphs of ${source} (the full font: ${fullFont.length} bytes)`);
}
