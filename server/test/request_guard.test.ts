import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { REQUEST_GUARD_MESSAGES } from '../src/request_guard';
import { readdirSync, readlinkSync } from 'node:fs';

import { json, PNG_BYTES, pngOfSize, postUpload, register, startApp, webFixture } from './helpers';

/** One GET from a loopback address of its own, on a connection of its own. */
function get(port: number, path: string, localAddress: string) {
  return new Promise<{ status: number; retryAfter?: string; body: string }>((resolve, reject) => {
    // With `agent: false` the request gets a fresh connection, so no pooled socket bound to
    // another source address is reused.
    const request = http.get(
      { host: '127.0.0.1', port, path, localAddress, agent: false },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'] as string | undefined,
            body,
          }),
        );
      },
    );
    request.on('error', reject);
  });
}

/** A connection that writes `text` and never reads. */
function neverReads(port: number, localAddress: string, text: string) {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  // A paused socket leaves the answers in the socket buffers. Once these are full, the server can
  // send nothing more on this connection.
  socket.pause();
  // The server is expected to cut these connections, and a reset without an error listener would
  // crash the test process.
  socket.on('error', () => undefined);
  const written = new Promise<void>((resolve) => {
    // The callback also runs, with an error, when the write fails, so `written` resolves even if
    // the server closes the connection halfway through the text. It stays pending if the
    // connection is never made.
    socket.on('connect', () => socket.write(text, () => resolve()));
  });
  return { socket, written };
}

/** Waits (up to 5 s) until the server holds at most `count` connections; returns how many it holds. */
async function serverConnections(app: FastifyInstance, count: number): Promise<number> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const open = await new Promise<number>((resolve, reject) =>
      app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
    );
    // Past the deadline the current count is returned instead of an error, so the caller's own
    // assertion reports how many connections were left.
    if (open <= count || Date.now() > deadline) return open;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Complete requests back to back in one string: a count of 3 gives three GETs, sent without
 * waiting for an answer in between.
 */
