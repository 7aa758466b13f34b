// Starts the dev backend as a child process on a free loopback port with a fresh data folder,
// for the browser journeys and the load measurement.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/**
 * Everything local connects from 127.0.0.1: the journeys and every benchmark raise the caps on
 * open connections, requests in progress, the request rate, uploads and files being sent, which
 * are meant per address.
 */
export const LOOPBACK_CONNECTIONS = {
  CONNECTIONS_PER_ADDRESS: '0',
  REQUESTS_IN_FLIGHT_PER_ADDRESS: '0',
  REQUESTS_PER_SECOND: '0',
  UPLOADS_PER_ADDRESS: '0',
  FILES_SENT_PER_ADDRESS: '0',
  FILES_SENT_MAX: '0',
};

/**
 * The journeys run in parallel as students of their own, all from this machine: the login and
 * registration throttles are raised, the per-student write rates and the upload quota switched
 * off (0) and the uploads in progress raised, so no journey is ever limited. The limits have
 * their own backend tests.
 */
export const JOURNEY_LIMITS = {
  LOGIN_FREE_FAILURES: '1000000',
  LOGIN_ADDRESS_MAX: '1000000',
  LOGIN_ACCOUNT_MAX: '1000000',
  REGISTER_ADDRESS_MAX: '1000000',
  RATE_ENROLLMENTS_PER_MINUTE: '0',
  RATE_PAYMENTS_PER_MINUTE: '0',
  RATE_PROFILE_PER_MINUTE: '0',
  RATE_UPLOADS_PER_MINUTE: '0',
  UPLOAD_QUOTA_MB: '0',
  UPLOADS_PARALLEL: '64',
  UPLOADS_QUEUE: '1024',
  UPLOADS_PER_STUDENT: '0',
  ...LOOPBACK_CONNECTIONS,
};

/**
 * Resolves once the server prints its address. `stop()` ends it and removes its data folder.
 * @param {Record<string, string>} env settings added to this process's environment
 */
export async function startDevServer(env = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'academy-dev-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => server.on('exit', resolve));

  async function stop() {
    if (server.exitCode === null && server.signalCode === null) {
      server.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }

  try {
    const url = await new Promise((resolve, reject) => {
      let out = '';
      const timer = setTimeout(
        () => reject(new Error('the dev backend did not start in 60 s')),
        60_000,
      );
      server.stdout.on('data', (chunk) => {
        out += chunk;
        const match = /^Server listening at (http:\/\/\S+)$/m.exec(out);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      exited.then((code) => {
        clearTimeout(timer);
        reject(new Error(`the dev backend exited with ${code}:\n${out}`));
      });
    });
    return { url, pid: server.pid, dataDir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
