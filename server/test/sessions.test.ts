/*
 * Checks how long login sessions live: idle expiry, the absolute lifetime, logout, the cap per
 * user and the clean-up at start-up. The tests do not wait; the server reads its time from a clock
 * that they move by changing `now`. That variable is shared by the whole file and only moves
 * forward, so each test counts from its own logins and not from a fixed date. `boot` starts an app
 * and returns helpers that log in and make an authorized request, and the tests read a session's
 * state from the status of that request.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { DEFAULTS, type ServerConfig } from '../src/config';
import { MESSAGES } from '../src/http';
import { appsClosedAfter, json, startApp, TEST_LIMITS, testConfig } from './helpers';

const DAY = 24 * 60 * 60_000;
const apps = appsClosedAfter();

let now = Date.parse('2026-03-01T09:00:00Z');
/**
 * Reads `now` at each call, so moving the variable takes effect in an app that is already running.
 */
const clock = () => now;

async function boot(config: ServerConfig) {
  const { app } = await startApp(config, { clock });
  apps.push(app);
  // Every call opens another session for the same demo user, which is how the tests build up
  // several tokens.
  const login = async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { phoneNumber: DEFAULTS.demoPhone, password: DEFAULTS.demoPassword },
    });
    assert.equal(response.statusCode, 200);
    return json(response).data.token as string;
  };
  // Returns the whole response without judging it, as callers expect 200 in some places and 401 in
  // others. A successful call also counts as a use and renews the session.
  const use = async (token: string) =>
    app.inject({ url: '/api/v1/notifications', headers: { authorization: `Bearer ${token}` } });
  return { app, login, use };
}

const sessionConfig = (limits: Partial<typeof TEST_LIMITS>) =>
  testConfig({ limits: { ...TEST_LIMITS, ...limits } });

describe('sessions', () => {
  test('an expired token answers 401 exactly like a forged one', async () => {
    const { login, use } = await boot(sessionConfig({ sessionDays: 30 }));
    const token = await login();
    // One second short of 30 days, so the token still works, and this use restarts its idle time.
    now += 30 * DAY - 1000;
    assert.equal((await use(token)).statusCode, 200);
    // Counted from the use just above: 30 days and 1 ms later the token is over its limit.
    now += 30 * DAY + 1;
    const expired = await use(token);
    const forged = await use('A'.repeat(43));
    assert.equal(expired.statusCode, 401);
    assert.deepEqual(json(expired), { success: false, error: MESSAGES.unauthorized });
    // The same body for both means a caller cannot tell an expired token from one that never
    // existed.
    assert.deepEqual(json(expired), json(forged));
  });

  test('each use starts the lifetime again', async () => {
    const { login, use } = await boot(sessionConfig({ sessionDays: 30 }));
    const token = await login();
    for (let i = 0; i < 4; i++) {
      // Gaps of 20 days stay under the limit of 30, while the total reaches 80. Without renewal
      // the second use, 40 days in, would already fail.
      now += 20 * DAY;
      assert.equal((await use(token)).statusCode, 200, `use ${i + 1}, ${(i + 1) * 20} days in`);
    }
    now += 31 * DAY;
    assert.equal((await use(token)).statusCode, 401);
  });

  test('a session ends at its absolute lifetime however often it is used', async () => {
    const { login, use } = await boot(sessionConfig({ sessionDays: 30, sessionMaxDays: 90 }));
    const token = await login();
    // Uses fall on days 29, 58 and 87, each within the idle limit of 30 days.
    for (let day = 29; day < 90; day += 29) {
      now = now + 29 * DAY;
      assert.equal((await use(token)).statusCode, 200, `${day} days after the login`);
    }
    // Day 87 + 4 = 91, past the maximum of 90, though the session has been idle for just 4 days.
    // Only the absolute lifetime can end it here.
    now += 4 * DAY;
    const ended = await use(token);
    assert.equal(ended.statusCode, 401, '91 days after the login, used 4 days ago');
    assert.deepEqual(json(ended), { success: false, error: MESSAGES.unauthorized });
    // A new login starts a new lifetime.
    assert.equal((await use(await login())).statusCode, 200);
  });

  test('logout ends the calling token only; it answers 401 afterwards and without a token', async () => {
    const { app, login, use } = await boot(sessionConfig({}));
    const [phone, laptop] = [await login(), await login()];
    const logout = (token?: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/auth/logout',
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
    const done = await logout(phone);
    assert.equal(done.statusCode, 200);
    assert.deepEqual(json(done), { success: true, data: null });
    assert.equal((await use(phone)).statusCode, 401);
    assert.equal((await use(laptop)).statusCode, 200);
    // The first repeats a logout with a token that has already ended, the second sends no
    // authorization header.
    for (const again of [await logout(phone), await logout()]) {
      assert.equal(again.statusCode, 401);
      assert.deepEqual(json(again), { success: false, error: MESSAGES.unauthorized });
    }
  });

  test('a user keeps the cap of sessions; the least recently used one ends', async () => {
    const { login, use } = await boot(sessionConfig({ sessionsPerUser: 3 }));
    const [a, b, c] = [await login(), await login(), await login()];
    // Moves the use of `a` clearly after the three logins, which share one timestamp. `b` and `c`
    // are then the least recently used.
    now += 2 * 60_000;
    assert.equal((await use(a)).statusCode, 200);
    now += 1000;
    const d = await login();
    // The fourth login exceeds the cap of 3. `b` and `c` tie on last use, and the one opened
    // first, `b`, is expected to go.
    const codes = await Promise.all([a, b, c, d].map(async (t) => (await use(t)).statusCode));
    assert.deepEqual(codes, [200, 401, 200, 200]);
  });

  test('start-up ends expired sessions and trims users over the cap', async () => {
    const config = sessionConfig({ sessionDays: 30, sessionsPerUser: 10 });
    const first = await boot(config);
    for (let i = 0; i < 3; i++) await first.login();
    // Closed first, so that the rows below are written while no app is running and the next start
    // finds them.
    await first.app.close();

    const file = path.join(config.dataDir, 'academy.sqlite');
    const db = new Database(file);
    const userId = (
      db.prepare('SELECT id FROM users WHERE phone = ?').get(DEFAULTS.demoPhone) as {
        id: string;
      }
    ).id;
    const insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    );
    const recent = new Date(now + 10 * DAY).toISOString();
    // Twelve rows against a cap of 10, so two have to go even though none of them has expired.
    for (let i = 0; i < 12; i++) insert.run(`recent-${i}`, userId, recent, recent);
    // Opened long ago, used lately: past the absolute lifetime.
    const old = new Date(now - 400 * DAY).toISOString();
    insert.run('opened-long-ago', userId, old, recent);
    db.close();

    // The three real logins are now 31 days idle and expire. The inserted rows were last used 21
    // days ago and pass the idle limit, which leaves the cap and the absolute lifetime to decide
    // about them.
    now += 31 * DAY;
    await boot(config);
    const check = new Database(file, { readonly: true });
    const left = check.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    check.close();
    assert.equal(left.length, 10);
    assert.ok(left.every((row) => row.token_hash.startsWith('recent-')));
  });
});
