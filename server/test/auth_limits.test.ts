/*
 * Checks the limits on logins and registrations through injected HTTP requests, and the hash queue
 * both through logins and directly. Tests that go through HTTP each start an app with their own
 * limits and a clock that stands still until the test moves it, so a back-off is checked to the
 * millisecond without real waiting. The direct queue tests hold tasks open with stored release
 * callbacks and let the event loop turn between steps, which makes the order of starts
 * predictable. Request order matters: an attempt can itself be counted, so adding or moving one
 * shifts the statuses expected after it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEFAULTS } from '../src/config';
import { ApiError, MESSAGES } from '../src/http';
import { HashQueue } from '../src/login_throttle';
import { appsClosedAfter, json, startApp, TEST_LIMITS, uniquePhone } from './helpers';

const apps = appsClosedAfter();

/**
 * Overrides go on top of TEST_LIMITS, so a test names just the limits it is about. The app's clock
 * and `advance` share `now` in this closure, so the app's time moves by exactly what the test
 * adds.
 */
async function withLimits(limits: Partial<typeof TEST_LIMITS>) {
  let now = Date.parse('2026-03-01T09:00:00Z');
  const { app } = await startApp({ limits: { ...TEST_LIMITS, ...limits } }, { clock: () => now });
  apps.push(app);
  // With a password alone, repeated calls hit the same phone and address pair and so build up one
  // count. Tests that need separate counts pass another phone or address.
  const login = (
    password: string,
    phoneNumber: string = DEFAULTS.demoPhone,
    remoteAddress = '127.0.0.1',
  ) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { phoneNumber, password },
      remoteAddress,
    });
  return { app, login, advance: (ms: number) => (now += ms) };
}

const RIGHT = DEFAULTS.demoPassword;

describe('failed logins', () => {
  test('back off per phone and address, doubling up to the cap; a success resets the count', async () => {
    const { login, advance } = await withLimits({
      loginFreeFailures: 3,
      loginBackoffBaseMs: 1000,
      loginBackoffMaxMs: 4000,
    });
    // Uses up the three free failures. They still get 401, but the third starts the first wait of
    // 1000 ms, which the next request runs into.
    for (let i = 0; i < 3; i++) assert.equal((await login('wrong')).statusCode, 401);

    // Even the right password waits: otherwise the wait would tell it apart.
    const refused = await login(RIGHT);
    assert.equal(refused.statusCode, 429);
    assert.deepEqual(json(refused), { success: false, error: MESSAGES.tooManyAttempts });
    assert.equal(refused.headers['retry-after'], '1');

    const waits: string[] = [];
    for (let i = 0; i < 4; i++) {
      advance(999);
      assert.equal((await login('wrong')).statusCode, 429, 'still waiting');
      // Moves the clock to the exact end of the wait. In the second round the wait is 2000 ms:
      // after 999 ms, 1001 are left, the header rounds up to 2, and 2 * 1000 - 999 = 1001. The two
      // refused requests must not lengthen the wait, or the next attempt would get 429 instead of
      // 401.
      advance(Number((await login('wrong')).headers['retry-after']) * 1000 - 999);
      assert.equal((await login('wrong')).statusCode, 401);
      // The 401 above started the next wait; this request is refused and serves only to read its
      // length.
      waits.push(String((await login('wrong')).headers['retry-after']));
    }
    // The fourth failure doubles 1 s to 2 s and the fifth gives 4 s. Further doubling would give 8
    // and 16, but loginBackoffMaxMs holds them at 4.
    assert.deepEqual(waits, ['2', '4', '4', '4']);

    advance(4000);
    assert.equal((await login(RIGHT)).statusCode, 200);
    // Three 401s in a row prove the reset: with the old count kept, the first of them would start
    // a 4 s wait and the second would be refused.
    for (let i = 0; i < 3; i++) assert.equal((await login('wrong')).statusCode, 401);
    assert.equal((await login('wrong')).statusCode, 429);
  });

  test('nobody locks an account out from another address', async () => {
    const { login } = await withLimits({ loginFreeFailures: 2 });
    for (let i = 0; i < 2; i++) await login('wrong', DEFAULTS.demoPhone, '203.0.113.9');
    // Even the right password is refused here, while the same phone from another address gets in
    // below: the count belongs to the pair, not to the phone alone.
    assert.equal((await login(RIGHT, DEFAULTS.demoPhone, '203.0.113.9')).statusCode, 429);
    assert.equal((await login(RIGHT, DEFAULTS.demoPhone, '198.51.100.4')).statusCode, 200);
  });

  test('are capped per address across phone numbers; successes do not count', async () => {
    // Every failure uses a new phone number, so no pair gets past one failure and the refusal at
    // the end can only come from the address count.
    const { login } = await withLimits({ loginAddressMax: 4 });
    assert.equal((await login('wrong', uniquePhone())).statusCode, 401);
    assert.equal((await login('wrong', uniquePhone())).statusCode, 401);
    // Sits between two failures and two more. If successes counted, 2 + 5 would pass the maximum
    // of 4 and these logins would start to be refused.
    for (let i = 0; i < 5; i++) assert.equal((await login(RIGHT)).statusCode, 200);
    assert.equal((await login('wrong', uniquePhone())).statusCode, 401);
    assert.equal((await login('wrong', uniquePhone())).statusCode, 401);

    const refused = await login('wrong', uniquePhone());
    assert.equal(refused.statusCode, 429);
    assert.equal(json(refused).error, MESSAGES.tooManyAttempts);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal((await login(RIGHT, DEFAULTS.demoPhone, '198.51.100.4')).statusCode, 200);
  });

  test('under the raised test settings the demo login keeps working after many failures', async () => {
    const { login } = await withLimits({});
    for (let i = 0; i < 30; i++) assert.equal((await login('wrong')).statusCode, 401);
    assert.equal((await login(RIGHT)).statusCode, 200);
  });
});

