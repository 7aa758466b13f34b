/*
 * Checks that different spellings of a phone number lead to one account: first the normalizing
 * function alone, then registration and login through injected requests, then databases whose rows
 * hold numbers as typed. The last block plants such rows by SQL, past the registration route, and
 * follows them through a replayed migration, a server start, and the admin commands that merge or
 * remove accounts. A migration or a start rewrites rows whose number is unique, while colliding
 * rows stay as typed until a command settles them.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { Writable } from 'node:stream';

import { runAdmin } from '../src/admin/cli';
import { openDatabase } from '../src/db';
import { normalizePhone } from '../src/phone';
import { hashPassword } from '../src/security';
import { freshDir, json, startApp, TEST_SCRYPT_COST } from './helpers';

describe('normalizePhone', () => {
  // Each pair is the raw input and the expected result. Null means the input is refused; input
  // with a usable set of digits that fits no known form comes back unchanged instead, without a
  // guessed country code.
  const cases: [string, string | null][] = [
    ['+998901234567', '+998901234567'],
    ['998901234567', '+998901234567'],
    ['00998901234567', '+998901234567'],
    [' +998 (90) 123-45.67 ', '+998901234567'],
    ['00 998 90 123 45 67', '+998901234567'],
    ['0044 20 7946 0958', '+442079460958'],
    // National spellings: nine digits, or ten after the trunk prefix 0 or the old 8.
    ['977368544', '+998977368544'],
    ['0977368544', '+998977368544'],
    ['8 977368544', '+998977368544'],
    ['8 (97) 736-85-44', '+998977368544'],
    [' 97 736 85 44 ', '+998977368544'],
    ['7977368544', '7977368544'],
    ['09773685441', '09773685441'],
    ['+977368544', '+977368544'],
    // Eleven or thirteen digits after 998 are not an Uzbek number with its + left off.
    ['99890123456', '99890123456'],
    ['9989012345678', '9989012345678'],
    ['+998 90 ABC', null],
    ['00', null],
    ['', null],
  ];
  for (const [raw, expected] of cases) {
    test(`${JSON.stringify(raw)} → ${JSON.stringify(expected)}`, () => {
      assert.equal(normalizePhone(raw), expected);
    });
  }
});

describe('one account per number, however it is written', () => {
  let app: FastifyInstance;
  before(async () => {
    ({ app } = await startApp());
  });
  after(() => app.close());

  test('998…, 00998… and +998… are one account', async () => {
    // This local `register` hides the one declared at the end of the block, which the next test
    // uses.
    const register = (phoneNumber: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: { firstName: 'Nodira', lastName: '', phoneNumber, password: 'parol123' },
      });
    const created = await register('998935550011');
    assert.equal(created.statusCode, 201);
    assert.equal(json(created).data.user.phoneNumber, '+998935550011');
    // A 409 shows that the spelling was normalized before the lookup: none of these but the
    // created account's own form is in the table.
    for (const spelling of ['00998935550011', '+998 93 555 00 11', '998935550011']) {
      assert.equal((await register(spelling)).statusCode, 409, spelling);
    }
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { phoneNumber: '00998935550011', password: 'parol123' },
    });
    assert.equal(login.statusCode, 200);
    assert.equal(json(login).data.user.id, json(created).data.user.id);
  });

  test('the national spellings are the same account too', async () => {
    const created = await register('977368544');
    assert.equal(created.statusCode, 201);
    assert.equal(json(created).data.user.phoneNumber, '+998977368544');
    for (const spelling of ['0977368544', '8 977368544', '+998977368544']) {
      assert.equal((await register(spelling)).statusCode, 409, spelling);
    }
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { phoneNumber: '8 97 736 85 44', password: 'parol123' },
    });
    assert.equal(json(login).data.user.id, json(created).data.user.id);
  });

  // Declared after the test that calls it, which works because test bodies run only once the
  // describe callback has finished.
  const register = (phoneNumber: string) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { firstName: 'Nodira', lastName: '', phoneNumber, password: 'parol123' },
    });
});

describe('numbers stored before their one spelling', () => {
  /** A database whose users were stored as typed, each with the password "parol123". */
  async function storedAsTyped(phones: string[], replayMigration = false): Promise<string> {
    const dir = freshDir();
    // `openDatabase` creates the schema; the rows are then inserted directly, so no code
    // normalizes their phones.
    const db = openDatabase(dir);
    // One hash serves all rows, so scrypt runs once and every planted user can log in with the
    // same password.
    const hash = await hashPassword('parol123', TEST_SCRYPT_COST);
    const insert = db.prepare(
      "INSERT INTO users (id, phone, first_name, password_hash, created_at) VALUES (?, ?, 'A', ?, ?)",
    );
    // Ids follow the position in the list: the fifth phone, index 4, becomes `user-4`, created on
    // 2026-01-05. The expectations below depend on this order.
    phones.forEach((phone, i) =>
      insert.run(`user-${i}`, phone, hash, `2026-01-${String(i + 1).padStart(2, '0')}T00:00:00Z`),
    );
    // With its record gone, migration 3 counts as not applied and runs again at the next
    // `openDatabase`, this time over the planted rows.
    if (replayMigration) db.prepare('DELETE FROM schema_migrations WHERE version = 3').run();
    db.close();
    return dir;
  }

  const phonesOf = (dir: string) => {
    // Opened with the driver itself and read-only, so that looking at the rows cannot run a
    // migration and change what is being checked.
    const db = new Database(path.join(dir, 'academy.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT id, phone FROM users ORDER BY id').all() as {
      id: string;
      phone: string;
    }[];
    db.close();
    return Object.fromEntries(rows.map((row) => [row.id, row.phone]));
  };

  // Positions give the ids: `user-0` to `user-3` are unique numbers, `user-4` to `user-6` all
  // normalize to +998901110005, and `user-7` and `user-8` to +998901110006. Inserting or
  // reordering entries shifts the ids used in the tests.
  const STORED = [
    '998901110001',
    '00998901110002',
    '+998 90 111-00-03',
    '977368544',
    // A group: three spellings of one number.
    '0901110005',
    '+998901110005',
    '8 901110005',
    // A group without the one spelling.
    '901110006',
    '0901110006',
  ];

  test('the old migration no longer stops: colliding rows stay, the others are rewritten', async () => {
    const dir = await storedAsTyped(STORED, true);
    // Opening is what runs the migration, so the database can be closed at once.
    openDatabase(dir).close();
    assert.deepEqual(phonesOf(dir), {
      'user-0': '+998901110001',
      'user-1': '+998901110002',
      'user-2': '+998901110003',
      'user-3': '+998977368544',
      'user-4': '0901110005',
      'user-5': '+998901110005',
      'user-6': '8 901110005',
      'user-7': '901110006',
      'user-8': '0901110006',
    });
  });

  test('the server starts, reports each group, and a lookup finds only the row in the one spelling', async () => {
    // Migration 3 stays recorded as applied here, so the rewriting seen below is done by the
    // server start.
    const dir = await storedAsTyped(STORED);
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // One chunk may carry several log lines, so it is split before each line is parsed as
        // JSON. `done` must be called or the stream would accept no further writes.
        lines.push(...String(chunk).trim().split('\n'));
        done();
      },
    });
    const { app } = await startApp({ dataDir: dir }, { logger: { level: 'warn', stream } });
    try {
      assert.equal(phonesOf(dir)['user-3'], '+998977368544');
      assert.equal(phonesOf(dir)['user-4'], '0901110005');
      // Other warnings may be logged too; only the messages about shared numbers are counted.
      const warnings = lines
        .map((line) => JSON.parse(line).msg as string)
        .filter((message) => message.includes(' is stored in '));
      assert.equal(warnings.length, 2, lines.join('\n'));
      assert.match(
        warnings[0],
        /^\+998901110005 is stored in 3 accounts: user user-4 \("0901110005"\), user user-5/,
      );
      assert.match(warnings[1], /^\+998901110006 is stored in 2 accounts/);

      const login = (phoneNumber: string) =>
        app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: { phoneNumber, password: 'parol123' },
        });
      // Each spelling normalizes to +998901110005, which only `user-5` holds literally. `user-4`
      // and `user-6` cannot be reached, even by the text they are stored under.
      for (const spelling of ['0901110005', '8 901110005', '+998901110005']) {
        assert.equal(json(await login(spelling)).data.user.id, 'user-5', spelling);
      }
      assert.equal(json(await login('977368544')).data.user.id, 'user-3');
      // Nobody of a group without the one spelling is found, and the number stays taken.
      assert.equal((await login('901110006')).statusCode, 401);
      const register = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: { firstName: 'Ali', lastName: '', phoneNumber: '+998901110006', password: 'x123' },
      });
      // No row holds +998901110006 literally, so a plain equality check would miss the conflict;
      // `user-7` and `user-8` hold it in other spellings.
      assert.equal(register.statusCode, 409);
    } finally {
      await app.close();
    }
  });

  test('the admin command line lists a group, merges it or removes its rows, with audit lines', async () => {
    const dir = await storedAsTyped(STORED);
    // Records of the rows of the first group: they must follow the merge.
    const db = openDatabase(dir);
    // The notification belongs to the account that will be kept, and the session below to one that
    // will be merged away.
    db.prepare(
      "INSERT INTO notifications (id, user_id, title, body, created_at) VALUES ('n-4', 'user-4', 'T', 'B', '2026-01-09')",
    ).run();
    db.prepare(
      "INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES ('h-6', 'user-6', '2026-01-09', '2026-01-09')",
    ).run();
    // A picture of the row that is removed, and one of a row that stays.
    for (const [id, user] of [
      ['removed', 'user-8'],
      ['kept', 'user-7'],
    ]) {
      db.prepare(
        "INSERT INTO uploads (id, user_id, stored_name, content_type, size, created_at) VALUES (?, ?, ?, 'image/png', 4, '2026-01-09')",
      ).run(`u-${id}`, user, `${id}.png`);
      mkdirSync(path.join(dir, 'uploads'), { recursive: true });
      writeFileSync(path.join(dir, 'uploads', `${id}.png`), 'png!');
    }
    db.close();
    // Runs one admin command in this process and collects its output. `DATA_DIR` comes after the
    // spread, so it overrides a value from the surrounding environment.
    const run = (...args: string[]) => {
      const out: string[] = [];
      const err: string[] = [];
      const code = runAdmin(args, {
        env: { ...process.env, DATA_DIR: dir },
        cwd: '/',
        out: (line) => out.push(line),
        err: (line) => err.push(line),
      });
      return { code, out: out.join('\n'), err: err.join('\n') };
    };

    const listed = JSON.parse(run('phones', '--json').out) as { phone: string; id: string }[];
    assert.deepEqual(
      listed.map((row) => [row.phone, row.id]),
      [
        ['+998901110005', 'user-4'],
        ['+998901110005', 'user-5'],
        ['+998901110005', 'user-6'],
        ['+998901110006', 'user-7'],
        ['+998901110006', 'user-8'],
      ],
    );
    // Both must be refused: `user-1` is not in the named group, and `user-0` shares its number
    // with nobody.
    assert.equal(run('phones', 'merge', '0901110005', '--keep', 'user-1').code, 1);
    assert.equal(run('phones', 'remove', 'user-0').code, 1);

    // The group may be named by any of its spellings, and the kept account need not be the one in
    // the normalized form: `user-4` takes over +998901110005 once `user-5` is gone.
    const merged = run('phones', 'merge', '8 901110005', '--keep', 'user-4');
    assert.equal(merged.code, 0, merged.err);
    const removed = run('phones', 'remove', 'user-8');
    assert.equal(removed.code, 0, removed.err);
    assert.equal(existsSync(path.join(dir, 'uploads', 'removed.png')), false);
    assert.equal(existsSync(path.join(dir, 'uploads', 'kept.png')), true);
    // `user-7` is now alone with its number and was rewritten by the removal. `user-0` to `user-3`
    // are still as typed, because the commands touch only the groups and no server has started on
    // this directory.
    assert.deepEqual(phonesOf(dir), {
      'user-0': '998901110001',
      'user-1': '00998901110002',
      'user-2': '+998 90 111-00-03',
      'user-3': '977368544',
      'user-4': '+998901110005',
      'user-7': '+998901110006',
    });
    assert.equal(run('phones').out, 'No accounts share a phone number.');

    const check = new Database(path.join(dir, 'academy.sqlite'), { readonly: true });
    try {
      assert.deepEqual(check.prepare('SELECT user_id FROM notifications').pluck().all(), [
        'user-4',
      ]);
      // The session of `user-6` was dropped by the merge, not handed to `user-4`.
      assert.deepEqual(check.prepare('SELECT user_id FROM sessions').pluck().all(), []);
    } finally {
      check.close();
    }
    const audit = JSON.parse(run('audit', '--json').out) as { command: string; detail: any }[];
    // The newest entry comes first, so index 0 below is the removal and index 1 the merge.
    assert.deepEqual(
      audit.map((row) => row.command),
      ['phones remove', 'phones merge'],
    );
    assert.deepEqual(audit[1].detail.merged, [
      { id: 'user-5', storedAs: '+998901110005' },
      { id: 'user-6', storedAs: '8 901110005' },
    ]);
    // Zero, because the only notification already belonged to the kept `user-4`.
    assert.equal(audit[1].detail.moved.notifications, 0);
    assert.equal(audit[0].detail.rewritten, 'user-7');
  });
});
