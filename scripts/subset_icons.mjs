// Builds the app's icon font: the Material Design Icons font cut down to the glyphs of the
// icon table and the ones Paper draws itself, as TrueType (phones) and WOFF2 (web), with its
// glyph map. Run after changing src/core/widgets/icon_table.ts, and commit the output:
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
const fullMap = require(`${vendor}/glyphmaps/MaterialCommunityIcons.json`);
const fullFont = fs.readFileSync(require.resolve(`${vendor}/Fonts/MaterialCommunityIcons.ttf`));

const { shippedGlyphs } = await tsImport('../src/core/widgets/icon_table.ts', import.meta.url);
const names = shippedGlyphs();
const missing = names.filter((name) => typeof fullMap[name] !== 'number');
if (missing.length > 0) {
  console.error(`not in the Material Design Icons font: ${missing.join(', ')}`);
  process.exit(1);
}
const glyphMap = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
const text = names.map((name) => String.fromCodePoint(fullMap[name])).join('');

const out = path.join(root, 'assets', 'fonts');
fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, 'app_icons.json'), JSON.stringify(glyphMap, null, 2) + '\n');
for (const [format, extension] of [
  ['truetype', 'ttf'],
  ['woff2', 'woff2'],
]) {
  const bytes = await subsetFont(fullFont, text, { targetFormat: format });
  fs.writeFileSync(path.join(out, `app_icons.${extension}`), bytes);
  console.log(`assets/fonts/app_icons.${extension}: ${bytes.length} bytes`);
}
console.log(`${names.length} glyphs (the full font: ${fullFont.length} bytes)`);
