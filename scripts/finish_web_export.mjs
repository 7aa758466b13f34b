// Finishes a web export for serving: the chunk of modules that several pages share leaves the
// page's first load (it comes with the first page loaded on demand, see
// src/app/shared_chunk.web.ts), then every compressible file gets its compressed copies.
//   node scripts/finish_web_export.mjs [dir]   (default dist/)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { precompress } from './precompress.mjs';

const SHARED_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
export const SHARED_CHUNK_META = 'velor-shared-chunk';

/**
 * Replaces the shared chunk's script tag of each page with a meta element naming it. Returns
 * the chunk's path, or null when the export has none (a build without pages loaded on demand).
 */
export function deferSharedChunk(dir) {
  let shared = null;
  for (const name of fs.readdirSync(dir, { recursive: true })) {
    if (!String(name).endsWith('.html')) continue;
    const file = path.join(dir, String(name));
    const html = fs.readFileSync(file, 'utf8');
    const match = SHARED_SCRIPT.exec(html);
    if (!match) continue;
    shared = match[1];
    const meta = `<meta name="${SHARED_CHUNK_META}" content="${shared}">`;
    fs.writeFileSync(file, html.replace(match[0], '').replace('</head>', `${meta}</head>`));
  }
  return shared;
}

/** Both steps; returns how many files got compressed copies. */
export function finishWebExport(dir) {
  deferSharedChunk(dir);
  return precompress(dir);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
  const dir = path.resolve(root, process.argv[2] ?? 'dist');
  const shared = deferSharedChunk(dir);
  if (shared) console.log(`the shared chunk ${path.basename(shared)} loads on demand`);
  console.log(`precompressed ${precompress(dir)} file(s) in ${path.relative(root, dir) || '.'}`);
}
