// npm run dev: the dev backend (PORT, default 8080, data in DATA_DIR) and the Expo dev server
// with hot reload, the app pointed at that backend. Extra arguments go to `expo start`
// (e.g. `npm run dev -- --web`). For a phone on the same network, start with HOST=0.0.0.0 and
// EXPO_PUBLIC_API_ORIGIN=http://<this machine's address>:8080.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const port = process.env.PORT || '8080';
const metroPort = process.env.METRO_PORT || '8081';

const backend = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  // The web app of the dev server lives on another origin than the API.
  env: {
    ...process.env,
    PORT: port,
    CORS_ORIGINS: process.env.CORS_ORIGINS || `http://localhost:${metroPort}`,
  },
  stdio: 'inherit',
});

const expo = spawn('npx', ['expo', 'start', '--port', metroPort, ...process.argv.slice(2)], {
  cwd: root,
  env: {
    ...process.env,
    EXPO_PUBLIC_API_ORIGIN: process.env.EXPO_PUBLIC_API_ORIGIN || `http://localhost:${port}`,
  },
  stdio: 'inherit',
});

function stopAll(code) {
  for (const child of [expo, backend]) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
backend.on('exit', (code) => stopAll(code ?? 1));
expo.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(130));
process.on('SIGTERM', () => stopAll(143));
