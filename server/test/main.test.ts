/*
 * Runs the server as a child process and checks it from outside: its output, HTTP answers, exit
 * code, and the database it leaves. `startServer` resolves once the listening line appears and
 * rejects if the process exits first, which the test of the bad setting relies on. Data passes
 * from one process to the next through a shared `DATA_DIR`, so a test waits for the first to exit
 * before it opens the database or starts another.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { after, test } from 'node:test';

import { freshDir, PNG_BYTES, webFixture } from './helpers';

// The real entry point as `npm run server` starts it, listening on a free loopback port.

const ROOT = path.resolve(__dirname, '../..');
const running: ChildProcess[] = [];
// Tests stop their own servers; this catches children left running when an assertion threw before
// the stop.
after(() => {
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
});

interface Server {
  url: string;
  child: ChildProcess;
  /**
   * Functions rather than strings, because output keeps arriving after `startServer` has returned
   * and a plain field would hold just the text up to then.
   */
  stdout: () => string;
  stderr: () => string;
  exit: Promise<number | null>;
}

async function startServer(env: Record<string, string>): Promise<Server> {
  // Port 0 lets the system pick a free port, so the address has to be read from the output. `env`
  // is spread last so that a test can override even PORT, and `cwd` makes the relative script path
  // resolve.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let stdout = '';
  let stderr = '';
  // Has to be registered before the listener that searches for the listening line: listeners run
  // in order, and that one expects the new chunk to be in `stdout` already.
  child.stdout!.on('data', (chunk) => (stdout += chunk));
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const exit = new Promise<number | null>((resolve) =>
    child.on('exit', (code, signal) => {
      // A process ended by a signal has a null exit code, so the signal's name is added to the
      // text that failures print.
      if (signal) stderr += `killed by ${signal}`;
      resolve(code);
    }),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no listening line:\n${stdout}\n${stderr}`)),
      20000,
    );
    child.stdout!.on('data', () => {
      const match = /^Server listening at (http:\/\/127\.0\.0\.1:\d+)$/m.exec(stdout);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // Once the URL has resolved the promise, this reject has no effect, so a normal exit later is
    // harmless. Before that it reports a failed start at once, without waiting out the 20 s.
    void exit.then((code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${stdout}\n${stderr}`));
    });
  });
  return { url, child, stdout: () => stdout, stderr: () => stderr, exit };
}

async function postJson(url: string, body: unknown, token?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as any };
}

test('npm run server: one listening line, the demo login, the API and the app on one origin', async () => {
  const dataDir = freshDir();
  const server = await startServer({
    DATA_DIR: dataDir,
    WEB_DIR: webFixture(),
    DEMO_PHONE: '+998 91 777 66 55',
    DEMO_PASSWORD: 'ochiq-demo',
  });
  // `startServer` returns at the listening line; the pause lets lines printed after it arrive.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const lines = server.stdout().trim().split('\n');
  assert.equal(lines.filter((line) => line.startsWith('Server listening at')).length, 1);
  // A password of one's own is not echoed; the documented default would be.
  assert.ok(
    lines.some(
      (line) => line.includes('+998 91 777 66 55') && line.includes('(as set in DEMO_PASSWORD)'),
    ),
    lines.join('\n'),
  );
  assert.ok(!server.stdout().includes('ochiq-demo'));

  const courses = await fetch(`${server.url}/api/v1/courses`);
  assert.equal(courses.status, 200);
  const list = ((await courses.json()) as any).data;
  assert.ok(list[0].coverImage.startsWith(`${server.url}/static/`));
  const page = await fetch(`${server.url}/course-detail/${list[0].id}`);
  assert.equal(page.status, 200);
  assert.match(await page.text(), /Velor One Academy/);

  // DEMO_PHONE was given with spaces, yet the login uses the number without them, the form in
  // which the query below finds it stored.
  const demo = await postJson(`${server.url}/api/v1/auth/login`, {
    phoneNumber: '+998917776655',
    password: 'ochiq-demo',
  });
  assert.equal(demo.status, 200);

  server.child.kill('SIGINT');
  assert.equal(await server.exit, 0);

  const db = new Database(path.join(dataDir, 'academy.sqlite'), { readonly: true });
  const { password_hash: hash } = db
    .prepare('SELECT password_hash FROM users WHERE phone = ?')
    .get('+998917776655') as {
    password_hash: string;
  };
  db.close();
  // The production cost: N = 2^17, r = 8, p = 1.
  assert.match(hash, /^scrypt\$131072\$8\$1\$/);
});

test('data survives a restart, and a write in flight at SIGTERM is finished and kept', async () => {
  const dataDir = freshDir();
  const first = await startServer({ DATA_DIR: dataDir });
  const registered = await postJson(`${first.url}/api/v1/auth/register`, {
    firstName: 'Sardor',
    lastName: 'Aliyev',
    phoneNumber: '+998935550001',
    password: 'qayta-ishga',
    age: 25,
    address: null,
  });
  assert.equal(registered.status, 201);
  const form = new FormData();
  form.append('file', new Blob([Buffer.from(PNG_BYTES)], { type: 'image/png' }), 'chek.png');
  const uploaded = await fetch(`${first.url}/api/v1/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${registered.body.data.token}` },
    body: form,
  });
  assert.equal(uploaded.status, 201);
  // Just the path is kept, because the second server listens on a port of its own and the full URL
  // would point at the stopped one.
  const picturePath = new URL(((await uploaded.json()) as any).data.url).pathname;

  // Registration hashes the password for a while; the signal arrives in the middle of it.
  const inFlight = postJson(`${first.url}/api/v1/auth/register`, {
    firstName: 'Kechikkan',
    lastName: '',
    phoneNumber: '+998935550002',
    password: 'oxirgi-yozuv',
    age: null,
    address: null,
  });
  await new Promise((resolve) => setTimeout(resolve, 150));
  first.child.kill('SIGTERM');
  // A 201 after the signal shows that the server finishes an open request before it exits.
  assert.equal((await inFlight).status, 201);
  assert.equal(await first.exit, 0, first.stderr());

  const second = await startServer({ DATA_DIR: dataDir });
  try {
    // The second account was still being registered when the signal came; its login proves that
    // the row reached the disk.
    for (const [phoneNumber, password] of [
      ['+998935550001', 'qayta-ishga'],
      ['+998935550002', 'oxirgi-yozuv'],
    ]) {
      const login = await postJson(`${second.url}/api/v1/auth/login`, { phoneNumber, password });
      assert.equal(login.status, 200, phoneNumber);
    }
    const picture = await fetch(`${second.url}${picturePath}`);
    assert.equal(picture.status, 200);
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), Buffer.from(PNG_BYTES));
    const courses = ((await (await fetch(`${second.url}/api/v1/courses`)).json()) as any).data;
    // Seeding the same folder again would repeat titles, and the set of distinct titles would then
    // be smaller than the list.
    const count = new Set(courses.map((c: { titleUz: string }) => c.titleUz)).size;
    assert.equal(count, courses.length, 'the restart seeded nothing twice');
  } finally {
    second.child.kill('SIGTERM');
    await second.exit;
  }
});

test('a bad setting stops the start with a message', async () => {
  // 'eighty' replaces the default port 0. The child exits before any listening line, and the
  // rejection carries its captured output, where the message is looked for.
  await assert.rejects(
    startServer({ DATA_DIR: freshDir(), PORT: 'eighty' }),
    /PORT must be a whole number/,
  );
});
