// npm start: builds the web app into dist/ when it is missing or older than its sources,
// then runs the dev backend serving the app and the API on one origin (PORT, default 8080).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

import { finishWebExport } from './finish_web_export.mjs';

/**
 * Compares a hash of the web sources with the stamp left in dist/ by the last successful build,
 * rebuilds when they differ, and then runs the server in this same process. Server code is not
 * hashed, as it is loaded from its TypeScript source at each start.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const stampFile = path.join(dist, '.source-hash');
const SOURCES = [
  'src',
  'assets',
  'app.json',
  'app.config.ts',
  'package.json',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  '.env',
  'public',
  'package-lock.json',
];
const IGNORED = /(^|\/)(__tests__|__snapshots__)\/|\.test\.[jt]sx?$/;

/**
 * Appends to out and returns it; a path that does not exist, such as an absent .env, adds nothing.
 */
function listFiles(relative, out) {
  const full = path.join(root, relative);
  if (!existsSync(full)) return out;
  if (statSync(full).isDirectory()) {
    // Sorted, since the hash depends on file order.
    for (const name of readdirSync(full).sort()) listFiles(path.join(relative, name), out);
  } else if (!IGNORED.test(relative.split(path.sep).join('/'))) {
    out.push(relative);
  }
  return out;
}

/** A hash of every file the web build is made from (tests excluded). */
function sourceHash() {
  const hash = createHash('sha256');
  // Zero bytes separate path and content, so renaming a file changes the hash too.
  for (const file of SOURCES.flatMap((source) => listFiles(source, []))) {
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(path.join(root, file)))
      .update('\0');
  }
  return hash.digest('hex');
}

function buildWebIfNeeded() {
  // Taken before the build, so a file edited while it runs causes a rebuild next time.
  const hash = sourceHash();
  const built = existsSync(path.join(dist, 'index.html'));
  const stamp = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (built && stamp === hash) {
    console.log('Web app is up to date (dist/).');
    return;
  }
  console.log(
    built ? 'Sources changed: rebuilding the web app…' : 'Building the web app (about a minute)…',
  );
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    console.error('The web build failed; see the messages above.');
    // The status is null when npx could not start or was killed by a signal.
    process.exit(result.status ?? 1);
  }
  finishWebExport(dist);
  // Written last, so a failed build is never stamped as current.
  writeFileSync(stampFile, hash + '\n');
}

buildWebIfNeeded();
process.env.WEB_DIR ||= dist;
const { runServer } = await tsImport('../server/src/main.ts', import.meta.url);
try {
  const { url } = await runServer();
  const local = url.replace(/^http:\/\/(127\.0\.0\.1|0\.0\.0\.0|\[::1?\])/, 'http://localhost');
  console.log(`Open ${local} in a browser. Stop with Ctrl+C.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
