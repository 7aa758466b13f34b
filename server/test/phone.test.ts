import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openDatabase } from '../src/db';
import { normalizePhone } from '../src/phone';
import { freshDir, json, startApp } from './helpers';

describe('normalizePhone', () => {
  const cases: [string, string | null][] = [
    ['+998901234567', '+998901234567'],
    ['998901234567', '+998901234567'],
    ['00998901234567', '+998901234567'],
    [' +998 (90) 123-45.67 ', '+998901234567'],
    ['00 998 90 123 45 67', '+998901234567'],
    ['0044 20 7946 0958', '+442079460958'],
    ['901234567', '901234567'],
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
    const register = (phoneNumber: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: { firstName: 'Nodira', lastName: '', phoneNumber, password: 'parol123' },
      });
    const created = await register('998935550011');
    assert.equal(created.statusCode, 201);
    assert.equal(json(created).data.user.phoneNumber, '+998935550011');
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
});

describe('the migration of stored numbers', () => {
  /** A database whose users were stored before numbers had one spelling. */
  function oldDatabase(phones: string[]): string {
    const dir = freshDir();
    const db = openDatabase(dir);
    const insert = db.prepare(
      "INSERT INTO users (id, phone, first_name, password_hash, created_at) VALUES (?, ?, 'A', 'x', ?)",
    );
    phones.forEach((phone, i) => insert.run(`user-${i}`, phone, `2026-01-0${i + 1}T00:00:00Z`));
    db.prepare('DELETE FROM schema_migrations WHERE version = 3').run();
    db.close();
    return dir;
  }

  const phonesOf = (dir: string) => {
    const db = new Database(path.join(dir, 'academy.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT id, phone FROM users ORDER BY id').all();
    db.close();
    return rows;
  };

  test('rewrites every number into its one spelling', () => {
    const dir = oldDatabase([
      '998901110001',
      '00998901110002',
      '+998 90 111-00-03',
      '+998901110004',
    ]);
    openDatabase(dir).close();
    assert.deepEqual(phonesOf(dir), [
      { id: 'user-0', phone: '+998901110001' },
      { id: 'user-1', phone: '+998901110002' },
      { id: 'user-2', phone: '+998901110003' },
      { id: 'user-3', phone: '+998901110004' },
    ]);
  });

  test('stops with a report, changing nothing, when two accounts would share a number', () => {
    const phones = ['998901110001', '+998901110001', '00998901110002'];
    const dir = oldDatabase(phones);
    assert.throws(
      () => openDatabase(dir),
      (error: Error) => {
        assert.match(error.message, /\+998901110001: user user-0 \("998901110001"\), user user-1/);
        assert.doesNotMatch(error.message, /user-2/);
        return true;
      },
    );
    assert.deepEqual(
      phonesOf(dir).map((row) => (row as { phone: string }).phone),
      phones,
    );
  });
});