describe('registration probes', () => {
  test('are limited per address, 409s included', async () => {
    // The three places go to a 201, a 409 and a 201. If the 409 were free, the fourth request
    // would still be accepted, and phone numbers could be probed without limit.
    const { app } = await withLimits({ registerAddressMax: 3 });
    const register = (phoneNumber: string, remoteAddress = '127.0.0.1') =>
      app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: { firstName: 'Ali', lastName: '', phoneNumber, password: 'parol123' },
        remoteAddress,
      });
    assert.equal((await register(uniquePhone())).statusCode, 201);
    assert.equal((await register(DEFAULTS.demoPhone)).statusCode, 409);
    assert.equal((await register(uniquePhone())).statusCode, 201);

    const refused = await register(uniquePhone());
    assert.equal(refused.statusCode, 429);
    assert.deepEqual(json(refused), { success: false, error: MESSAGES.tooManyRegistrations });
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal((await register(uniquePhone(), '198.51.100.4')).statusCode, 201);
  });
});

describe('the password hash queue', () => {
  test('runs at most its concurrency, queues the next ones and refuses beyond the queue', async () => {
    // Two tasks may run and one may wait, so the fourth call is the first to be refused.
    const queue = new HashQueue(2, 1);
    // `header` returns the object itself so that calls can be chained, and the cast to never lets
    // this minimal stub pass as the reply parameter.
    const reply = { header: () => reply } as never;
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    // A task ends only when its release callback is called. `running` drops before the promise
    // resolves, so a task started by that resolution is not counted as overlapping with the
    // finished one.
    const task = () =>
      new Promise<number>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        releases.push(() => {
          running -= 1;
          resolve(1);
        });
      });
    // Not awaited: all three must be pending together, since the tasks cannot finish before the
    // test releases them.
    const accepted = [queue.run(reply, task), queue.run(reply, task), queue.run(reply, task)];
    await assert.rejects(queue.run(reply, task), (error: unknown) => {
      assert.ok(error instanceof ApiError);
      assert.equal(error.statusCode, 503);
      return true;
    });
    // A turn of the event loop lets pending promise callbacks run, so a task that was wrongly
    // started would have shown up in `releases` by now.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(releases.length, 2, 'the third waits');
    releases.shift()!();
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(releases.length, 2, 'the third runs once a slot is free');
    while (releases.length > 0) {
      releases.shift()!();
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.deepEqual(await Promise.all(accepted), [1, 1, 1]);
    assert.equal(most, 2);
  });

  test('a login over the queue answers 503 in the envelope and is not counted as a failure', async () => {
    // With one slot and no queue, just one of the simultaneous logins can be hashed. One free
    // failure makes the last check sharp: had the 503 counted, the next login on the demo phone
    // would get 429.
    const { login } = await withLimits({ hashConcurrency: 1, hashQueue: 0, loginFreeFailures: 1 });
    const answers = await Promise.all([
      login('wrong', uniquePhone()),
      login('wrong', uniquePhone()),
      login('wrong', DEFAULTS.demoPhone),
    ]);
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      [401, 503, 503],
    );
    assert.deepEqual(json(answers[1]), { success: false, error: MESSAGES.busy });
    assert.ok(Number(answers[1].headers['retry-after']) > 0);
    // The refused attempt on the demo phone was given back: no back-off starts.
    assert.equal((await login(RIGHT)).statusCode, 200);
  });
});

