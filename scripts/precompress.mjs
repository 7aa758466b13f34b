// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web export,
// so the dev backend sends them without compressing on each request.
//   node scripts/precompress.mjs [dir]   (default dist/)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico)$/;

/** Compresses the files under dir; returns how many files got compressed copies. */
export function precompress(dir) {
  let count = 0;
  for (const name of fs.readdirSync(dir, { recursive: true })) {
    const file = path.join(dir, String(name));
    // A copy left from an earlier build whose original is gone would still be served.
    if (/\.(br|gz)$/.test(file) && !fs.existsSync(file.slice(0, -3))) {
      fs.rmSync(file, { force: true });
      continue;
    }
    if (!COMPRESSIBLE.test(file) || !fs.statSync(file).isFile()) continue;
    const raw = fs.readFileSync(file);
    const copies = {
      '.br': zlib.brotliCompressSync(raw, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
      '.gz': zlib.gzipSync(raw, { level: 9 }),
    };
    let wrote = false;
    for (const [extension, bytes] of Object.entries(copies)) {
      // A copy that is not smaller (a tiny file) is left out: the original serves as well.
      if (bytes.length < raw.length) {
        fs.writeFileSync(file + extension, bytes);
        wrote = true;
      } else {
        fs.rmSync(file + extension, { force: true });
      }
    }
    if (wrote) count += 1;
  }
  return count;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
  const dir = path.resolve(root, process.argv[2] ?? 'dist');
  console.log(`precompressed ${precompress(dir)} file(s) in ${path.relative(root, dir) || '.'}`);
}
