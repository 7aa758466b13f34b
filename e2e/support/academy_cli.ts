import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** Runs the academy's command line on the journey server's database; gives its standard output. */
export function admin(...args: string[]): string {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set (run the journeys with scripts/e2e.mjs)');
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/admin/main.ts', ...args], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
}
