// Finishes a web export for serving: the chunk of modules that several pages share leaves the
// page's first load (it comes with the first page loaded on demand, see
// src/app/shared_chunk.web.ts), the module system is written into the page, the entry script is
// marked for eager compilation and asked for at high priority, the icon font is declared in the
// page, the chunks of each page are listed for the server's preload hints, then every
// compressible file gets its compressed copies.
//   node scripts/finish_web_export.mjs [dir]   (default dist/)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { require as tsRequire } from 'tsx/cjs/api';

import { precompress } from './precompress.mjs';
import { hoistInlineStyles, renderFirstFrames } from './prerender_web.mjs';

const SHARED_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
export const SHARED_CHUNK_META = 'velor-shared-chunk';

/** The paths of the export's pages. */
function pageFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((name) => String(name).endsWith('.html'))
    .map((name) => path.join(dir, String(name)));
}

/**
 * Rewrites each page of the export: `rewrite` gets a page's text and gives its new text, or null
 * to leave it as it is. Returns how many pages changed.
 */
function rewritePages(dir, rewrite) {
  let changed = 0;
  for (const file of pageFiles(dir)) {
    const next = rewrite(fs.readFileSync(file, 'utf8'));
    if (next === null) continue;
    fs.writeFileSync(file, next);
    changed += 1;
  }
  return changed;
}

/**
 * Replaces the shared chunk's script tag of each page with a meta element naming it. Returns
 * the chunk's path, or null when the export has none (a build without pages loaded on demand).
 */
export function deferSharedChunk(dir) {
  let shared = null;
  rewritePages(dir, (html) => {
    const match = SHARED_SCRIPT.exec(html);
    if (!match) return null;
    shared = match[1];
    const meta = `<meta name="${SHARED_CHUNK_META}" content="${shared}">`;
    return html.replace(match[0], '').replace('</head>', `${meta}</head>`);
  });
  return shared;
}

// The chunks each page loads with its own, by the first segment of its path, as the route table
// (src/app/router/page_table.ts) declares them; every page loaded on demand also takes the shared
// chunk. The table is TypeScript, compiled as it is read.
const PAGE_CHUNKS = tsRequire(
  fileURLToPath(new URL('../src/app/router/page_table.ts', import.meta.url)),
  import.meta.url,
).pageChunks();
// The pages under the tab bar also name the icon font its icons are drawn with: the font then
// arrives with the scripts instead of after the first drawing has asked for it.
const TAB_PAGES = ['home', 'courses', 'news', 'profile'];
const TAB_BAR_FONTS = ['app_icons'];
export const PAGE_CHUNKS_FILE = 'page_chunks.json';

/**
 * Finds the export's files in `folder` by base name (the export names each base, `separator`,
 * its hash, `extension`): gives the path the server answers a file at, or null when there is none.
 */
function exportedFile(dir, folder, separator, extension) {
  const full = path.join(dir, folder);
  const names = fs.existsSync(full) ? fs.readdirSync(full) : [];
  return (base) => {
    const name = names.find((n) => n.startsWith(`${base}${separator}`) && n.endsWith(extension));
    return name ? `/${folder}/${name}` : null;
  };
}

/**
 * Writes which scripts each page loads on demand, and which fonts it draws first, so the server
 * can name them in its answer with the page and the browser fetches them alongside the first
 * script.
 */
export function writePageChunks(dir, shared) {
  const chunkPath = exportedFile(dir, '_expo/static/js/web', '-', '.js');
  const fontPath = exportedFile(dir, 'assets/assets/fonts', '.', '.woff2');
  const fonts = TAB_BAR_FONTS.map(fontPath).filter((font) => font !== null);
  const pages = {};
  for (const [page, bases] of Object.entries(PAGE_CHUNKS)) {
    const chunks = bases.map(chunkPath);
    if (chunks.some((chunk) => chunk === null)) continue;
    pages[page] = [
      ...(shared ? [shared] : []),
      ...chunks,
      ...(TAB_PAGES.includes(page) ? fonts : []),
    ];
  }
  fs.writeFileSync(path.join(dir, PAGE_CHUNKS_FILE), JSON.stringify(pages, null, 2) + '\n');
}

// expo-font takes a font as loaded once its "expo-generated-fonts" element holds a rule of the
// font's family. An icon of a font not loaded yet draws an empty text, asks expo-font to load the
// font, and draws its glyph when it is in.
export const FONT_STYLE_ID = 'expo-generated-fonts';

