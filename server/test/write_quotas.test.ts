/*
 * Checks the limits on what a student may write: rates per minute, a byte quota for uploads, a
 * gate on uploads in progress, and the settings that feed them. Tests of HTTP answers start their
 * own app through `appWith`, which lays a few changed limits over the defaults. Most send requests
 * with `inject`, but those that need a half-sent body listen on a loopback port and use real
 * sockets. `WriteRates` and `Gate` are also driven directly, without an app, so that time and
 * order are under the test's control. The list of started apps and the course counter are shared
 * by the whole module.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, test } from 'node:test';

import { DEFAULTS, loadConfig } from '../src/config';
import { Gate, WriteRates, type WriteKind, type WriteLimits } from '../src/write_quotas';
import {
  appsClosedAfter,
  json,
  multipart,
  PNG_BYTES,
  pngOfSize,
  postUpload,
  RATES_OFF,
  register,
  type Session,
  startApp,
  uploadPicture,
} from './helpers';

const apps = appsClosedAfter();

async function appWith(limits: Partial<WriteLimits>) {
  // The spread is shallow: a nested object such as `ratePerMinute` replaces the default one whole.
  // Callers therefore spread `RATES_OFF` into it themselves and then set the one kind they test.
  const started = await startApp({ writeLimits: { ...DEFAULTS.writeLimits, ...limits } });
  apps.push(started.app);
  return started;
}

const TOO_MANY = {
  success: false,
  error: "Juda ko'p so'rov yuborildi. Birozdan keyin qayta urinib ko'ring",
};

function upload(app: FastifyInstance, session: Session, data: Buffer | Uint8Array = PNG_BYTES) {
  return postUpload(
    app,
    [{ name: 'file', filename: 'chek.png', contentType: 'image/png', data }],
    session.auth,
  );
}

// A student has one open application per course: each write applies to the next course.
let courseTurn = 0;
/**
 * The counter is never reset, so it runs on across tests and wraps at the end of the list. One
 * student gets distinct courses only while making no more applications than there are courses. An
 * empty list would throw here, as the index becomes NaN.
 */
const nextCourse = (courses: { id: number }[]) => courses[courseTurn++ % courses.length].id;

async function applyToNextCourse(app: FastifyInstance, session: Session) {
  const courses = json(await app.inject({ method: 'GET', url: '/api/v1/courses' })).data;
  return app.inject({
    method: 'POST',
    url: '/api/v1/enrollments',
    headers: session.auth,
    payload: {
      courseId: String(nextCourse(courses)),
      preferredTime: 'Tushki (14:00 - 16:00)',
    },
  });
}