describe('a login flood from many addresses', () => {
  test('does not keep a correct login from a fresh address out, and it waits its turn only', async () => {
    const hashQueue = 8;
    const hashConcurrency = 1;
    const { login } = await withLimits({ hashConcurrency, hashQueue });
    // 50 addresses, two guesses in flight each, at unknown numbers, as fast as they can.
    let stopped = false;
    let guesses = 0;
    const statuses = new Map<number, number>();
    const flooder = async (address: string) => {
      // Each flooder sends its next guess only after an answer, which keeps two in flight per
      // address. The setImmediate at the end of the round gives the other requests and the test
      // itself a chance to run.
      while (!stopped) {
        const answer = await login('guess', uniquePhone(), address);
        statuses.set(answer.statusCode, (statuses.get(answer.statusCode) ?? 0) + 1);
        if (answer.statusCode === 401) guesses += 1;
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    const flood = Array.from({ length: 100 }, (_, i) => flooder(`10.0.${i % 50}.1`));
    try {
      // Until the flood has filled the queue and is being refused.
      while ((statuses.get(503) ?? 0) < 50) await new Promise((resolve) => setTimeout(resolve, 5));
      for (let i = 0; i < 5; i++) {
        // Taken just before the login is sent, so the difference afterwards is the number of
        // guesses checked while it waited. The bound is 8 + 2 * 1 = 10, far below what the flood
        // sends.
        const before = guesses;
        const answer = await login(RIGHT, DEFAULTS.demoPhone, `198.51.100.${i + 1}`);
        assert.equal(answer.statusCode, 200, `correct login ${i + 1}: ${answer.body}`);
        // Round-robin: every address ahead of it is served once at most before its turn.
        assert.ok(
          guesses - before <= hashQueue + 2 * hashConcurrency,
          `${guesses - before} guesses were checked before correct login ${i + 1}`,
        );
      }
    } finally {
      // Must happen even when an assertion fails: the flooders loop until this flag is set, and
      // awaiting them would otherwise never end.
      stopped = true;
      await Promise.all(flood);
    }
    assert.ok((statuses.get(401) ?? 0) > 0, 'the flood was served too');
  });
});

describe('the hash queue by address', () => {
  const reply = { header: () => reply } as never;

  /** A queue whose tasks run until released, in the order they started. */
  function harness(concurrency: number, size: number) {
    const queue = new HashQueue(concurrency, size);
    const started: string[] = [];
    const releases: (() => void)[] = [];
    // A refusal becomes a string such as "a3: 503" instead of a rejection, so a caller pushed out
    // of the queue later can be checked like any other result and leaves no unhandled rejection.
    const run = (address: string, name: string) =>
      queue
        .run(
          reply,
          () =>
            new Promise<string>((resolve) => {
              started.push(name);
              releases.push(() => resolve(name));
            }),
          address,
        )
        .catch((error: unknown) => {
          assert.ok(error instanceof ApiError);
          return `${name}: ${error.statusCode}`;
        });
    // Waits before each release, because a freed slot starts its next task asynchronously. When a
    // full turn brings no new release callback, nothing is running any more and the queue is
    // empty.
    const drain = async () => {
      for (;;) {
        await new Promise((resolve) => setImmediate(resolve));
        const release = releases.shift();
        if (!release) return;
        release();
      }
    };
    return { run, drain, started };
  }

  test('serves the waiting addresses in turn, not in order of arrival', async () => {
    const { run, drain, started } = harness(1, 10);
    // The first letter of the name is the address. a0 starts at once, leaving a1, a2, a3, b1 and
    // c1 waiting; taking one per address in turn gives a1, b1, c1, then a2, and a3 last.
    const all = ['a0', 'a1', 'a2', 'a3', 'b1', 'c1'].map((name) => run(name[0], name));
    await drain();
    await Promise.all(all);
    assert.deepEqual(started, ['a0', 'a1', 'b1', 'c1', 'a2', 'a3']);
  });

  test('when full, a lighter address takes the newest place of the heaviest; an equal one is refused', async () => {
    const { run, drain, started } = harness(1, 4);
    // a0 runs and the other four fill the queue, so every call from here on has to displace a
    // waiting one or be refused.
    const first = ['a0', 'a1', 'a2', 'a3', 'b1'].map((name) => run(name[0], name));
    const c1 = run('c', 'c1'); // c holds nothing, a three: a3 goes
    // Settles before anything is released: a displaced caller gets its 503 at once instead of when
    // its turn would have come.
    assert.equal(await first[3], 'a3: 503');
    assert.equal(await run('a', 'a4'), 'a4: 503'); // a is the heaviest itself
    const b2 = run('b', 'b2'); // b holds one, a two: a2 goes
    assert.equal(await first[2], 'a2: 503');
    assert.equal(await run('b', 'b3'), 'b3: 503'); // b is now the heaviest itself
    await drain();
    assert.deepEqual(await Promise.all([first[0], first[1], first[4], c1, b2]), [
      'a0',
      'a1',
      'b1',
      'c1',
      'b2',
    ]);
    assert.deepEqual(started, ['a0', 'a1', 'b1', 'c1', 'b2']);
  });
});

describe('guesses at one account from many addresses', () => {
  test('past the ceiling, every attempt on the account waits the back-off, whatever the address', async () => {
    const { login, advance } = await withLimits({
      loginAccountMax: 4,
      loginAccountWindowMs: 60 * 60_000,
      loginBackoffBaseMs: 1000,
      loginBackoffMaxMs: 4000,
    });
    let next = 0;
    // A new address for every attempt keeps each pair at a single failure, so only the count for
    // the account can cause the refusals here.
    const fresh = () => `203.0.113.${(next += 1)}`;
    const unknown = uniquePhone();
    // Runs the same steps for an existing account and for an unknown number. Both must answer
    // alike, or the limit would reveal which numbers are registered.
    for (const phone of [DEFAULTS.demoPhone, unknown]) {
      for (let i = 0; i < 4; i++)
        assert.equal((await login('wrong', phone, fresh())).statusCode, 401);
      const refused = await login('wrong', phone, fresh());
      assert.equal(refused.statusCode, 429, phone);
      assert.deepEqual(json(refused), { success: false, error: MESSAGES.tooManyAttempts });
      assert.equal(refused.headers['retry-after'], '1');
    }
    // The right password waits as well, or the answer would tell it apart.
    assert.equal((await login(RIGHT, DEFAULTS.demoPhone, fresh())).statusCode, 429);
    // Other accounts are not touched, from the same addresses either.
    assert.equal((await login('wrong', uniquePhone(), '203.0.113.1')).statusCode, 401);

    // The fourth failure set a wait of 1 s. The fifth, sent right at its end, doubles it to 2 s,
    // as the following request shows.
    advance(1000);
    assert.equal((await login('wrong', DEFAULTS.demoPhone, fresh())).statusCode, 401);
    assert.equal((await login('wrong', DEFAULTS.demoPhone, fresh())).headers['retry-after'], '2');
    advance(2000);
    assert.equal((await login(RIGHT, DEFAULTS.demoPhone, fresh())).statusCode, 200);
    // A success does not wipe out what the guessers did.
    assert.equal((await login('wrong', DEFAULTS.demoPhone, fresh())).statusCode, 401);
    // The sixth failure continues the doubling to 4 s. Had the success cleared the count, this
    // attempt would get 401 and no such header.
    assert.equal((await login('wrong', DEFAULTS.demoPhone, fresh())).headers['retry-after'], '4');

    // The window ends: the account starts afresh.
    advance(60 * 60_000);
    // Four 401s fit in again without a wait between them, so the count is back at zero; the 429
    // after them shows that the ceiling applies to the new window too.
    for (let i = 0; i < 4; i++) {
      assert.equal((await login('wrong', DEFAULTS.demoPhone, fresh())).statusCode, 401);
    }
    assert.equal((await login(RIGHT, DEFAULTS.demoPhone, fresh())).statusCode, 429);
  });
});
