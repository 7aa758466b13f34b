// Draws the first frames of the landing pages in Node (src/app/prerender/first_frames.tsx):
// esbuild bundles that module as the web export does (react-native-web for react-native, the
// .web files first, the build's EXPO_PUBLIC_ settings), and react-dom/server renders it. No
// browser is needed, so a machine without one builds the same pages.
import { buildSync } from 'esbuild';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const ENTRY = path.join(ROOT, 'src/app/prerender/first_frames.tsx');
// Paper's full icon set resolves to the app's subset, as in metro.config.js.
const { ICON_SET, FULL_ICON_SETS } = createRequire(import.meta.url)('./icon_set_alias.js');
// A picture or font is a file of the export; a frame draws none of them from a require.
const ASSETS = ['.png', '.jpg', '.jpeg', '.gif', '.webp', '.ttf', '.otf', '.woff', '.woff2'];

// The query library's modules taken one by one (src/core/query/*.web.ts), which its package
// does not export; metro.config.js resolves them the same way.
function queryModules() {
  const dirs = ['@tanstack/react-query', '@tanstack/query-core'];
  const aliases = {};
  for (const dir of dirs) {
    const base = path.join(ROOT, 'node_modules', dir, 'build/modern');
    for (const file of fs.readdirSync(base).filter((name) => name.endsWith('.js'))) {
      aliases[`${dir}/build/modern/${file}`] = path.join(base, file);
    }
  }
  return aliases;
}

/** The build's EXPO_PUBLIC_ settings, written into the code as Metro writes them. */
function publicSettings(env) {
  const defines = {};
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) defines[`process.env.${name}`] = JSON.stringify(value);
  }
  return defines;
}

/** Bundles the first frames' module for Node and loads it. */
function loadFirstFrames(env = process.env) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'academy-prerender-'));
  const outfile = path.join(outDir, 'first_frames.cjs');
  try {
    buildSync({
      entryPoints: [ENTRY],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      jsx: 'automatic',
      absWorkingDir: ROOT,
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
      mainFields: ['browser', 'module', 'main'],
      conditions: ['browser', 'import', 'require', 'default'],
      alias: {
        'react-native': 'react-native-web',
        ...Object.fromEntries(FULL_ICON_SETS.map((name) => [name, ICON_SET])),
        ...queryModules(),
      },
      loader: { '.js': 'jsx', ...Object.fromEntries(ASSETS.map((ext) => [ext, 'empty'])) },
      define: {
        __DEV__: 'false',
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_OS': '"web"',
        ...publicSettings(env),
      },
      logLevel: 'silent',
    });
    return createRequire(import.meta.url)(outfile);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/** Every landing page's first frame: { page: { html, css } }. */
export function renderFirstFrames(env) {
  const frames = loadFirstFrames(env);
  return Object.fromEntries(
    frames.prerenderedPages.map((page) => [page, frames.renderFirstFrame(page)]),
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const frames = renderFirstFrames();
  for (const [page, { html, css }] of Object.entries(frames)) {
    console.log(`--- ${page}: ${html.length} B of markup, ${css.length} B of style`);
    if (process.argv.includes('--print')) console.log(css, '\n', html);
  }
}

const ENTITIES = {
  '&quot;': '"',
  '&#x27;': "'",
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};
const unescapeAttribute = (value) =>
  value.replace(/&(quot|#x27|#39|lt|gt|amp);/g, (e) => ENTITIES[e]);

/** A declaration list split at its top-level semicolons (not inside quotes or brackets). */
function declarations(style) {
  const parts = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < style.length; i++) {
    const ch = style[i];
    if (quote) {
      if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(') depth += 1;
    else if (ch === ')') depth -= 1;
    else if (ch === ';' && depth === 0) {
      parts.push(style.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(style.slice(start));
  return parts.map((part) => part.trim()).filter(Boolean);
}

const START_TAG = /<([a-zA-Z][\w-]*)((?:\s+[^\s"'>/=]+(?:="[^"]*")?)*)\s*(\/?)>/g;

/**
 * Moves the style attributes of server-rendered markup into classes of a style sheet: the page's
 * policy allows hashed style elements only, and a browser under it ignores every style attribute.
 * Each rule is important, as the attribute it replaces outranked the element's other classes.
 * Gives the markup and the sheet's rules.
 */
export function hoistInlineStyles(html, prefix = 'ff') {
  const classes = new Map();
  const out = html.replace(START_TAG, (tag, name, attributes, selfClosing) => {
    const style = /\sstyle="([^"]*)"/.exec(attributes);
    if (!style) return tag;
    const css = unescapeAttribute(style[1]);
    if (!classes.has(css)) classes.set(css, `${prefix}${classes.size.toString(36)}`);
    const className = classes.get(css);
    let rest = attributes.replace(style[0], '');
    const existing = /\sclass="([^"]*)"/.exec(rest);
    rest = existing
      ? rest.replace(existing[0], ` class="${existing[1]} ${className}"`)
      : ` class="${className}"${rest}`;
    return `<${name}${rest}${selfClosing ? '/' : ''}>`;
  });
  const rules = [...classes].map(
    ([css, className]) =>
      `.${className}{${declarations(css)
        .map((d) => `${d} !important`)
        .join(';')}}`,
  );
  return { html: out, css: rules.join('\n') };
}
