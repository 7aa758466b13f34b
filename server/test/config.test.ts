/*
 * Checks how the limit settings and public origins are read from environment variables: their
 * defaults, valid overrides, and values that must stop the start. Each case passes its own small
 * environment to the loader, so variables set on the machine cannot change the outcome.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { LIMIT_DEFAULTS, loadConfig as load } from '../src/config';

/**
 * The cast lets a test pass just the variables it is about, where the loader's type asks for a
 * process environment.
 */
const loadConfig = (env: Record<string, string>, cwd: string) =>
  load(env as NodeJS.ProcessEnv, cwd);

describe('limit settings', () => {
  test('have their documented defaults', () => {
    const config = loadConfig({}, '/srv');
    // Compares the whole object, so a limit that is added, removed or changed fails here until
    // this list is updated.
    assert.deepEqual(config.limits, {
      loginFreeFailures: 5,
      loginBackoffBaseMs: 1000,
      loginBackoffMaxMs: 900_000,
      loginAddressMax: 50,
      loginAddressWindowMs: 900_000,
      loginAccountMax: 20,
      loginAccountWindowMs: 3_600_000,
      registerAddressMax: 20,
      registerAddressWindowMs: 900_000,
      hashConcurrency: 2,
      hashQueue: 32,
      jsonBodyKb: 64,
      sessionDays: 30,
      sessionMaxDays: 90,
      sessionsPerUser: 10,
    });
    assert.equal(config.publicOrigins, null);
  });

  test('are read from the environment', () => {
    const config = loadConfig(
      {
        LOGIN_FREE_FAILURES: '1000000',
        LOGIN_ADDRESS_MAX: '7',
        LOGIN_ACCOUNT_MAX: '9',
        REGISTER_ADDRESS_MAX: '3',
        HASH_CONCURRENCY: '1',
        HASH_QUEUE: '0',
        SESSION_DAYS: '7',
        SESSION_MAX_DAYS: '60',
        SESSIONS_PER_USER: '2',
        PUBLIC_ORIGINS: 'https://academy.example, http://192.168.1.5:8080',
      },
      '/srv',
    );
    // Variables that were not given keep their defaults. HASH_QUEUE=0 is a valid value and must
    // not be mistaken for an unset one, which would give 32.
    assert.deepEqual(config.limits, {
      ...LIMIT_DEFAULTS,
      loginFreeFailures: 1_000_000,
      loginAddressMax: 7,
      loginAccountMax: 9,
      registerAddressMax: 3,
      hashConcurrency: 1,
      hashQueue: 0,
      sessionDays: 7,
      sessionMaxDays: 60,
      sessionsPerUser: 2,
    });
    // The list is split at the comma and the space after it is dropped.
    assert.deepEqual(config.publicOrigins, ['https://academy.example', 'http://192.168.1.5:8080']);
  });

  // Name, value and expected message. Zero is refused where at least one is needed, fractions and
  // negative numbers fail too, and an origin needs a scheme and may not carry a path.
  const refused: [string, string, RegExp][] = [
    ['HASH_CONCURRENCY', '0', /HASH_CONCURRENCY must be a whole number from 1/],
    ['SESSION_DAYS', '0', /SESSION_DAYS must be a whole number from 1/],
    ['SESSIONS_PER_USER', '1.5', /SESSIONS_PER_USER/],
    ['LOGIN_ADDRESS_MAX', '-1', /LOGIN_ADDRESS_MAX/],
    ['PUBLIC_ORIGINS', 'academy.example', /PUBLIC_ORIGINS takes origins/],
    ['PUBLIC_ORIGINS', 'http://academy.example/path', /PUBLIC_ORIGINS takes origins/],
  ];
  for (const [name, value, message] of refused) {
    test(`${name}=${value} stops the start with a message`, () => {
      assert.throws(() => loadConfig({ [name]: value }, '/srv'), message);
    });
  }
});
