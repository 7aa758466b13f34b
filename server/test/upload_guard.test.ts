/*
 * Exercises how the server deals with upload bodies that are slow, refused or left behind half
 * written. Most tests start an app on a real port through listening, with small limits, and speak
 * HTTP by hand through rawUpload, whose promises settle on the first whole answer or on the close
 * of the socket. The pace rules are tested without a server: fakeUpload feeds a BodyWatch from a
 * bare event emitter while mocked timers move the time. Waits on the network go through within or
 * until, so a server that never answers fails a test instead of hanging it.
 */
import type { FastifyRequest } from 'fastify';
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';

import { DEFAULTS } from '../src/config';
import { MESSAGES } from '../src/http';
import type { WriteLimits } from '../src/write_quotas';
import { BodyWatch, UPLOAD_GUARD_MESSAGES, type BodyRules } from '../src/upload_guard';
import {
  appsClosedAfter,
  freshDir,
  multipart,
  PNG_BYTES,
  pngOfSize,
  RATES_OFF,
  register,
  type Session,
  startApp,
} from './helpers';

/**
 * The tests here close no app themselves; listening pushes each one it starts onto this list.
 */
const apps = appsClosedAfter();

/**
 * Bytes in a KiB, so 10 * 1024 * KB below is 10 MiB, or 10,485,760 bytes.
 */
const KB = 1024;

// Small numbers, so that a refusal comes within a fraction of a second.
const QUICK: BodyRules = {
  minBytesPerSecond: 1000,
  windowMs: 300,
  timeoutMs: 60_000,
  drainBytes: 64 * KB,
  drainMs: 500,
};

/**
 * Starts an app on a real port with the rate limits off. The caller's limits are spread last and
 * replace whole entries, so a test that changes one number of uploadBody has to spread QUICK into
 * it again or it loses the other rules.
 */
async function listening(limits: Partial<WriteLimits>, dataDir?: string) {
  const { app, config } = await startApp({
    ...(dataDir ? { dataDir } : {}),
    writeLimits: {
      ...DEFAULTS.writeLimits,
      ratePerMinute: RATES_OFF,
      uploadBody: QUICK,
      ...limits,
    },
  });
  apps.push(app);
  // Port 0 lets the system choose a free port, which is then read back from the address. A real
  // listener is needed because an injected request has no connection that could be trickled into,
  // ended or reset.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, config, port: Number(new URL(url).port), url };
}

interface Answer {
  /**
   * 0 when the text has no HTTP/1.1 status line, as when the connection closed without an answer.
   */
  status: number;
  /**
   * The raw text before the first blank line, status line included.
   */
  headers: string;
  body: string;
  /** The server ended the connection (FIN) after the answer. */
  ended: boolean;
  /** The connection was reset. */
  reset: boolean;
}

/**
 * An upload over a raw socket: the head of the body at once, then `trickle` bytes every
 * `everyMs` until the socket closes (a slow sender never finishes on its own).
 */