describe('write rates per student', () => {
  type Write = (app: FastifyInstance, session: Session) => Promise<{ statusCode: number }>;
  // Each kind of rate is paired with a request that spends it. The enrollments entry must stay
  // first, because a later test picks it as `writes[0]`.
  const writes: [WriteKind, Write][] = [
    ['enrollments', applyToNextCourse],
    [
      'payments',
      async (app, session) => {
        // A payment needs an enrollment and a receipt picture, so this one write also makes an
        // application and an upload. With the other kinds switched off, only the payment itself
        // can be refused.
        const enrollment = json(await applyToNextCourse(app, session)).data;
        return app.inject({
          method: 'POST',
          url: '/api/v1/payments',
          headers: session.auth,
          payload: {
            enrollmentId: enrollment.id,
            amount: null,
            method: 'Payme',
            receiptUrl: await uploadPicture(app, session),
          },
        });
      },
    ],
    [
      'profile',
      (app, session) =>
        app.inject({
          method: 'PATCH',
          url: '/api/v1/auth/profile',
          headers: session.auth,
          payload: { city: 'Samarqand' },
        }),
    ],
    ['uploads', (app, session) => upload(app, session)],
  ];

  for (const [kind, write] of writes) {
    test(`${kind}: the third write in a minute answers 429; another student still writes`, async () => {
      const { app } = await appWith({ ratePerMinute: { ...RATES_OFF, [kind]: 2 } });
      const student = await register(app);
      assert.equal((await write(app, student)).statusCode < 300, true);
      assert.equal((await write(app, student)).statusCode < 300, true);
      // `Write` promises only a status code, so the cast is needed to reach the body and headers
      // of the refused answer.
      const refused = (await write(app, student)) as Awaited<ReturnType<FastifyInstance['inject']>>;
      assert.equal(refused.statusCode, 429);
      assert.deepEqual(json(refused), TOO_MANY);
      // One write per 30 s at two a minute.
      assert.equal(refused.headers['retry-after'], '30');
      const other = await register(app);
      assert.equal((await write(app, other)).statusCode < 300, true);
    });
  }

  test('a refused application stores nothing', async () => {
    const { app } = await appWith({ ratePerMinute: { ...RATES_OFF, enrollments: 1 } });
    const student = await register(app);
    // The awaits in the array run one after the other, so the first application is answered before
    // the second is sent, and the order 201, 429 is certain.
    const [first, second] = [await writes[0][1](app, student), await writes[0][1](app, student)];
    assert.deepEqual([first.statusCode, second.statusCode], [201, 429]);
    const mine = await app.inject({
      method: 'GET',
      url: '/api/v1/my/enrollments',
      headers: student.auth,
    });
    assert.equal(json(mine).data.length, 1);
  });

  test('reads are not limited', async () => {
    const { app } = await appWith({ ratePerMinute: { ...RATES_OFF, profile: 1 } });
    const student = await register(app);
    // Five reads pass where a single profile write would use up the allowance.
    for (let i = 0; i < 5; i++) {
      const response = await app.inject({
        method: 'GET',
        url: '/api/v1/my/enrollments',
        headers: student.auth,
      });
      assert.equal(response.statusCode, 200);
    }
  });

  test('the allowance refills over the minute; a rate of 0 is off', () => {
    let now = 1_000_000;
    // The clock is passed in, so the test moves time by changing `now` and never sleeps.
    const rates = new WriteRates({ ...RATES_OFF, enrollments: 6 }, () => now);
    // `take` returns 0 when the write may go ahead, otherwise the seconds to wait. The full
    // allowance of six can be spent at one instant.
    for (let i = 0; i < 6; i++) assert.equal(rates.take('enrollments', 'u1'), 0);
    // Six a minute means one every 10 s, so with nothing left the wait is 10.
    assert.equal(rates.take('enrollments', 'u1'), 10);
    now += 9_999;
    // One millisecond is still missing, and the wait is rounded up to a whole second, so a refusal
    // never reads as 0.
    assert.equal(rates.take('enrollments', 'u1'), 1);
    now += 1;
    // Exactly 10,000 ms after the allowance ran out one write is back. The two refused calls in
    // between cost nothing.
    assert.equal(rates.take('enrollments', 'u1'), 0);
    assert.equal(rates.take('enrollments', 'u2'), 0);
    for (let i = 0; i < 1000; i++) assert.equal(rates.take('payments', 'u1'), 0);
  });
});

