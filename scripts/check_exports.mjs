// Builds the web export (with its compressed copies) and the Android (Hermes) export from the
// sources and checks that each produced its bundle; prints their sizes. The web build in dist/
// is then served to the browser journeys. The Android export is a release bundle, which must
// name an https backend on a public host: it gets a test origin, which it must carry.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

import { finishWebExport } from './finish_web_export.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

// The web build takes the page's own origin, as the journeys serve it from the dev backend.
const TEST_API_ORIGIN = 'https://api.check-exports.example';

function run(args, env = {}) {
  execFileSync('npx', ['expo', 'export', ...args], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
}

function filesUnder(dir) {
  return fs.readdirSync(dir, { recursive: true }).map((f) => path.join(dir, String(f)));
}

function fail(message) {
  console.error(`export check failed: ${message}`);
  process.exit(1);
}

const web = path.join(root, 'dist');
fs.rmSync(web, { recursive: true, force: true });
run(['-p', 'web', '--output-dir', 'dist']);
if (!fs.existsSync(path.join(web, 'index.html'))) fail('dist/index.html is missing');
const webJs = filesUnder(web).filter((f) => f.endsWith('.js'));
if (webJs.length === 0) fail('the web export has no JavaScript bundle');
// The journeys serve this build as npm start does: with its compressed copies.
finishWebExport(web);
const webBytes = webJs.reduce((n, f) => n + fs.statSync(f).size, 0);
const webGzip = webJs.reduce(
  (n, f) => n + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length,
  0,
);

const android = path.join(root, 'dist-android');
fs.rmSync(android, { recursive: true, force: true });
run(['-p', 'android', '--output-dir', 'dist-android'], { EXPO_PUBLIC_API_ORIGIN: TEST_API_ORIGIN });
const hbc = filesUnder(android).filter((f) => f.endsWith('.hbc'));
if (hbc.length === 0) fail('the Android export has no Hermes bytecode bundle');
for (const f of hbc) {
  // Hermes bytecode files start with the magic number 0x1F1903C103BC1FC6 (little-endian).
  const magic = fs.readFileSync(f).subarray(0, 8).toString('hex');
  if (magic !== 'c61fbc03c103191f') fail(`${path.relative(root, f)} is not Hermes bytecode`);
}
if (!hbc.some((f) => fs.readFileSync(f).includes(TEST_API_ORIGIN))) {
  fail(`the Android export does not carry its API origin ${TEST_API_ORIGIN}`);
}
const hbcBytes = hbc.reduce((n, f) => n + fs.statSync(f).size, 0);

console.log(`web bundle: ${webBytes} bytes, ${webGzip} bytes gzipped (${webJs.length} file(s))`);
console.log(`android Hermes bundle: ${hbcBytes} bytes (${hbc.length} file(s))`);