function rawUpload(
  port: number,
  session: Session | null,
  options: { body?: Buffer; send?: number; trickleEveryMs?: number } = {},
) {
  // A slow sender's picture is long enough that it never finishes within a test.
  const data = options.trickleEveryMs ? pngOfSize(PNG_BYTES.length + 64 * KB) : PNG_BYTES;
  const form = multipart([{ name: 'file', filename: 'chek.png', contentType: 'image/png', data }]);
  // A body passed by a test takes the place of the form. Those bodies are filled with the byte 1,
  // so the boundary named below never occurs in them.
  const body = options.body ?? form.payload;
  const contentType = options.body
    ? 'multipart/form-data; boundary=----never'
    : form.headers['content-type'];
  // Content-Length always states the whole body, even when send holds part of it back; that is
  // what leaves the server waiting for more.
  const head =
    `POST /api/v1/upload HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${contentType}\r\n` +
    `Content-Length: ${body.length}\r\n` +
    (session ? `Authorization: ${session.auth.authorization}\r\n` : '') +
    '\r\n';
  const socket = net.connect(port, '127.0.0.1');
  // Bytes of the body handed to the socket so far. The first write and the trickle share it, so no
  // byte is sent twice or left out.
  let sent = options.send ?? body.length;
  socket.write(head);
  socket.write(body.subarray(0, sent));
  let trickle: NodeJS.Timeout | null = null;
  if (options.trickleEveryMs) {
    trickle = setInterval(() => {
      // Arguments are evaluated from left to right, so with sent at 100 this writes bytes 100 to
      // 101, a single byte. The last byte of the body is never sent, which keeps the upload
      // unfinished however long the timer runs.
      if (sent < body.length - 1) socket.write(body.subarray(sent, ++sent));
    }, options.trickleEveryMs);
  }
  // The parts after the first blank line are joined again, so a body that has a blank line of its
  // own stays whole.
  const parse = (text: string, ended: boolean, reset: boolean): Answer => {
    const [headers = '', ...rest] = text.split('\r\n\r\n');
    const status = Number(/^HTTP\/1\.1 (\d+)/.exec(headers)?.[1] ?? 0);
    return { status, headers, body: rest.join('\r\n\r\n'), ended, reset };
  };
  // Set inside the promise's executor, which runs at once, so it is assigned before any socket
  // event can call it.
  let onResponse: (answer: Answer) => void;
  /** The first whole answer, whether or not the connection stays open. */
  const response = new Promise<Answer>((resolve) => (onResponse = resolve));
  /** The answer once the connection has closed. */
  const answer = new Promise<Answer>((resolve) => {
    let text = '';
    let ended = false;
    let reset = false;
    socket.on('data', (chunk) => {
      text += chunk;
      const length = /content-length: (\d+)/i.exec(text)?.[1];
      const start = text.indexOf('\r\n\r\n');
      // Content-Length counts bytes, so the text after the blank line is measured in bytes and not
      // in characters. Further chunks may call onResponse again, which has no effect on a settled
      // promise.
      if (length && start >= 0 && Buffer.byteLength(text.slice(start + 4)) >= Number(length)) {
        onResponse(parse(text, ended, reset));
      }
    });
    socket.on('end', () => (ended = true));
    socket.on('error', () => (reset = true));
    socket.on('close', () => {
      if (trickle) clearInterval(trickle);
      const closed = parse(text, ended, reset);
      // Settles response too when the connection closes before a whole answer came, so that a test
      // waiting for it sees status 0 or a partial body instead of running into its time limit.
      onResponse(closed);
      resolve(closed);
    });
  });
  // Ends the slow sender's body, so that an upload that is never refused completes.
  const close = () => socket.destroy();
  return { answer, response, close };
}