/**
 * Writes the tab bar's icon font rule into each page's head, as expo-font would write it (the
 * backend's page policy hashes that text): the tab bar's icons then draw their glyphs in the
 * app's first drawing, with no font load run at start and no second drawing, and the browser
 * shows them as soon as the preloaded font is in. Returns how many pages changed.
 */
export function declareIconFonts(dir) {
  const fontPath = exportedFile(dir, 'assets/assets/fonts', '.', '.woff2');
  const rules = TAB_BAR_FONTS.flatMap((base) => {
    const url = fontPath(base);
    const family = base.replace(/_/g, '-');
    return url
      ? [
          `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)});font-display:auto}`,
        ]
      : [];
  }).join('');
  if (!rules) return 0;
  return rewritePages(dir, (html) =>
    html.includes(`id="${FONT_STYLE_ID}"`) || !html.includes('</head>')
      ? null
      : html.replace('</head>', () => `<style id="${FONT_STYLE_ID}">${rules}</style></head>`),
  );
}

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const ICON_LINK = '<link rel="icon" href="/favicon.ico" />';
const MARK_SVG = path.join(ROOT, 'assets/images/logo.svg');

/** An SVG as a data: address, without its comments and spacing. */
export function markDataUri(svgText) {
  const svg = svgText
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s+/g, ' ')
    .replace(/> </g, '><')
    .trim();
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Writes the mark into each page as the tab's icon, in place of the link to /favicon.ico: a first
 * visit then makes one request fewer while its scripts still download, on a network where the
 * browser has only a few connections to share. The export keeps favicon.ico for browsers that
 * draw no SVG icon and ask for it themselves. Returns how many pages changed.
 */
export function inlineTabIcon(dir, svgFile = MARK_SVG) {
  const link = `<link rel="icon" type="image/svg+xml" href="${markDataUri(fs.readFileSync(svgFile, 'utf8'))}" />`;
  return rewritePages(dir, (html) =>
    html.includes(ICON_LINK) ? html.replace(ICON_LINK, link) : null,
  );
}

const RUNTIME_SCRIPT =
  /<script src="\/(_expo\/static\/js\/web\/__expo-metro-runtime-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * Writes the module system (Metro's runtime, under 4 KB) into each page in place of its script
 * tag: a first visit then asks for one file fewer, whose request would take one of the browser's
 * few connections while the entry script waits for one. It only defines the module registry, so
 * running it as the page is parsed, before the deferred entry script, keeps their order. The
 * server allows it by its hash (server/src/headers.ts). Returns how many pages changed.
 */
export function inlineMetroRuntime(dir) {
  return rewritePages(dir, (html) => {
    const match = RUNTIME_SCRIPT.exec(html);
    if (!match) return null;
    const code = fs.readFileSync(path.join(dir, match[1]), 'utf8');
    // Text that would end the element or change how the parser reads it stays a file.
    if (/<\/script|<!--|<script/i.test(code)) return null;
    return html.replace(match[0], () => `<script>${code}</script>`);
  });
}

/** A page's entry script tag, its file and whether it is asked for at high priority. */
export const ENTRY_SCRIPT =
  /<script src="\/(_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer( fetchpriority="high")?><\/script>/;
// V8's compile hint (Chrome 136 and later; other engines read a comment): every function of the
// script is compiled while it downloads, on a background thread, instead of on the main thread
// when it is first called.
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the entry script of each page for eager compilation: nearly all of it runs as the app
 * starts, and the lazy compilation of each module's function on its first call was a third of
 * the main thread's work in that script's evaluation. The scripts each page loads with its own
 * (page_chunks.json, written before) are marked too: they are asked for with the page, and run
 * as it draws. Returns how many scripts it marked.
 */
