// Browser journeys: serves the web build (dist/) from the dev backend on a free local port,
// with a fresh data folder, runs Playwright in Debian's Chromium against it, then stops it.
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    return '';
  }
}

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
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velor-e2e-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: path.join(root, 'dist'),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

function stop() {
  if (server.exitCode === null) server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
process.on('SIGINT', () => {
  stop();
  process.exit(130);
});

const baseUrl = await new Promise((resolve, reject) => {
  let seen = '';
  const timer = setTimeout(
    () => reject(new Error('the dev backend did not start in 60 s')),
    60_000,
  );
  server.stdout.on('data', (chunk) => {
    seen += chunk.toString();
    const match = /Server listening at (http:\/\/[^\s]+)/.exec(seen);
    if (match) {
      clearTimeout(timer);
      resolve(match[1]);
    }
  });
  server.on('exit', (code) => reject(new Error(`the dev backend exited with ${code}:\n${seen}`)));
}).catch((error) => {
  console.error(String(error.message ?? error));
  stop();
  process.exit(1);
});

const result = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: root,
  env: { ...process.env, E2E_BASE_URL: baseUrl, CHROMIUM_PATH: chromium },
  stdio: 'inherit',
});
const code = await new Promise((resolve) => result.on('exit', (c) => resolve(c ?? 1)));
stop();
process.exit(code);
