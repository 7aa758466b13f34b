// npm run dev: the dev backend (PORT, default 8080, data in DATA_DIR) and the Expo dev server
// with hot reload. The app finds the backend on the host that serves its bundle, on PORT
// (EXPO_PUBLIC_API_ORIGIN, when set, wins). Extra arguments go to `expo start`
// (e.g. `npm run dev -- --web`).
//
// `npm run dev -- --lan` serves a phone on the same network: the backend listens on every
// interface instead of 127.0.0.1 only, and the dev web page may call it from this
// machine's network addresses. Without it, the backend is reachable from this machine
// (and the Android emulator, through 10.0.2.2) only.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const port = process.env.PORT || '8080';
const metroPort = process.env.METRO_PORT || '8081';
const args = process.argv.slice(2);
// `--lan` is also `expo start`'s own flag for the same host type, so it is passed on.
const lan = args.includes('--lan');

/** This machine's IPv4 addresses on its networks. */
function networkAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((info) => info && info.family === 'IPv4' && !info.internal)
    .map((info) => info.address);
}

const addresses = lan ? networkAddresses() : [];
// The dev web page lives on another origin than the API: on localhost, and with --lan on
// each network address too.
const webOrigins = ['localhost', ...addresses].map((host) => `http://${host}:${metroPort}`);

const backend = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: port,
    ...(lan ? { HOST: '0.0.0.0' } : {}),
    CORS_ORIGINS: process.env.CORS_ORIGINS || webOrigins.join(','),
  },
  stdio: 'inherit',
});

if (lan) {
  const list = addresses.map((address) => `http://${address}:${port}`).join(', ') || 'none found';
  console.log(`Dev backend open to the network: ${list}`);
} else {
  console.log('Dev backend on 127.0.0.1 only; for a phone on this network: npm run dev -- --lan');
}

const expo = spawn('npx', ['expo', 'start', '--port', metroPort, ...args], {
  cwd: root,
  env: { ...process.env, EXPO_PUBLIC_DEV_API_PORT: port },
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