export function hintEagerCompile(dir) {
  const entries = new Set();
  for (const page of pageFiles(dir)) {
    const match = ENTRY_SCRIPT.exec(fs.readFileSync(page, 'utf8'));
    if (match) entries.add(match[1]);
  }
  const listed = path.join(dir, PAGE_CHUNKS_FILE);
  if (fs.existsSync(listed)) {
    for (const files of Object.values(JSON.parse(fs.readFileSync(listed, 'utf8')))) {
      for (const file of files) if (file.endsWith('.js')) entries.add(file.replace(/^\//, ''));
    }
  }
  let marked = 0;
  for (const entry of entries) {
    const file = path.join(dir, entry);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    fs.writeFileSync(file, EAGER_COMPILE_HINT + code);
    // A source map beside it gets the new first line, which maps to nothing.
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
    marked += 1;
  }
  return marked;
}

/**
 * Asks for each page's entry script at high priority. A deferred script is a low-priority
 * request, and the preload hints of the page's answer (its chunks, icon font and picture) are
 * high: the browser would fetch the script that draws the page after them. Returns how many
 * pages changed.
 */
export function raiseEntryPriority(dir) {
  return rewritePages(dir, (html) => {
    const match = ENTRY_SCRIPT.exec(html);
    if (!match || match[2]) return null;
    return html.replace(match[0], () =>
      match[0].replace(' defer>', ' defer fetchpriority="high">'),
    );
  });
}

// The pages whose answer carries their first frame, drawn at build time: the server answers
// each of these paths with its own file, listed here, and every other path with index.html.
export const FIRST_FRAMES_FILE = 'first_frames.json';
// The element that holds the drawn frame above the app's root (src/core/platform/first_frame_takeover.ts).
export const FIRST_FRAME_ID = 'velor-first-frame';
// Fixed above the root, where the app draws the same page; it leaves the page as the app's own
// drawing of the page is committed.
const FIRST_FRAME_RULE = [
  `#${FIRST_FRAME_ID}{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1}`,
  // A control tapped before the scripts run shows at once that the tap was seen.
  `#${FIRST_FRAME_ID} [data-first-frame-pressed]{opacity:0.7 !important;transform:scale(0.97) !important}`,
  // With scripts off the notice stands above the drawn page, which would otherwise cover it.
  'noscript{position:fixed;top:0;right:0;left:0;z-index:2;display:block;padding:12px 16px;background:#041426;color:#ffffff;font:16px/1.4 sans-serif;text-align:center}',
].join('\n');

// The page the site's root opens on, and the file of its answer.
const ROOT_PAGE = 'onboarding';
const ROOT_FILE = 'root.html';

// The global a drawn page's own script notes its last tapped control in, by test id, from the
// moment the page is drawn; the app replays it on its own control (first_frame_takeover.ts).
export const FIRST_FRAME_TAP = '__velorFirstFrameTap';
const TAPPED_CONTROL = 'button, a, [role="button"], [role="tab"], [role="link"]';

/**
 * The drawn page's own script, run as the page is parsed, right after the frame: it notes the
 * last tap on a control of the frame and marks the control pressed. It names no other script's
 * code, so the server's policy allows it by its hash as it does the module system.
 */
export function firstFrameTapScript() {
  return `(function(){var f=document.getElementById(${JSON.stringify(FIRST_FRAME_ID)});if(!f)return;f.addEventListener('click',function(e){var t=e.target,c=t&&t.closest?t.closest(${JSON.stringify(TAPPED_CONTROL)}):null;if(!c||!f.contains(c))return;var id=c.getAttribute('data-testid')||c.getAttribute('data-drawn-testid');if(!id)return;e.preventDefault();window[${JSON.stringify(FIRST_FRAME_TAP)}]=id;var was=f.querySelectorAll('[data-first-frame-pressed]');for(var i=0;i<was.length;i++)was[i].removeAttribute('data-first-frame-pressed');c.setAttribute('data-first-frame-pressed','');});})();`;
}

// react-native-web's style element as its server support writes it: the app's sheet, which the
// library reads back at the start and adds to, instead of inserting each rule again.
const APP_SHEET = /<style id="react-native-stylesheet">[\s\S]*?<\/style>/;

/** The page with `sheet` in place of the app's style sheet, or at the end of its head. */
function withAppSheet(html, sheet) {
  if (APP_SHEET.test(html)) return html.replace(APP_SHEET, () => sheet);
  return sheet ? html.replace('</head>', () => `${sheet}</head>`) : html;
}

/**
 * Writes, for each landing page, a copy of index.html that carries the page's first frame
 * (scripts/prerender_web.mjs) and the frame's own rules. Every page, index.html too, carries
 * react-native-web's style element with the rules the frames drew: the app's shell and pages use
 * most of them, and a rule already in the sheet is not inserted again as the app starts (170 of
 * the 209 that /home inserted before its tab bar answered). On a landing page the entry script
 * is an ordinary deferred request: the page is drawn without it, and a high-priority script
 * would count as holding up its first paint. The site's root gets the onboarding page's copy.
 * Lists the pages in first_frames.json; returns how many landing pages it drew.
 */
export function prerenderFirstFrames(dir, frames = renderFirstFrames()) {
  const drawn = Object.values(frames);
  // The library keeps one sheet for the whole run: the last frame's holds every frame's rules.
  const sheet = drawn.length > 0 ? drawn[drawn.length - 1].css : '';
  const indexFile = path.join(dir, 'index.html');
  const index = withAppSheet(fs.readFileSync(indexFile, 'utf8'), sheet);
  const pages = {};
  if (index.includes('</head>')) fs.writeFileSync(indexFile, index);
  for (const [page, frame] of Object.entries(frames)) {
    if (!index.includes('<div id="root">') || !index.includes('</head>')) break;
    const hoisted = hoistInlineStyles(frame.html);
    const style = `<style id="${FIRST_FRAME_ID}-style">${FIRST_FRAME_RULE}\n${hoisted.css}</style>`;
    const html = index
      .replace('</head>', () => `${style}</head>`)
      .replace(
        '<div id="root">',
        () =>
          `<div id="${FIRST_FRAME_ID}">${hoisted.html}</div><script>${firstFrameTapScript()}</script><div id="root">`,
      )
      .replace(ENTRY_SCRIPT, (tag) => tag.replace(' fetchpriority="high"', ''));
    const file = `${page}.html`;
    fs.writeFileSync(path.join(dir, file), html);
    pages[`/${page}`] = file;
    // The site's root opens on the app's initial location, the onboarding page: the same
    // frame, in a file of its own (each file of the list is one page's answer).
    if (page === ROOT_PAGE) {
      fs.writeFileSync(path.join(dir, ROOT_FILE), html);
      pages['/'] = ROOT_FILE;
    }
  }
  fs.writeFileSync(path.join(dir, FIRST_FRAMES_FILE), JSON.stringify(pages, null, 2) + '\n');
  return Object.keys(pages).filter((route) => route !== '/').length;
}

/** The texts of the scripts written into a page. */
export function inlineScripts(html) {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
}

/**
 * Removes the first frames an earlier run of the step wrote, and their style sheet from
 * index.html (a build that must carry none).
 */
export function dropFirstFrames(dir) {
  const indexFile = path.join(dir, 'index.html');
  if (fs.existsSync(indexFile)) {
    fs.writeFileSync(indexFile, withAppSheet(fs.readFileSync(indexFile, 'utf8'), ''));
  }
  const listed = path.join(dir, FIRST_FRAMES_FILE);
  if (!fs.existsSync(listed)) return;
  for (const file of Object.values(JSON.parse(fs.readFileSync(listed, 'utf8')))) {
    for (const copy of ['', '.br', '.gz'])
      fs.rmSync(path.join(dir, `${file}${copy}`), { force: true });
  }
  for (const copy of ['', '.br', '.gz']) fs.rmSync(`${listed}${copy}`, { force: true });
}

/**
 * Every step; returns how many files got compressed copies. `firstFrames: false` leaves the
 * landing pages without their drawn frames (the load benchmark's floor, another entry).
 */
export function finishWebExport(dir, { firstFrames = true } = {}) {
  writePageChunks(dir, deferSharedChunk(dir));
  inlineMetroRuntime(dir);
  inlineTabIcon(dir);
  hintEagerCompile(dir);
  raiseEntryPriority(dir);
  declareIconFonts(dir);
  if (firstFrames) prerenderFirstFrames(dir);
  else dropFirstFrames(dir);
  return precompress(dir);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = path.resolve(ROOT, process.argv[2] ?? 'dist');
  const shared = deferSharedChunk(dir);
  if (shared) console.log(`the shared chunk ${path.basename(shared)} loads on demand`);
  writePageChunks(dir, shared);
  if (inlineMetroRuntime(dir) > 0) console.log('the module system is written into the page');
  if (inlineTabIcon(dir) > 0) console.log('the tab icon is written into the page');
  if (hintEagerCompile(dir) > 0)
    console.log('the entry and page scripts are marked for eager compilation');
  if (raiseEntryPriority(dir) > 0) console.log('the entry script is asked for at high priority');
  if (declareIconFonts(dir) > 0) console.log('the icon font is declared in the page');
  const drawn = prerenderFirstFrames(dir);
  if (drawn > 0) console.log(`${drawn} landing page(s) carry their first frame`);
  console.log(`precompressed ${precompress(dir)} file(s) in ${path.relative(ROOT, dir) || '.'}`);
}
