/*
 * Exercises the API client and the anonymous public reads against an HTTP server on the loopback
 * address, so assertions can look at what really went over the wire. The top-level beforeEach
 * gives every test a new server, empty storage and a client; a test sets the answer, makes its
 * call and reads back the recorded requests. The time-out tests swap in a client with a short
 * limit and let the server or the upload trickle or stall, and the slow-link tests put a
 * throttling proxy in between. They measure real time, so their bounds carry margins.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { Readable } from 'node:stream';

import {
  AxiosError,
  CanceledError,
  isAxiosError,
  isCancel,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

import { StorageService } from '@/core/storage/storage_service';
import {
  ApiClient,
  coursePath,
  errorMessageOf,
  fetchPublicCourses,
  fetchPublicNews,
  fetchPublicSettings,
  isTimeoutError,
  notificationReadPath,
} from './api_client';
import { buildUploadForm } from './http_client';
import { MemoryStore } from '@/core/storage/memory_store';

// A real HTTP server on a free loopback port, recording every request it receives.

interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Runs once the request's whole body is in. It may leave the response open, which is how the tests
 * imitate a server that never answers.
 */
type Handler = (request: ReceivedRequest, response: http.ServerResponse) => void;

interface TestServer {
  origin: string;
  requests: ReceivedRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

function sendJson(response: http.ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

async function startTestServer(): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  // Tests that look only at the request need not set an answer: this one succeeds without data.
  let handler: Handler = (_request, response) => sendJson(response, 200, { success: true });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A request counts as received only when its body has ended. An upload cut off midway
    // therefore leaves the list empty, which the time-out tests rely on.
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(received);
      // The variable is read at this moment, so a handler set in the middle of a test applies from
      // the next request on.
      handler(received, res);
    });
  });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The port can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close() {
      // Closing the server waits for open connections, and a request left unanswered on purpose
      // would hold it open, so they are cut first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

interface MultipartPart {
  headers: Record<string, string>;
  name?: string;
  fileName?: string;
  contentType?: string;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts. */
function parseMultipart(contentType: string | undefined, body: Buffer): MultipartPart[] {
  // The boundary may be quoted or bare; the first group holds the quoted form, the second the bare
  // one.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  // Latin-1 maps each byte to one character and back, so binary file data survives the splitting;
  // UTF-8 would damage it.
  const text = body.toString('latin1');
  // Splitting a body of one part gives an empty piece, the part and the closing "--", so dropping
  // the first and last pieces leaves exactly the parts.
  return text
    .split(delimiter)
    .slice(1, -1)
    .map((raw) => {
      // One line break at each end belongs to the delimiter. Further ones are the file's own data
      // and must stay.
      const chunk = raw.replace(/^\r\n/, '').replace(/\r\n$/, '');
      // The first blank line ends the headers; the data starts four characters later, past both
      // line breaks.
      const split = chunk.indexOf('\r\n\r\n');
      const headers: Record<string, string> = {};
      for (const line of chunk.slice(0, split).split('\r\n')) {
        const colon = line.indexOf(':');
        // Only the first colon separates name from value, and names are lower-cased so that the
        // lookups below do not depend on the sender's spelling.
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      // In the patterns below, the word boundary before "name" keeps it from matching inside
      // "filename", where a letter precedes it.
      const disposition = headers['content-disposition'] ?? '';
      return {
        headers,
        name: /\bname="([^"]*)"/.exec(disposition)?.[1],
        fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
        contentType: headers['content-type'],
        data: Buffer.from(chunk.slice(split + 4), 'latin1'),
      };
    });
}

// ---------------------------------------------------------------------------

let server: TestServer;
let storage: StorageService;
let client: ApiClient;

beforeEach(async () => {
  // The server comes first because the client's base address contains its port.
  server = await startTestServer();
  // New stores for every test, so a token saved by one cannot show up in the next.
  storage = new StorageService(new MemoryStore(), new MemoryStore());
  client = new ApiClient(storage, { baseURL: `${server.origin}/api/v1` });
});

afterEach(async () => {
  await server.close();
});

/**
 * Looks at the server variable on each call, so it follows a replaced server; it gives undefined
 * when nothing has arrived.
 */
const lastRequest = () => server.requests[server.requests.length - 1];

describe('ApiClient requests', () => {
  test('sends JSON headers to the base address followed by the path', async () => {
    server.handle((_req, res) => sendJson(res, 200, { success: true, data: [{ id: 1 }] }));
    const response = await client.get('/courses');
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ success: true, data: [{ id: 1 }] });
    const request = lastRequest();
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/v1/courses');
    expect(request.headers['accept']).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
  });

  test.each([
    ['no token', null],
    ['an empty token', ''],
  ])('with %s there is no "Authorization" header', async (_name, token) => {
    // Null means that no token was ever saved. The empty one is really stored, and must not turn
    // into a "Bearer" header with nothing behind it.
    if (token !== null) await storage.saveToken(token);
    await client.get('/courses');
    await client.post('/enrollments', { courseId: 'c1' });
    await client.patch('/auth/profile');
    for (const request of server.requests) {
      expect(request.headers).not.toHaveProperty('authorization');
    }
  });

  // One client serves all four requests, so the token has to be looked up for each request; one
  // kept from construction would miss the sign-in, the change of user or the sign-out.
  test('the very next request after a sign-in carries the new token, and none after sign-out', async () => {
    await client.get('/my/enrollments');
    expect(lastRequest().headers).not.toHaveProperty('authorization');
    await storage.saveToken('tok-new');
    await client.get('/my/enrollments');
    expect(lastRequest().headers['authorization']).toBe('Bearer tok-new');
    await storage.saveToken('tok-other');
    await client.get('/my/enrollments');
    expect(lastRequest().headers['authorization']).toBe('Bearer tok-other');
    await storage.clearToken();
    await client.get('/my/enrollments');
    expect(lastRequest().headers).not.toHaveProperty('authorization');
  });

  test('post sends the body as a JSON object, keys in order', async () => {
    await storage.saveToken('t1');
    await client.post('/auth/login', { phoneNumber: '+998', password: 'abcd', age: null });
    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/auth/login');
    // Comparing the raw text fixes the key order and shows that a null member is sent rather than
    // dropped.
    expect(request.body.toString()).toBe('{"phoneNumber":"+998","password":"abcd","age":null}');
    expect(request.headers['authorization']).toBe('Bearer t1');
  });

  test('patch with data sends it; patch without data sends no body', async () => {
    await client.patch('/auth/profile', { avatarUrl: 'http://127.0.0.1/a.png' });
    expect(lastRequest().body.toString()).toBe('{"avatarUrl":"http://127.0.0.1/a.png"}');

    await client.patch(notificationReadPath('n1'));
    const request = lastRequest();
    expect(request.method).toBe('PATCH');
    expect(request.url).toBe('/api/v1/notifications/n1/read');
    expect(request.body.length).toBe(0);
    // A request without a body may state a length of zero or no length at all; both pass. The next
    // check rules out a chunked body, which would carry no length either.
    expect(request.headers['content-length'] ?? '0').toBe('0');
    expect(request.headers).not.toHaveProperty('transfer-encoding');
  });

  test('a 400 with a JSON error raises, with the text readable from the response', async () => {
    server.handle((_req, res) =>
      sendJson(res, 400, { success: false, error: "Telefon raqam allaqachon ro'yxatdan o'tgan" }),
    );
    // Turning the rejection into a value lets the test inspect it. Had the call succeeded, the
    // value would be the response and the next check would fail.
    const failure = await client.post('/auth/register', { firstName: 'A' }).catch((e) => e);
    expect(isAxiosError(failure)).toBe(true);
    expect(failure.response.status).toBe(400);
    expect(failure.response.data.error).toBe("Telefon raqam allaqachon ro'yxatdan o'tgan");
    expect(errorMessageOf(failure)).toBe("Telefon raqam allaqachon ro'yxatdan o'tgan");
  });

  // Only the "error" member of a JSON object yields a message, and a number there becomes text.
  // Plain text, a list or an object without the member gives undefined, so callers need a text of
  // their own for those.
  test.each<[string, number, string, string, string | undefined]>([
    [
      'a 401 with a JSON error',
      401,
      'application/json',
      '{"error":"Parol noto\'g\'ri"}',
      "Parol noto'g'ri",
    ],
    ['a 500 with plain text', 500, 'text/plain', 'Internal Server Error', undefined],
    ['a JSON list body', 422, 'application/json', '["x"]', undefined],
    ['a JSON body without error', 404, 'application/json', '{"success":false}', undefined],
    ['an error that is not text', 409, 'application/json', '{"error":42}', '42'],
  ])('errorMessageOf for %s', async (_name, status, type, body, expected) => {
    server.handle((_req, res) => {
      res.writeHead(status, { 'Content-Type': type });
      res.end(body);
    });
    const failure = await client.get('/courses').catch((e) => e);
    expect(failure.response.status).toBe(status);
    expect(errorMessageOf(failure)).toBe(expected);
  });

  test('errorMessageOf gives nothing for a connection failure', async () => {
    // With the server closed its port refuses connections, so the error has no response to read a
    // message from.
    await server.close();
    const failure = await client.get('/courses').catch((e) => e);
    expect(isAxiosError(failure)).toBe(true);
    expect(failure.response).toBeUndefined();
    expect(errorMessageOf(failure)).toBeUndefined();
    // The afterEach closes whatever server the variable holds, so a running one takes the closed
    // one's place.
    server = await startTestServer();
  });

  // The HTTP status alone decides whether the client raises; judging the success flag is left to
  // the caller, unlike in the public reads below.
  test('a 200 with success false is still an ordinary answer', async () => {
    server.handle((_req, res) => sendJson(res, 200, { success: false, data: [{ id: 'c1' }] }));
    const response = await client.get('/courses');
    expect(response.data.data).toEqual([{ id: 'c1' }]);
  });

  test('paths of ids are escaped, so an id cannot aim at another endpoint', async () => {
    await storage.saveToken('t1');
    // Unescaped, the ".." would step out of /courses to /my/enrollments, the "?" would start a
    // query and the "#" would cut off the rest. Escaped, all of it stays one path segment.
    await client.get(coursePath('../my/enrollments?x=1#y'));
    expect(lastRequest().url).toBe('/api/v1/courses/..%2Fmy%2Fenrollments%3Fx%3D1%23y');
    await client.get(coursePath(42));
    expect(lastRequest().url).toBe('/api/v1/courses/42');
    await client.patch(notificationReadPath('a/b'));
    expect(lastRequest().url).toBe('/api/v1/notifications/a%2Fb/read');
  });

  // Escaping leaves dots as they are, and URL parsers treat "." and "..", also with the dots
  // written as %2e, as steps in the path. The throw comes while the path is built, before any
  // request goes out.
  test.each(['', '.', '..', '%2e', '%2E%2e', '.%2e'])('an id of %j is refused', (id) => {
    expect(() => coursePath(id)).toThrow();
    expect(() => notificationReadPath(id)).toThrow();
  });

  test('an absolute address is kept under the base, so the token never leaves it', async () => {
    // Plays the foreign host: whatever reaches it would have carried the token along.
    const other = await startTestServer();
    try {
      await storage.saveToken('t1');
      // How these calls end does not matter, only that nothing arrives at the other server. The
      // second address leaves out the scheme, which a URL parser would still take as another host.
      await client.get(`${other.origin}/steal`).catch(() => undefined);
      await client.get(`//127.0.0.1:${new URL(other.origin).port}/steal`).catch(() => undefined);
      expect(other.requests).toHaveLength(0);
    } finally {
      // The afterEach knows only the main server, so this one is closed here even when an
      // expectation fails.
      await other.close();
    }
  });
});