const pipelined = (path: string, count: number) =>
  `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(count);

describe('requests per connection and address', () => {
  let app: FastifyInstance;
  let port: number;
  before(async () => {
    // The tests below depend on these numbers: two requests in progress per address, and three at
    // once before the rate of one per second applies.
    ({ app } = await startApp({
      requests: {
        perConnection: 8,
        inFlightPerAddress: 2,
        perSecond: 1,
        burst: 3,
        sendTimeoutMs: 0,
        filesPerAddress: 0,
        filesTotal: 0,
      },
    }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as net.AddressInfo).port;
  });
  after(() => app.close());

  for (const [block, path] of [
    [1, '/api/v1/news'],
    [2, '/static/news/news_1.png'],
  ] as const) {
    test(`connections pipelining thousands of ${path} without reading are closed; a bystander is served`, async () => {
      // `global.gc` exists only when Node runs with --expose-gc. Without it the baseline may still
      // include garbage from earlier tests.
      global.gc?.();
      const heapBefore = process.memoryUsage().heapUsed;
      // Four connections from four addresses, so the rate of one address is not what stops them.
      const clients = [1, 2, 3, 4].map((n) =>
        neverReads(port, `127.1.${block}.${n}`, pipelined(path, 3000)),
      );
      await Promise.all(clients.map((client) => client.written));
      // The clients are still open on their side here, so a count of 0 means that the server did
      // the closing.
      const open = await serverConnections(app, 0);
      const heapAfter = process.memoryUsage().heapUsed;
      for (const client of clients) client.socket.destroy();
      assert.equal(open, 0, 'every pipelining connection is closed by the server');
      const bystander = await get(port, path, `127.2.${block}.1`);
      assert.equal(bystander.status, 200);
      // Bytes to MiB: growth of 33,554,432 bytes is 32 MiB and passes. The bound covers 4 × 3000 =
      // 12,000 requests.
      const grownMiB = (heapAfter - heapBefore) / 2 ** 20;
      assert.ok(grownMiB < 64, `the heap grew by ${grownMiB.toFixed(0)} MiB`);
    });
  }

  test('an address with too many requests in progress gets 503 in the envelope; others are served', async () => {
    // Logins whose declared body never comes: each stays in progress.
    const head =
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n';
    // Two held logins fill `inFlightPerAddress`. The GET that follows is the third request from
    // this address, still within the burst of 3, so the refusal is 503 and not 429.
    const held = [1, 2].map(() => neverReads(port, '127.0.3.1', head));
    await Promise.all(held.map((client) => client.written));
    // An answer to another address comes after the server has read the held heads.
    const other = await get(port, '/api/v1/news', '127.0.3.2');
    const refused = await get(port, '/api/v1/news', '127.0.3.1');
    for (const client of held) client.socket.destroy();
    assert.equal(refused.status, 503);
    assert.equal(refused.retryAfter, '2');
    assert.deepEqual(JSON.parse(refused.body), {
      success: false,
      error: REQUEST_GUARD_MESSAGES.busy,
    });
    assert.equal(other.status, 200);
  });

  test('an address past its burst answers 429 with Retry-After until the rate allows; others are served', async () => {
    const statuses: number[] = [];
    let last: Awaited<ReturnType<typeof get>> | undefined;
    // One request more than the burst of 3. They run one after another and have to be quick, since
    // a whole second in between would let the fourth through at one request per second.
    for (let i = 0; i < 4; i++) {
      last = await get(port, '/api/v1/settings', '127.0.4.1');
      statuses.push(last.status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    assert.equal(last?.retryAfter, '1');
    assert.deepEqual(JSON.parse(last?.body ?? ''), {
      success: false,
      error: REQUEST_GUARD_MESSAGES.tooManyRequests,
    });
    assert.equal((await get(port, '/api/v1/settings', '127.0.4.2')).status, 200);
  });
});

/** Descriptors still open on the file once they have had up to 5 s to close. */
async function filesOpenAfter(suffix: string): Promise<number> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const open = openFiles(suffix);
    // Returns the last count at the deadline, so a descriptor that never closes shows up as a
    // number above 0.
    if (open === 0 || Date.now() > deadline) return open;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Descriptors this process holds open on files whose path ends with `suffix`. */
function openFiles(suffix: string): number {
  let count = 0;
  // On Linux each entry here is a link to what the descriptor refers to. Sockets and pipes read as
  // names like `socket:[123]` and do not match a file suffix. Where /proc is absent this call
  // throws, as it stands outside the `try`.
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      if (readlinkSync(`/proc/self/fd/${fd}`).endsWith(suffix)) count += 1;
    } catch {
      // closed meanwhile
    }
  }
  return count;
}

describe('answers to clients that do not read them', () => {
  let app: FastifyInstance;
  let port: number;
  let name: string;
  before(async () => {
    // A limit of 0 does not mean that nothing is admitted: requests are served below with
    // `inFlightPerAddress` and `perSecond` at 0. That leaves the file limits and the 300 ms send
    // timeout to decide these tests.
    ({ app } = await startApp({
      requests: {
        perConnection: 8,
        inFlightPerAddress: 0,
        perSecond: 0,
        burst: 1,
        sendTimeoutMs: 300,
        filesPerAddress: 1,
        filesTotal: 3,
      },
    }));
    const session = await register(app);
    // 9 MB: far more than the socket buffers take, so most of it waits for the reader.
    const big = pngOfSize(PNG_BYTES.length + 9 * 1024 * 1024);
    const uploaded = await postUpload(
      app,
      [{ name: 'file', filename: 'chek.png', contentType: 'image/png', data: big }],
      session.auth,
    );
    assert.equal(uploaded.statusCode, 201);
    // The stored name serves twice, in the request path and as the suffix that finds the file's
    // descriptors.
    name = new URL(json(uploaded).data.url).pathname.split('/').pop()!;
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as net.AddressInfo).port;
  });
  after(() => app.close());

  test('pipelined reads of a big file hold one descriptor per connection, and a reader that takes nothing is cut', async () => {
    // Four reads on each of two connections make eight requests for the file. Opening it for every
    // request on arrival would show up to eight descriptors, where the test allows two.
    const clients = [1, 2].map((n) =>
      neverReads(port, `127.5.0.${n}`, pipelined(`/uploads/${name}`, 4)),
    );
    await Promise.all(clients.map((client) => client.written));
    // Both connections have their first answer going before this one is served.
    const bystander = await get(port, '/api/v1/settings', '127.5.1.1');
    assert.equal(bystander.status, 200);
    // Has to be counted before the wait below, because by the end of that wait the connections
    // should be cut and their files closed.
    const held = openFiles(name);
    const open = await serverConnections(app, 0);
    // A stream's descriptor is closed a moment after its socket, on a busy machine later still.
    const after = await filesOpenAfter(name);
    for (const client of clients) client.socket.destroy();
    assert.ok(held <= 2, `${held} descriptors of the file open for 2 connections`);
    assert.equal(open, 0, 'the connections that read nothing are cut');
    assert.equal(after, 0, 'their files are closed');
  });

  test('files being sent are bounded per address: one more answers 503 in the envelope', async () => {
    // This single unread answer takes the one file that `filesPerAddress` allows to 127.5.2.1.
    const holder = neverReads(port, '127.5.2.1', pipelined(`/uploads/${name}`, 1));
    await holder.written;
    // The holder's answer is on its way once another address has been served.
    assert.equal((await get(port, '/api/v1/settings', '127.5.2.9')).status, 200);
    // Has to arrive while the holder is still connected. Once the send timeout cuts the holder,
    // its place is free again.
    const refused = await get(port, `/uploads/${name}`, '127.5.2.1');
    // Another address has its own allowance, and with the holder this makes two files, under
    // `filesTotal` of 3.
    const other = await get(port, `/uploads/${name}`, '127.5.2.2');
    holder.socket.destroy();
    assert.equal(refused.status, 503);
    assert.equal(refused.retryAfter, '2');
    assert.deepEqual(JSON.parse(refused.body), {
      success: false,
      error: REQUEST_GUARD_MESSAGES.busy,
    });
    assert.equal(other.status, 200);
    assert.equal(other.body.length > 9 * 1024 * 1024, true);
  });
});

describe('listeners on a keep-alive connection and its answers', () => {
  let app: FastifyInstance;
  let port: number;
  const sockets: net.Socket[] = [];
  before(async () => {
    ({ app } = await startApp({ webDir: webFixture() }));
    // Collects the server's side of each connection. It is attached before `listen`, so the first
    // connection cannot be missed.
    app.server.on('connection', (socket: net.Socket) => sockets.push(socket));
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as net.AddressInfo).port;
  });
  after(() => app.close());

  // Maps each event name to its number of listeners, for example `{ close: 2, error: 1 }`. Event
  // names can be symbols, hence `String(name)`.
  const listeners = (socket: net.Socket) =>
    Object.fromEntries(
      socket.eventNames().map((name) => [String(name), socket.listenerCount(name)]),
    );

  test('stay bounded over many requests, and no answer gets past the leak warning', async () => {
    const warnings: string[] = [];
    const onWarning = (warning: Error) => {
      if (warning.name === 'MaxListenersExceededWarning') warnings.push(warning.message);
    };
    process.on('warning', onWarning);
    // A single reusable socket puts all requests on one connection, where listeners left behind by
    // one answer would add up with the next.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const paths = [
      '/kurslar/3',
      '/',
      '/index.html',
      '/_expo/static/js/entry-abc123.js',
      '/favicon.ico',
      '/missing.js',
      '/api/v1/settings',
      '/api/v1/nowhere',
      '/uploads/none.png',
    ];
    const send = (path: string) =>
      new Promise<number>((resolve, reject) => {
        http
          .get(
            { host: '127.0.0.1', port, path, agent, headers: { accept: 'text/html' } },
            (res) => {
              // The body has to be drained even though it is unused: otherwise `end` never comes
              // and the agent does not get its socket back.
              res.resume();
              res.on('end', () => resolve(res.statusCode ?? 0));
            },
          )
          .on('error', reject);
      });
    try {
      // The first pass visits each kind of answer once, so listeners that are added once per
      // connection are already part of the baseline.
      for (const path of paths) await send(path);
      assert.equal(sockets.length, 1, 'one keep-alive connection');
      const first = listeners(sockets[0]);
      // 20 rounds of 9 paths are 180 more requests. One listener leaked per request would be far
      // over Node's default warning threshold of 10 per event.
      for (let round = 0; round < 20; round += 1) for (const path of paths) await send(path);
      assert.equal(sockets.length, 1, 'still one connection');
      assert.deepEqual(listeners(sockets[0]), first);
      // Warnings are emitted on the next tick.
      await new Promise((resolve) => setImmediate(resolve));
      assert.deepEqual(warnings, []);
    } finally {
      // The handler sits on the process, so it is removed even when an assertion fails.
      process.off('warning', onWarning);
      agent.destroy();
    }
  });
});