describe('upload quota per student', () => {
  // Names starting with a dot are left out of the count.
  const uploadsOf = (dataDir: string) =>
    readdirSync(path.join(dataDir, 'uploads')).filter((name) => !name.startsWith('.'));

  test('an upload beyond the quota answers 413 and is not kept; another student still uploads', async () => {
    // Two copies of the picture fit with 10 bytes to spare, and the third goes over. Identical
    // uploads each count in full.
    const { app, config } = await appWith({
      ratePerMinute: RATES_OFF,
      uploadQuotaBytes: 2 * PNG_BYTES.length + 10,
    });
    const student = await register(app);
    assert.equal((await upload(app, student)).statusCode, 201);
    assert.equal((await upload(app, student)).statusCode, 201);
    const before = uploadsOf(config.dataDir);
    const refused = await upload(app, student);
    assert.equal(refused.statusCode, 413);
    assert.deepEqual(json(refused), {
      success: false,
      error: "Yuklangan fayllaringiz hajmi chegaraga yetdi. Yangi rasm yuklab bo'lmaydi",
    });
    assert.deepEqual(uploadsOf(config.dataDir), before);
    const other = await register(app);
    assert.equal((await upload(app, other)).statusCode, 201);
  });

  test('a file that would pass the quota is refused whole, even when a smaller one fits', async () => {
    const { app, config } = await appWith({ ratePerMinute: RATES_OFF, uploadQuotaBytes: 1000 });
    const student = await register(app);
    // This file alone is larger than the quota of 1000 bytes. The small upload that follows shows
    // that a refused file uses up none of the quota.
    const big = pngOfSize(PNG_BYTES.length + 1000);
    assert.equal((await upload(app, student, big)).statusCode, 413);
    assert.deepEqual(uploadsOf(config.dataDir), []);
    assert.equal((await upload(app, student)).statusCode, 201);
  });
});

