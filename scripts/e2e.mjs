// Browser journeys: serves the web build (dist/) from the dev backend on a free local port,
// with a fresh data folder, runs Playwright in Debian's Chromium against it, then stops it.
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { JOURNEY_LIMITS, startDevServer } from './dev_server.mjs';
import { finishWebExport } from './finish_web_export.mjs';
import { findChromium } from './chromium.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
  console.log('No web build yet; building it.');
  execSync('npx expo export -p web --output-dir dist', { cwd: root, stdio: 'inherit' });
  finishWebExport(path.join(root, 'dist'));
}

let server;
try {
  server = await startDevServer({ ...JOURNEY_LIMITS, WEB_DIR: path.join(root, 'dist') });
} catch (error) {
  console.error(String(error.message ?? error));
  process.exit(1);
}
process.on('SIGINT', () => {
  void server.stop().then(() => process.exit(130));
});

const result = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: root,
  env: {
    ...process.env,
    E2E_BASE_URL: server.url,
    // The academy's command line works on the same database as the server.
    E2E_DATA_DIR: server.dataDir,
    CHROMIUM_PATH: chromium,
  },
  stdio: 'inherit',
});
const code = await new Promise((resolve) => result.on('exit', (c) => resolve(c ?? 1)));
await server.stop();
process.exit(code);