describe('time-out without progress', () => {
  // A short setting; the platform's progress events come at most three times a second.
  const LIMIT_MS = 1000;
  const TICK_MS = 100;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // Runs after the outer beforeEach, so server and storage exist already; only the client is
  // replaced.
  beforeEach(() => {
    client = new ApiClient(storage, { baseURL: `${server.origin}/api/v1`, timeoutMs: LIMIT_MS });
  });

  /** A request body that sends a small chunk every tick for `ms`, after an optional pause. */
  function tricklingBody(ms: number, pauseAfterMs?: number, pauseMs = 0): Readable {
    return Readable.from(
      (async function* () {
        // For 3000 ms this makes 30 chunks of 512 bytes, one every 100 ms.
        for (let sent = 0; sent < ms; sent += TICK_MS) {
          // The pause must fall on a multiple of the tick, or the comparison never matches and the
          // body flows on without it.
          if (pauseAfterMs !== undefined && sent === pauseAfterMs) await sleep(pauseMs);
          await sleep(TICK_MS);
          yield Buffer.alloc(512, 'a');
        }
      })(),
    );
  }

  /** An answer that sends one list item every tick for `ms`, then stalls if asked. */
  function tricklingAnswer(ms: number, stall = false): Handler {
    return (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The list opens with 0, and each tick adds its own time in milliseconds: 3000 ms give 31
      // items ending in 3000. A lost piece shows in the count or breaks the JSON.
      res.write('{"success":true,"data":[0');
      let sent = 0;
      const timer = setInterval(() => {
        sent += TICK_MS;
        if (sent <= ms) {
          res.write(`,${sent}`);
          return;
        }
        clearInterval(timer);
        // When stalling, the response stays open with its list unfinished, so the client can only
        // wait.
        if (!stall) res.end(']}');
      }, TICK_MS);
      // Stops the ticks when the client hangs up first, as it does after a time-out.
      res.on('close', () => clearInterval(timer));
    };
  }

  // Success and failure both come back as values, so the elapsed time is known for a failing call
  // too.
  async function timed<T>(call: () => Promise<T>) {
    const started = Date.now();
    const outcome = await call().then(
      (value) => ({ value, error: undefined }),
      (error: unknown) => ({ value: undefined, error }),
    );
    return { ...outcome, elapsed: Date.now() - started };
  }

  // A time-out must look like axios's own and must not count as a cancellation, so that callers
  // can tell it from an abort they asked for. The code alone is not enough, because axios uses it
  // for aborted requests as well.
  function expectTimeout(error: unknown) {
    expect(isTimeoutError(error)).toBe(true);
    expect(isAxiosError(error)).toBe(true);
    expect((error as AxiosError).code).toBe('ECONNABORTED');
    expect((error as AxiosError).message).toMatch(/timeout/i);
    expect(isCancel(error)).toBe(false);
  }

  test('an upload trickling for three times the limit succeeds', async () => {
    server.handle((req, res) =>
      sendJson(res, 200, { success: true, data: { size: req.body.length } }),
    );
    const { value, error, elapsed } = await timed(async () =>
      (await client.httpClient()).post('/upload', tricklingBody(3 * LIMIT_MS), {
        headers: { 'Content-Type': 'application/octet-stream' },
      }),
    );
    expect(error).toBeUndefined();
    // The call outlasts the limit threefold, so the limit counts from the last progress and not
    // from the start. The size of 30 × 512 bytes shows that nothing was cut.
    expect(elapsed).toBeGreaterThanOrEqual(3 * LIMIT_MS);
    expect(value?.data).toEqual({ success: true, data: { size: 30 * 512 } });
  }, 15_000);

  test('a pause in the upload longer than the limit fails with a time-out', async () => {
    // Five chunks go out in the first 500 ms, then nothing for 3 s.
    const { error, elapsed } = await timed(async () =>
      (await client.httpClient()).post('/upload', tricklingBody(3 * LIMIT_MS, 500, 3 * LIMIT_MS), {
        headers: { 'Content-Type': 'application/octet-stream' },
      }),
    );
    expectTimeout(error);
    // The limit starts again with the last chunk, so the failure is due at about 1500 ms. The
    // upper bound of 2500 ms lies before the pause would end at 3500 ms.
    expect(elapsed).toBeGreaterThanOrEqual(500 + LIMIT_MS - 50);
    expect(elapsed).toBeLessThan(500 + 2 * LIMIT_MS);
    // The server never saw the whole body, so it answered nothing.
    expect(server.requests).toHaveLength(0);
  }, 15_000);

  test('a server that accepts but never answers fails at about the limit', async () => {
    server.handle(() => {
      // never answer
    });
    const { error, elapsed } = await timed(() => client.get('/courses'));
    expectTimeout(error);
    expect(elapsed).toBeGreaterThanOrEqual(LIMIT_MS - 20);
    expect(elapsed).toBeLessThan(LIMIT_MS + 500);
    // The request itself arrived whole, so the time ran out while waiting for the answer and not
    // while sending.
    expect(server.requests).toHaveLength(1);
  });

  test('an answer trickling for three times the limit succeeds, whole', async () => {
    server.handle(tricklingAnswer(3 * LIMIT_MS));
    const { value, error, elapsed } = await timed(() => client.get('/courses'));
    expect(error).toBeUndefined();
    expect(elapsed).toBeGreaterThanOrEqual(3 * LIMIT_MS);
    const list = value?.data.data as number[];
    expect(list).toHaveLength(31);
    expect(list[30]).toBe(3 * LIMIT_MS);
  }, 15_000);

  test('an answer that stalls midway fails with a time-out', async () => {
    // Items stop after 500 ms. Headers and part of the body are in by then, so the limit has to
    // cover the download as well as the wait for its start.
    server.handle(tricklingAnswer(500, true));
    const { error, elapsed } = await timed(() => client.get('/courses'));
    expectTimeout(error);
    expect(elapsed).toBeGreaterThanOrEqual(500 + LIMIT_MS - 50);
    expect(elapsed).toBeLessThan(500 + 2 * LIMIT_MS);
  }, 15_000);

  test("the caller's own progress handlers still hear every phase", async () => {
    server.handle(tricklingAnswer(400));
    const seen: string[] = [];
    const record = (event: AxiosProgressEvent) => {
      const phase = event.upload ? 'upload' : 'download';
      // Many events may come in each phase; noting only the changes makes the result independent
      // of their number.
      if (seen[seen.length - 1] !== phase) seen.push(phase);
    };
    await (
      await client.httpClient()
    ).post('/upload', Buffer.alloc(2048), {
      onUploadProgress: record,
      onDownloadProgress: record,
    });
    expect(seen).toEqual(['upload', 'download']);
  });

  test("the caller's abort is a cancellation, not a time-out", async () => {
    server.handle(() => {
      // never answer
    });
    const controller = new AbortController();
    // Aborts after a tenth of the limit, so a time-out cannot be what ends the call.
    setTimeout(() => controller.abort(), 100);
    const { error, elapsed } = await timed(async () =>
      (await client.httpClient()).get('/courses', { signal: controller.signal }),
    );
    expect(isCancel(error)).toBe(true);
    expect(isTimeoutError(error)).toBe(false);
    expect(elapsed).toBeLessThan(LIMIT_MS);
  });

  test('a transport that ignores the abort still ends with a time-out', async () => {
    let aborted = false;
    // Never settles by itself, like one that drops axios's time-out; notes the abort only.
    const deaf = (config: InternalAxiosRequestConfig) =>
      new Promise<never>(() => {
        config.signal?.addEventListener?.('abort', () => (aborted = true));
      });
    // Since the adapter's promise never settles, the client has to reject by itself instead of
    // relying on the transport to react to the abort.
    const { error, elapsed } = await timed(async () =>
      (await client.httpClient()).get('/courses', { adapter: deaf }),
    );
    expectTimeout(error);
    // The signal is still raised, so a transport that does listen can stop its work.
    expect(aborted).toBe(true);
    expect(elapsed).toBeLessThan(LIMIT_MS + 500);
  });

  // Neither the code nor the message settles it alone: an aborted request shares the code
  // ECONNABORTED, and a plain error can carry the same words without being axios's.
  test.each<[string, unknown, boolean]>([
    [
      'a watchdog time-out',
      new AxiosError('timeout of 5ms exceeded without progress', 'ECONNABORTED'),
      true,
    ],
    ["axios's own time-out", new AxiosError('timeout of 5ms exceeded', 'ECONNABORTED'), true],
    ['a clarified time-out', new AxiosError('timeout', 'ETIMEDOUT'), true],
    ['an aborted request', new AxiosError('Request aborted', 'ECONNABORTED'), false],
    ['a cancellation', new CanceledError(), false],
    ['a plain error', new Error('timeout of 5ms exceeded'), false],
  ])('isTimeoutError of %s', (_name, error, expected) => {
    expect(isTimeoutError(error)).toBe(expected);
  });
});

