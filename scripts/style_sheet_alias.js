// The web bundles resolve react-native-web's StyleSheet to src/core/platform/lazy_style_sheet.ts,
// which compiles each style object when it is first drawn rather than when its module is
// evaluated. Everything but that module itself is given the wrapper. Read by metro.config.js. The
// first frames' bundle (scripts/prerender_web.mjs) keeps the toolkit's own: the pages then carry
// the rules of every module it evaluates, which the start reads back instead of inserting them.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const TOOLKIT_STYLE_SHEET = fs.realpathSync(
  require.resolve('react-native-web/dist/exports/StyleSheet/index.js', {
    paths: [path.join(__dirname, '..')],
  }),
);
const LAZY_STYLE_SHEET = path.join(__dirname, '..', 'src/core/platform/lazy_style_sheet.ts');

/** The file that a module importing `resolved` is given instead, if any. */
function styleSheetFor(resolved, importer) {
  // A worktree may reach node_modules through a link: the files are compared where they are.
  if (!resolved.endsWith(path.join('exports', 'StyleSheet', 'index.js'))) return null;
  if (fs.realpathSync(resolved) !== TOOLKIT_STYLE_SHEET) return null;
  return importer === LAZY_STYLE_SHEET ? null : LAZY_STYLE_SHEET;
}

module.exports = { TOOLKIT_STYLE_SHEET, LAZY_STYLE_SHEET, styleSheetFor };