describe('uploads in progress', () => {
  test('the gate lets `parallel` in, queues `queue`, refuses the rest and wakes in order', async () => {
    const gate = new Gate(1, 1);
    const never = new AbortController().signal;
    // `enter` resolves to a function that gives the place back, or to null when the caller is
    // refused.
    const first = await gate.enter(never);
    assert.ok(first);
    // Not awaited: this entry stays pending until `first` is called, so awaiting it here would
    // hang the test.
    const second = gate.enter(never);
    assert.equal(await gate.enter(never), null);
    assert.deepEqual(gate.size, { running: 1, waiting: 1 });
    first();
    // If the repeat counted, it would give away the place `second` has just taken, and `running`
    // would drop to 0 below.
    first(); // a second release changes nothing
    const released = await second;
    assert.ok(released);
    assert.deepEqual(gate.size, { running: 1, waiting: 0 });
    released();
    assert.deepEqual(gate.size, { running: 0, waiting: 0 });
  });

  test('an address holds at most its share; a freed place goes to the address holding fewest', async () => {
    // Three places, a queue of ten, and at most two places for one address.
    const gate = new Gate(3, 10, 2);
    const never = new AbortController().signal;
    const a1 = await gate.enter(never, 'a');
    const a2 = await gate.enter(never, 'a');
    // A third place is free, but not for "a".
    const a3 = gate.enter(never, 'a');
    const b1 = await gate.enter(never, 'b');
    assert.ok(a1 && a2 && b1);
    assert.deepEqual(gate.size, { running: 3, waiting: 1 });
    const b2 = gate.enter(never, 'b');
    const c1 = gate.enter(never, 'c');
    const order: string[] = [];
    void a3.then(() => order.push('a'));
    void b2.then(() => order.push('b'));
    void c1.then(() => order.push('c'));
    // "a" frees a place: "c", holding none, goes before "a" and "b", holding one each.
    a1();
    // `setImmediate` fires after the pending promise callbacks, so by then `order` holds everyone
    // the release let in.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(order, ['c']);
    // One more of the two left waiting gets in, so three run again and one waits.
    b1();
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(order.length, 2);
    assert.deepEqual(gate.size, { running: 3, waiting: 1 });
  });

  test("a full queue: a newcomer from an address waiting with fewer takes the busiest one's newest place", async () => {
    const gate = new Gate(1, 3);
    const never = new AbortController().signal;
    const holder = await gate.enter(never, 'a');
    // These fill the queue of three: "a" waits twice and "b" once.
    const waits = [gate.enter(never, 'a'), gate.enter(never, 'a'), gate.enter(never, 'b')];
    // "c" waits with none, so it pushes out the later of the two entries of "a". It is still
    // pending when the test ends, since the place "b" gets is not given back.
    const newcomer = gate.enter(never, 'c');
    // An entry that was already queued can still resolve to null, so a caller must check the
    // result even after waiting.
    assert.equal(await waits[1], null, "the busiest address's newest place is refused");
    assert.equal(await gate.enter(never, 'a'), null, 'the busiest address itself is refused');
    assert.deepEqual(gate.size, { running: 1, waiting: 3 });
    holder!();
    const first = await waits[0];
    assert.ok(first);
    first();
    // The turn goes on by address: "b" before "c".
    assert.ok(await waits[2]);
    void newcomer;
  });

  test('a waiting client that gives up leaves the queue', async () => {
    const gate = new Gate(1, 1);
    const holder = await gate.enter(new AbortController().signal);
    const abort = new AbortController();
    const waiting = gate.enter(abort.signal);
    // Giving up rejects with the abort reason, unlike a refusal, which resolves to null.
    abort.abort(new Error('gone'));
    await assert.rejects(waiting, /gone/);
    assert.deepEqual(gate.size, { running: 1, waiting: 0 });
    holder!();
    assert.deepEqual(gate.size, { running: 0, waiting: 0 });
  });

  /** Sends the head of an upload and holds the rest back until `finish` is called. */
  function slowUpload(url: string, session: Session) {
    const form = multipart([
      { name: 'file', filename: 'chek.png', contentType: 'image/png', data: PNG_BYTES },
    ]);
    const request = http.request(url + '/api/v1/upload', {
      method: 'POST',
      headers: {
        ...session.auth,
        ...form.headers,
        'content-length': String(form.payload.length),
      },
    });
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      request.on('response', (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      request.on('error', reject);
    });
    // The headers announce the full length but only 100 bytes follow, so the server goes on
    // waiting and the upload keeps its place in the gate.
    request.write(form.payload.subarray(0, 100));
    return {
      answer,
      finish: () => request.end(form.payload.subarray(100)),
      abort: () => request.destroy(),
    };
  }

  // Polls every 10 ms, up to 200 times, then checks once more so that a timeout fails the test
  // with a message.
  async function until(condition: () => boolean) {
    for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
    assert.ok(condition(), 'condition not reached in 2 s');
  }

  test('beyond the uploads in progress and their queue the answer is 503', async () => {
    const { app } = await appWith({
      ratePerMinute: RATES_OFF,
      uploadsParallel: 1,
      uploadsQueue: 0,
    });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const student = await register(app);
    const slow = slowUpload(url, student);
    // The slow upload must hold the only place before the next request is sent, or that one could
    // get in first.
    await until(() => app.limits.uploads.size.running === 1);
    const form = multipart([{ name: 'file', filename: 'a.png', data: PNG_BYTES }]);
    const busy = await fetch(url + '/api/v1/upload', {
      method: 'POST',
      headers: { ...student.auth, ...form.headers },
      body: new Uint8Array(form.payload),
    });
    assert.equal(busy.status, 503);
    assert.equal(busy.headers.get('retry-after'), '5');
    assert.deepEqual(await busy.json(), {
      success: false,
      error: "Hozir juda ko'p fayl yuklanmoqda. Birozdan keyin qayta urinib ko'ring",
    });
    slow.finish();
    assert.equal((await slow.answer).status, 201);
    // The place may be freed slightly after the client has its answer, so this polls before
    // uploading again.
    await until(() => app.limits.uploads.size.running === 0);
    const later = await fetch(url + '/api/v1/upload', {
      method: 'POST',
      headers: { ...student.auth, ...form.headers },
      body: new Uint8Array(form.payload),
    });
    assert.equal(later.status, 201);
  });

  test('an upload cut off by the client leaves no file and frees its place', async () => {
    const { app, config } = await appWith({ ratePerMinute: RATES_OFF, uploadsParallel: 1 });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const student = await register(app);
    const slow = slowUpload(url, student);
    // Destroying the request makes `answer` reject. Without a handler that would surface as an
    // unhandled rejection and fail the run.
    slow.answer.catch(() => undefined);
    await until(() => app.limits.uploads.size.running === 1);
    slow.abort();
    await until(() => app.limits.uploads.size.running === 0);
    // The directory is read unfiltered here, so a leftover with a dot name would count as well.
    await until(() => readdirSync(path.join(config.dataDir, 'uploads')).length === 0);
  });
});