/** Resolves with the step, or fails when it takes longer than `ms` (old behaviour: forever). */
function within<T>(step: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  // The timer is set while the race is being built and cleared in a later microtask, so it exists
  // by the time it is cleared. Losing the race does not cancel the step; clearing the timer keeps
  // it from holding the process open after a quick step.
  return Promise.race([
    step.finally(() => clearTimeout(timer)),
    new Promise<T>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: nothing within ${ms} ms`)), ms);
    }),
  ]);
}

/**
 * Looks every 10 ms, at most 2000 times, which makes the 20 s of the message. A condition that
 * already holds returns without any wait.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 2000 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  assert.ok(condition(), 'condition not reached in 20 s');
}

/**
 * Throws when the body is not JSON, so an empty or cut-off answer fails the test as well.
 */
const envelope = (answer: Answer) => JSON.parse(answer.body) as { success: boolean; error: string };

describe('slow bodies', () => {
  test("a bystander's upload is answered while two accounts hold slow uploads open", async () => {
    // Two students with two uploads each fill all four places, so the bystander can get in only
    // once a slow upload has been thrown out.
    const { app, port, url } = await listening({ uploadsParallel: 4, uploadsPerStudent: 2 });
    const attackers = [await register(app), await register(app)];
    // Each sends 100 bytes at once and then one byte every 100 ms, about 10 bytes a second where
    // QUICK asks for 1000.
    const slow = attackers.flatMap((attacker) =>
      [0, 1].map(() => rawUpload(port, attacker, { send: 100, trickleEveryMs: 100 })),
    );
    // The other uploads start only when all four places are taken; otherwise the bystander might
    // simply find a free one.
    await until(() => app.limits.uploads.size.running === 4);
    // A third at once is refused outright: a student holds at most two.
    const third = rawUpload(port, attackers[0], { send: 100, trickleEveryMs: 100 });
    const bystander = await register(app);
    const form = multipart([{ name: 'file', filename: 'chek.png', data: PNG_BYTES }]);
    const answer = await within(
      fetch(url + '/api/v1/upload', {
        method: 'POST',
        headers: { ...bystander.auth, ...form.headers },
        body: new Uint8Array(form.payload),
      }),
      15_000,
      "the bystander's upload",
    );
    assert.equal(answer.status, 201);
    const refusedThird = await within(third.answer, 15_000, 'the third upload of one student');
    assert.equal(refusedThird.status, 429);
    assert.deepEqual(envelope(refusedThird), {
      success: false,
      error: UPLOAD_GUARD_MESSAGES.tooManyAtOnce,
    });
    for (const upload of slow) {
      const refused = await within(upload.answer, 15_000, 'a slow upload');
      assert.equal(refused.status, 408);
      assert.deepEqual(envelope(refused), { success: false, error: MESSAGES.timeout });
    }
    // Polled, so the test does not rely on the places being given back before the last refusal is
    // read.
    await until(() => app.limits.uploads.size.running === 0);
    // The count per student must fall back as well, or the upload below could still meet the limit
    // of two.
    assert.equal(app.limits.students.of(String(attackers[0].user.id)), 0);
    const again = rawUpload(port, attackers[0]);
    // Waits for response and not for answer, since the server may keep the connection open after a
    // success. The test then closes the socket itself.
    assert.equal((await within(again.response, 15_000, 'a later upload')).status, 201);
    again.close();
  });

  test('an upload that waits for a place longer than the time-out answers 408 and leaves', async () => {
    const { app, port } = await listening({
      uploadsParallel: 1,
      uploadBody: { ...QUICK, timeoutMs: 400 },
    });
    // The one place is taken for the whole test.
    const place = await app.limits.uploads.enter(new AbortController().signal);
    // The whole body is sent at once, so only the wait for a place can use up the 400 ms.
    const waiting = rawUpload(port, await register(app));
    const answer = await within(waiting.response, 15_000, 'an upload beyond the time-out');
    waiting.close();
    assert.equal(answer.status, 408);
    assert.deepEqual(envelope(answer), { success: false, error: MESSAGES.timeout });
    // The one still running is the test's own place; nothing waiting means the refused upload has
    // left the queue.
    assert.deepEqual(app.limits.uploads.size, { running: 1, waiting: 0 });
    place!();
  });
});

describe('the pace of a body', () => {
  /** A request whose body arrives as the test says, with Node's timers under the test's hand. */
  function fakeUpload(rules: BodyRules, declared = 10 * 1024 * KB) {
    // Has only what BodyWatch is given to work with here: the events, complete and the headers. A
    // declared length of NaN becomes the header text NaN, which is how a case gets an unknown
    // length.
    const raw = Object.assign(new EventEmitter(), {
      complete: false,
      headers: { 'content-length': String(declared) },
    });
    const watch = new BodyWatch({ raw } as unknown as FastifyRequest, rules);
    watch.reading();
    const send = (bytes: number) => raw.emit('data', Buffer.alloc(bytes));
    const finish = () => {
      // complete is set before end is emitted, so a listener of end already sees a finished
      // message.
      raw.complete = true;
      raw.emit('end');
      watch.stop();
    };
    return { watch, send, finish };
  }

  const defaults = DEFAULTS.writeLimits.uploadBody;

  test('a 10 MB receipt from a phone at 40 KB/s passes with the defaults', (t) => {
    // Mocked before the watch is created, so that the timers it starts are the ones tick moves.
    t.mock.timers.enable({ apis: ['setTimeout', 'setInterval'] });
    const { watch, send, finish } = fakeUpload(defaults);
    let sent = 0;
    // 10 MiB in steps of 40 KiB takes 256 ticks, that is 256 simulated seconds, which is within
    // the 300 s of the time-out.
    while (sent < 10 * 1024 * KB) {
      send(40 * KB);
      sent += 40 * KB;
      t.mock.timers.tick(1000);
    }
    assert.equal(watch.signal.aborted, false, `cut after ${sent} bytes`);
    finish();
  });

  const slow: [string, number, number, number][] = [
    // name, bytes per second sent, seconds until refused (at most), declared length
    ['1 byte every 10 s is progress but far below the rate', 0.1, 15, 10 * 1024 * KB],
    ['just below 8 KB/s', 8 * KB - 100, 15, 10 * 1024 * KB],
    // 12 KiB/s for 10 MB takes 853 s: no need to hold a place for the 300 s of the time-out.
    ['above the rate, but too slow for the declared length', 12 * KB, 15, 10 * 1024 * KB],
    ['above the rate, its length unknown, slower than the time-out allows', 9 * KB, 300, NaN],
  ];
  for (const [name, perSecond, refusedBy, declared] of slow) {
    test(`${name}: 408 within ${refusedBy} s`, (t) => {
      t.mock.timers.enable({ apis: ['setTimeout', 'setInterval'] });
      const { watch, send } = fakeUpload(defaults, declared);
      // Carries fractions of a byte over to the next second. At 0.1 bytes a second the chunks are
      // empty for about ten ticks before a single byte goes out.
      let owed = 0;
      let seconds = 0;
      // The limit of 1000 s ends the loop when nothing is refused, so the assertion below fails
      // instead of the test running forever.
      while (!watch.signal.aborted && seconds < 1000) {
        owed += perSecond;
        send(Math.floor(owed));
        owed -= Math.floor(owed);
        t.mock.timers.tick(1000);
        seconds += 1;
      }
      assert.equal(watch.signal.aborted, true);
      assert.ok(seconds <= refusedBy, `refused after ${seconds} s`);
      // Together with the upper bound this pins the moment: 15 s exactly for the first three cases
      // and 300 s exactly for the last, so a refusal that comes too early fails too.
      assert.ok(seconds >= (refusedBy === 300 ? 300 : 15), `refused after ${seconds} s`);
      assert.equal((watch.signal.reason as { statusCode: number }).statusCode, 408);
    });
  }

  test('a body that has arrived is not refused afterwards', (t) => {
    t.mock.timers.enable({ apis: ['setTimeout', 'setInterval'] });
    const { watch, send, finish } = fakeUpload(defaults);
    // Far less than the declared 10 MiB arrives before the end, so it is the end of the message
    // that must settle the matter.
    send(100);
    finish();
    // 400 s is beyond the time-out, so a timer left running after stop would fire here.
    t.mock.timers.tick(400_000);
    assert.equal(watch.signal.aborted, false);
  });
});

describe('refused bodies', () => {
  test('a refused upload is answered, its body read up to the cap, then the connection closes', async () => {
    // With one place, taken by the test, and no queue, every upload with a token is refused with
    // 503.
    const { app, port } = await listening({ uploadsParallel: 1, uploadsQueue: 0 });
    const student = await register(app);
    const place = await app.limits.uploads.enter(new AbortController().signal);
    const cases: [string, Session | null, Buffer, number | undefined, number][] = [
      // name, session, body, bytes sent (all when undefined), status
      ['queue full, whole body sent (200 KiB)', student, Buffer.alloc(200 * KB, 1), undefined, 503],
      ['queue full, body beyond the cap', student, Buffer.alloc(2048 * KB, 1), undefined, 503],
      ['no token, body stops half-way', null, Buffer.alloc(200 * KB, 1), 10 * KB, 401],
    ];
    // All cases run at once, and Promise.all keeps their order, so an index finds its case again
    // below. Waiting for answer means that each connection has really closed.
    const answers = await Promise.all(
      cases.map(([name, session, body, send]) =>
        within(rawUpload(port, session, { body, send }).answer, 15_000, name),
      ),
    );
    cases.forEach(([name, , , , status], index) => {
      const answer = answers[index];
      // Every sender has the answer, and the server has closed the connection.
      assert.equal(answer.status, status, name);
      assert.equal(envelope(answer).success, false, name);
      // Either way of closing is accepted here, since a sender that is still writing may see a
      // reset. Only the first case is held to a clean end.
      assert.equal(answer.ended || answer.reset, true, name);
    });
    // Read in full and closed cleanly, never reset.
    assert.deepEqual([answers[0].ended, answers[0].reset], [true, false]);
    place!();
  });
});

describe('partial files of an earlier run', () => {
  test('are removed at start; the stored uploads stay', async () => {
    // The files are put in place before the server starts, because the start is what clears them.
    const dataDir = freshDir();
    const uploads = path.join(dataDir, 'uploads');
    mkdirSync(uploads);
    // The second name has .part in the middle and not at the end, so matching the text anywhere in
    // a name would wrongly remove it.
    const kept = ['0123456789abcdef0123456789abcdef.png', 'notes.part.txt'];
    for (const name of [
      ...kept,
      'fedcba9876543210fedcba9876543210.part',
      '00000000000000000000000000000000.part',
    ])
      writeFileSync(path.join(uploads, name), 'x');
    await listening({}, dataDir);
    assert.deepEqual(readdirSync(uploads).sort(), kept.sort());
  });
});