describe('an upload that the link carries after the send buffer took it', () => {
  // A proxy that takes everything the client sends at once (as a large send buffer does) and
  // hands it on at `bytesPerSecond`: the client's progress ends at once, while the link is busy.
  async function slowLink(target: string, bytesPerSecond: number) {
    const { port: targetPort } = new URL(target);
    const sockets = new Set<net.Socket>();
    const proxy = net.createServer((client) => {
      const upstream = net.connect(Number(targetPort), '127.0.0.1');
      // Both ends are remembered so that closing the proxy can cut connections still in use.
      sockets.add(client).add(upstream);
      const queue: Buffer[] = [];
      // Everything is taken at once with no back pressure, however slowly the queue drains, so the
      // sender believes its upload is finished.
      client.on('data', (chunk: Buffer) => queue.push(chunk));
      const tick = setInterval(() => {
        // There are 20 ticks a second, so 32 KB/s allows 1638 bytes a tick and 4 KB/s allows 204.
        let budget = Math.floor(bytesPerSecond / 20);
        while (budget > 0 && queue.length > 0) {
          const head = queue[0];
          // Takes at most the rest of the budget, or the whole chunk when that is shorter.
          const part = head.subarray(0, budget);
          upstream.write(part);
          budget -= part.length;
          // What did not fit stays at the head of the queue, so the bytes keep their order.
          if (part.length === head.length) queue.shift();
          else queue[0] = head.subarray(part.length);
        }
      }, 50);
      // Only the upload is slowed; the answer goes back at full speed.
      upstream.on('data', (chunk: Buffer) => client.write(chunk));
      // Whichever side closes or fails first takes the other down and stops the timer. It may run
      // more than once, which does no harm.
      const end = () => {
        clearInterval(tick);
        client.destroy();
        upstream.destroy();
      };
      client.on('close', end).on('error', end);
      upstream.on('close', end).on('error', end);
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    return {
      origin: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
      close: () => {
        // The proxy finishes closing only when its connections are gone, and after a time-out some
        // may still be open.
        sockets.forEach((socket) => socket.destroy());
        return new Promise<void>((resolve) => proxy.close(() => resolve()));
      },
    };
  }

  const IDLE_MS = 300;
  const BODY_BYTES = 48 * 1024;
  const receipt = () => new Blob([Buffer.alloc(BODY_BYTES, 7)], { type: 'image/jpeg' });

  // The first pace is what the link really manages, the second what the client assumes as the
  // slowest acceptable one when it works out how long to wait.
  async function uploadOver(linkBytesPerSecond: number, minUploadBytesPerSecond: number) {
    const link = await slowLink(server.origin, linkBytesPerSecond);
    const slowClient = new ApiClient(storage, {
      baseURL: `${link.origin}/api/v1`,
      timeoutMs: IDLE_MS,
      minUploadBytesPerSecond,
    });
    const progress: number[] = [];
    const started = Date.now();
    try {
      const http = await slowClient.httpClient();
      const outcome = await http
        .post('/upload', buildUploadForm(receipt()), {
          onUploadProgress: () => progress.push(Date.now() - started),
        })
        .then(
          (response) => ({ response, error: undefined }),
          (error: unknown) => ({ response: undefined, error }),
        );
      // The elapsed time is taken before the finally block runs, so closing the link does not add
      // to it.
      return { ...outcome, progress, elapsed: Date.now() - started };
    } finally {
      await link.close();
    }
  }

  test('a link faster than the minimum pace carries it to the end, long after the last progress', async () => {
    // 48 KB at 32 KB/s takes 1.5 s: five times the limit without progress.
    const { response, error, progress, elapsed } = await uploadOver(32 * 1024, 16 * 1024);
    expect(error).toBeUndefined();
    expect(response?.status).toBe(200);
    // The silence after the last progress is longer than the limit, which would have ended the
    // call without the allowance for size. With no progress event at all the difference is NaN and
    // the check fails too.
    expect(elapsed - progress[progress.length - 1]).toBeGreaterThan(IDLE_MS);
    // The multipart boundaries and part headers come on top of the file's bytes, so the body is
    // larger than the file.
    expect(lastRequest().body.length).toBeGreaterThan(BODY_BYTES);
  }, 15_000);

  test('a link slower than the minimum pace ends with a time-out once the size had its time', async () => {
    // 48 KB at 4 KB/s would take 12 s; at the minimum 16 KB/s it needs 3 s, plus the limit.
    const { error, elapsed } = await uploadOver(4 * 1024, 16 * 1024);
    expect(isTimeoutError(error)).toBe(true);
    // 48 KB at 16 KB/s is 3 s, plus the 300 ms limit makes 3.3 s, less a small margin. The upper
    // bound shows that the client did not wait for the link to finish.
    expect(elapsed).toBeGreaterThanOrEqual(3000 + IDLE_MS - 50);
    expect(elapsed).toBeLessThan(12_000);
    expect(server.requests).toHaveLength(0);
  }, 20_000);
});

describe('upload', () => {
  // The part's type follows from the file name's extension, whatever its case. An unknown
  // extension, none at all, or a bare "png" without a dot falls back to the general binary type.
  test.each([
    ['chek.png', 'image/png'],
    ['chek.jpg', 'image/jpeg'],
    ['CHEK.JPEG', 'image/jpeg'],
    ['photo.heic', 'image/heic'],
    ['chek.unknownext', 'application/octet-stream'],
    ['chek', 'application/octet-stream'],
    ['png', 'application/octet-stream'],
  ])(
    'a web file %j goes as one part "file" typed %j, with the bearer token',
    async (name, type) => {
      server.handle((_req, res) => sendJson(res, 200, { success: true, data: { url: '/u/1' } }));
      await storage.saveToken('tok-up');
      // The bytes include a zero and 255, so a conversion to text on the way would not go
      // unnoticed.
      const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);
      // The file claims a type that no row expects, which shows that the name decides and not the
      // file's own type.
      const file = new File([bytes], name, { type: 'text/plain' });

      const response = await client.upload(file);

      expect(response.data.data).toEqual({ url: '/u/1' });
      const request = lastRequest();
      expect(request.method).toBe('POST');
      expect(request.url).toBe('/api/v1/upload');
      expect(request.headers['authorization']).toBe('Bearer tok-up');
      // The client's usual JSON type has to give way here, and the header must name the boundary,
      // or the server could not split the body.
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      const parts = parseMultipart(request.headers['content-type'], request.body);
      expect(parts).toHaveLength(1);
      expect(parts[0]).toMatchObject({ name: 'file', fileName: name, contentType: type });
      expect(parts[0].data.equals(bytes)).toBe(true);
    },
  );

  test('without a token the upload has no "Authorization" header', async () => {
    await client.upload(new File([Buffer.from('x')], 'a.png'));
    expect(lastRequest().headers).not.toHaveProperty('authorization');
  });

  // axios turns a FormData into JSON when the content type says JSON, so the default header must
  // go even when a caller bypasses upload.
  test('a FormData posted through httpClient directly also loses the JSON type', async () => {
    const form = new FormData();
    form.append('file', new Blob([Buffer.from('abc')], { type: 'image/png' }), 'r.png');
    await (await client.httpClient()).post('/upload', form);
    const request = lastRequest();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(parseMultipart(request.headers['content-type'], request.body)[0].data.toString()).toBe(
      'abc',
    );
  });
});

describe('public reads', () => {
  // A function, because each test has its own server and port; the tables below are built before
  // any server is running.
  const base = () => `${server.origin}/api/v1`;

  beforeEach(async () => {
    // A stored token must not reach the anonymous reads.
    await storage.saveToken('tok-secret');
  });

  test.each([
    ['/settings', () => fetchPublicSettings(base())],
    ['/courses', () => fetchPublicCourses(base())],
    ['/news', () => fetchPublicNews(base())],
  ])('%s is a plain GET of the full address without the client headers', async (path, read) => {
    // Settings must be an object and the other two a list, or the read would reject the answer
    // before the request could be checked.
    server.handle((_req, res) =>
      sendJson(res, 200, { success: true, data: path === '/settings' ? {} : [] }),
    );
    await read();
    const request = lastRequest();
    expect(request.method).toBe('GET');
    expect(request.url).toBe(`/api/v1${path}`);
    expect(request.headers).not.toHaveProperty('authorization');
    expect(request.headers).not.toHaveProperty('content-type');
    // The platform's fetch may add its own wildcard Accept; the client's JSON one is absent.
    expect([undefined, '*/*']).toContain(request.headers['accept']);
  });

  test('settings: data is used, null data gives null', async () => {
    server.handle((_req, res) =>
      sendJson(res, 200, { success: true, data: { onboardingCtaTextUz: 'Boshlash!' } }),
    );
    expect(await fetchPublicSettings(base())).toEqual({ onboardingCtaTextUz: 'Boshlash!' });
    server.handle((_req, res) => sendJson(res, 200, { success: true, data: null }));
    expect(await fetchPublicSettings(base())).toBeNull();
    // A missing data member counts the same as null.
    server.handle((_req, res) => sendJson(res, 200, { success: true }));
    expect(await fetchPublicSettings(base())).toBeNull();
  });

  // Number and text ids pass through side by side, unconverted and unsorted.
  test('courses: the list is kept in the order sent', async () => {
    const courses = [
      { id: 2, titleUz: 'B', price: 1 },
      { id: 'c1', titleUz: 'A', price: 2 },
    ];
    server.handle((_req, res) => sendJson(res, 200, { success: true, data: courses }));
    expect(await fetchPublicCourses(base())).toEqual(courses);
  });

  // News is more lenient than courses here: null data for courses is rejected in the table below.
  test('news: null data counts as an empty list', async () => {
    server.handle((_req, res) => sendJson(res, 200, { success: true, data: null }));
    expect(await fetchPublicNews(base())).toEqual([]);
    server.handle((_req, res) =>
      sendJson(res, 200, {
        success: true,
        data: [{ id: 1, titleUz: 'T', contentUz: 'C', coverImage: '' }],
      }),
    );
    expect(await fetchPublicNews(base())).toHaveLength(1);
  });

  const reads = {
    '/settings': () => fetchPublicSettings(base()),
    '/courses': () => fetchPublicCourses(base()),
    '/news': () => fetchPublicNews(base()),
  };

  // Only status 200 with success exactly true is accepted: the text "true", the number 1 and a 201
  // with a valid body all fail. One item that is no object rejects the whole list.
  test.each<[string, keyof typeof reads, number, string]>([
    ['success false', '/settings', 200, '{"success":false,"data":{}}'],
    ['success "true"', '/settings', 200, '{"success":"true","data":{}}'],
    ['success 1', '/news', 200, '{"success":1,"data":[]}'],
    ['no success member', '/courses', 200, '{"data":[]}'],
    ['status 201', '/courses', 201, '{"success":true,"data":[]}'],
    ['status 204', '/news', 204, ''],
    ['status 500', '/settings', 500, '{"success":true,"data":{}}'],
    ['a body that is no JSON', '/news', 200, '<html>'],
    ['a JSON list body', '/settings', 200, '[true]'],
    ['settings data a list', '/settings', 200, '{"success":true,"data":[]}'],
    ['courses data null', '/courses', 200, '{"success":true,"data":null}'],
    ['courses data an object', '/courses', 200, '{"success":true,"data":{}}'],
    ['a course that is no object', '/courses', 200, '{"success":true,"data":[1]}'],
    ['news data text', '/news', 200, '{"success":true,"data":"x"}'],
    ['a news item that is no object', '/news', 200, '{"success":true,"data":[null]}'],
  ])('rejects %s (%s)', async (_name, path, status, body) => {
    server.handle((_req, res) => {
      // Every case is labelled as JSON, even the HTML one, so the rejection has to come from the
      // status or the body and not from the header.
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    await expect(reads[path]()).rejects.toThrow();
  });

  test('a connection failure rejects', async () => {
    await server.close();
    await expect(fetchPublicSettings(base())).rejects.toThrow();
    // Gives the afterEach a running server to close, as in the connection test further up.
    server = await startTestServer();
  });
});
