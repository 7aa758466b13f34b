// The native release bundle as `expo export:embed` makes it (the step that EAS's builds and
// `expo run --variant release` run), built from a one-line entry that inlines the backend
// setting, with this project's Metro configuration and its shared cache.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// Each embed call starts a full bundler process, far slower than Jest's default five-second limit;
// the first test runs two of them in sequence.
jest.setTimeout(120_000);

const ROOT = path.resolve(__dirname, '..');
const ENTRY = 'tests/fixtures/release_origin_entry.js';
const run = promisify(execFile);

let out: string;
beforeAll(() => {
  out = mkdtempSync(path.join(os.tmpdir(), 'release-bundle-'));
});
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** Builds the bundle and returns its text. */
async function embed(
  origin: string | undefined,
  { platform = 'android', dev = false } = {},
): Promise<string> {
  // A copy, so the deletions below leave the test process's own environment alone. The later keys
  // override inherited ones, including any build profile exported by the calling shell.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EAS_BUILD_PROFILE: '',
  };
  // This must run before the next line, or it would delete the origin under test. An undefined
  // origin leaves the variable absent from the child's environment.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  if (origin !== undefined) env.EXPO_PUBLIC_API_ORIGIN = origin;
  const bundle = path.join(out, `${platform}-${dev}-${Date.now()}.js`);
  // A non-zero exit rejects with an error carrying stderr, which the refusal test reads. Output
  // beyond maxBuffer would also reject, hence the raised limit.
  await run(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      platform,
      '--dev',
      String(dev),
      '--minify',
      'false',
      '--entry-file',
      ENTRY,
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(out, 'assets'),
    ],
    { cwd: ROOT, env, maxBuffer: 16 * 1024 * 1024 },
  );
  return readFileSync(bundle, 'utf8');
}

test('two release bundles in a row each carry their own origin', async () => {
  // The builds are awaited in turn, so the second one meets whatever the first left in the shared
  // cache.
  const first = await embed('https://first.academy.example');
  const second = await embed('https://second.academy.example');
  expect(first).toContain('"https://first.academy.example"');
  expect(second).toContain('"https://second.academy.example"');
  // Matched without scheme or quotes, so a stale origin is caught in any form.
  expect(second).not.toContain('first.academy.example');
});

test.each<[string | undefined, string]>([
  [undefined, 'android'],
  ['http://academy.example', 'android'],
  ['https://localhost', 'android'],
  ['https://10.0.2.2:8080', 'android'],
  ['https://192.168.1.5', 'ios'],
])('a release bundle with API origin %p refuses to build (%s)', async (origin, platform) => {
  await expect(embed(origin, { platform })).rejects.toMatchObject({
    stderr: expect.stringContaining(
      `The ${platform} release bundle needs EXPO_PUBLIC_API_ORIGIN set to an https:// origin on a public host`,
    ),
  });
});

test('a development bundle keeps building against the local backend', async () => {
  // Apart from the dev flag, this is the same call as the first refused row above.
  await expect(embed(undefined, { dev: true })).resolves.toContain('console.log');
});