describe('settings of the limits', () => {
  const env = (values: Record<string, string>) => values as NodeJS.ProcessEnv;

  test('defaults, and each one read from the environment', () => {
    // The strict comparison covers the whole object, so a new limit or a changed default has to be
    // entered here too.
    assert.deepEqual(loadConfig(env({})).writeLimits, {
      ratePerMinute: { enrollments: 10, payments: 10, profile: 30, uploads: 20 },
      uploadQuotaBytes: 100 * 1024 * 1024,
      uploadsParallel: 16,
      uploadsQueue: 64,
      uploadsPerAddress: 4,
      uploadsPerStudent: 2,
      uploadBody: {
        minBytesPerSecond: 8 * 1024,
        windowMs: 15_000,
        timeoutMs: 300_000,
        drainBytes: 1024 * 1024,
        drainMs: 5000,
      },
      uploadGraceHours: 24,
    });
    // Each value differs from its default, so a variable that is not read shows up. The zeros must
    // be kept as 0 and not fall back to the default, and sizes are multiplied by 1024: 4 KB
    // becomes 4096.
    const limits = loadConfig(
      env({
        RATE_ENROLLMENTS_PER_MINUTE: '1',
        RATE_PAYMENTS_PER_MINUTE: '2',
        RATE_PROFILE_PER_MINUTE: '0',
        RATE_UPLOADS_PER_MINUTE: '4',
        UPLOAD_QUOTA_MB: '5',
        UPLOADS_PARALLEL: '6',
        UPLOADS_QUEUE: '0',
        UPLOADS_PER_ADDRESS: '5',
        UPLOADS_PER_STUDENT: '3',
        UPLOAD_MIN_KB_PER_SECOND: '4',
        UPLOAD_RATE_WINDOW_MS: '1000',
        UPLOAD_TIMEOUT_MS: '600000',
        REFUSED_DRAIN_KB: '16',
        REFUSED_DRAIN_MS: '100',
        UPLOAD_GRACE_HOURS: '48',
      }),
    ).writeLimits;
    assert.deepEqual(limits, {
      ratePerMinute: { enrollments: 1, payments: 2, profile: 0, uploads: 4 },
      uploadQuotaBytes: 5 * 1024 * 1024,
      uploadsParallel: 6,
      uploadsQueue: 0,
      uploadsPerAddress: 5,
      uploadsPerStudent: 3,
      uploadBody: {
        minBytesPerSecond: 4096,
        windowMs: 1000,
        timeoutMs: 600_000,
        drainBytes: 16 * 1024,
        drainMs: 100,
      },
      uploadGraceHours: 48,
    });
  });

  // The cases are negative numbers, a word, a fraction, and a zero for the window, where zero is
  // not allowed although a rate or queue accepts it.
  for (const [name, value] of [
    ['RATE_ENROLLMENTS_PER_MINUTE', '-1'],
    ['UPLOAD_QUOTA_MB', 'lots'],
    ['UPLOADS_PARALLEL', '2.5'],
    ['UPLOADS_PER_STUDENT', '-2'],
    ['UPLOAD_RATE_WINDOW_MS', '0'],
  ]) {
    test(`${name}=${value} stops the start with a message`, () => {
      assert.throws(
        () => loadConfig(env({ [name]: value })),
        new RegExp(`${name} must be a whole number`),
      );
    });
  }
});
