/* eslint-disable @typescript-eslint/no-require-imports */
import { MemoryStore } from '@/core/storage/memory_store';

// On phones the global FormData is React Native's, which streams a part from a file URI.
// It must be in place before axios loads, as on a device.
const RNFormData = require('react-native/Libraries/Network/FormData').default;
// Everything required further down picks up this class as the global, so the upload tests can ask
// a form for its parts with `getParts()`.
globalThis.FormData = RNFormData;

type Listener = (event: unknown) => void;

/** Event listeners by type, as an XHR and its `upload` keep them. */
class Listeners {
  /**
   * A Set per event type keeps a listener registered twice only once, as a DOM event target does
   * for equal registrations.
   */
  private readonly byType = new Map<string, Set<Listener>>();
  addEventListener(type: string, listener: Listener) {
    if (!this.byType.has(type)) this.byType.set(type, new Set());
    this.byType.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: Listener) {
    this.byType.get(type)?.delete(listener);
  }
  emit(type: string, event: unknown) {
    // The copy fixes who hears this event: a listener that removes itself or adds another while
    // running doesn't disturb the loop. A type nobody registered for yields an empty list.
    for (const listener of [...(this.byType.get(type) ?? [])]) listener(event);
  }
}

// The jest preset has no XMLHttpRequest; this one records what axios's own XHR transport
// hands to the platform, which is what a phone sends. By default it answers at once; a
// test may script the exchange instead (progress events, a late answer, silence).
class RecordingXHR extends Listeners {
  /**
   * Shared by all instances, because axios creates the XHR itself and a test has no other handle
   * on it. `clientWithCapture` resets both statics.
   */
  static sent: RecordingXHR[] = [];
  static script: ((xhr: RecordingXHR) => void) | null = null;
  readyState = 0;
  status = 0;
  statusText = '';
  responseType = '';
  responseText = '';
  response = '';
  timeout = 0;
  withCredentials = false;
  aborted = false;
  readonly upload = new Listeners();
  /**
   * Declared with a null value so the property exists on the instance: axios checks for
   * `onloadend` on the request and otherwise falls back to `onreadystatechange`, which `answer`
   * never calls.
   */
  onloadend: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    // Names are stored in lower case, so assertions don't depend on the spelling the sender used.
    // Setting a name again replaces the earlier value.
    this.headers[name.toLowerCase()] = value;
  }
  getAllResponseHeaders() {
    return 'content-type: application/json\r\n';
  }
  /**
   * Only records the abort and calls no handler. `answer` reads the flag, so a scripted answer
   * that comes after the abort is dropped.
   */
  abort() {
    this.aborted = true;
  }
  answer(body: string) {
    if (this.aborted) return;
    this.readyState = 4;
    this.status = 200;
    this.statusText = 'OK';
    this.responseText = this.response = body;
    // Comes last, since the handler reads status and body from the fields set above.
    this.onloadend?.();
  }
  send(body: unknown) {
    this.body = body;
    // Recorded before the script runs, so a test can inspect a request that is never answered.
    RecordingXHR.sent.push(this);
    // A script takes over the whole exchange. Without one the answer waits for a timer, so it
    // arrives after `send` has returned; under fake timers it would need the clock to be advanced.
    if (RecordingXHR.script) RecordingXHR.script(this);
    else setTimeout(() => this.answer('{"success":true,"data":{"url":"/u/r.png"}}'));
  }
}
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = RecordingXHR;

/**
 * `require` instead of `import`, because imports are hoisted and would load these modules before
 * the two globals above are replaced.
 */
const { ApiClient, fileBaseName, isTimeoutError } =
  require('./api_client') as typeof import('./api_client');
const { buildUploadForm, mediaTypeOf } = require('./http_client') as typeof import('./http_client');
const { StorageService } =
  require('@/core/storage/storage_service') as typeof import('@/core/storage/storage_service');

/**
 * A file part as React Native's `getParts()` returns it: `uri`, `name` and `type` come from the
 * appended object, while `headers` are built from them.
 */
interface RNPart {
  fieldName: string;
  uri?: string;
  name?: string;
  type?: string;
  headers: Record<string, string>;
}

async function clientWithCapture(timeoutMs?: number) {
  const storage = new StorageService(new MemoryStore(), new MemoryStore());
  const client = new ApiClient(storage, { baseURL: 'http://127.0.0.1:9/api/v1', timeoutMs });
  // Names the transport outright, so requests reach `RecordingXHR` whatever axios would choose in
  // the test environment.
  (await client.httpClient()).defaults.adapter = 'xhr';
  // A fresh array for each client. The returned `sent` is this same array, so it fills as requests
  // go out, and a later call leaves it untouched.
  RecordingXHR.sent = [];
  RecordingXHR.script = null;
  return { storage, client, sent: RecordingXHR.sent };
}

describe('phone upload', () => {
  // An explicit `name` wins over the URI. Otherwise the last path segment is used, decoded and
  // without query or fragment. The type follows the extension of that name: `scan.xyz123` stays
  // `application/octet-stream` although the picker said `image/png`.
  test.each([
    [{ uri: 'file:///data/user/0/cache/ImagePicker/3F2A-chek.png' }, '3F2A-chek.png', 'image/png'],
    [{ uri: 'file:///var/mobile/tmp/IMG_0001.jpg' }, 'IMG_0001.jpg', 'image/jpeg'],
    [{ uri: 'file:///tmp/a.bin', name: 'receipt.jpeg' }, 'receipt.jpeg', 'image/jpeg'],
    [{ uri: 'file:///tmp/my%20chek.png' }, 'my chek.png', 'image/png'],
    [{ uri: 'file:///tmp/scan.png?v=2#top' }, 'scan.png', 'image/png'],
    [
      { uri: 'file:///tmp/scan.xyz123', mimeType: 'image/png' },
      'scan.xyz123',
      'application/octet-stream',
    ],
    [{ uri: 'content://media/external/images/42' }, '42', 'application/octet-stream'],
  ])(
    '%j goes as part "file" named %j, typed %j, with the token and no JSON type',
    async (file, name, type) => {
      const { storage, client, sent } = await clientWithCapture();
      // Saved after the HTTP client has been set up, so the token has to be read when the request
      // is made, not when the client is built.
      await storage.saveToken('tok-phone');

      const response = await client.upload(file);

      expect(response.data.data).toEqual({ url: '/u/r.png' });
      expect(sent).toHaveLength(1);
      const [request] = sent;
      expect(request.method).toBe('POST');
      expect(request.url).toBe('http://127.0.0.1:9/api/v1/upload');
      expect(request.headers['authorization']).toBe('Bearer tok-phone');
      // The platform writes the multipart type with its boundary itself.
      expect(request.headers).not.toHaveProperty('content-type');
      expect(request.body).toBeInstanceOf(RNFormData);
      const parts: RNPart[] = (request.body as { getParts(): RNPart[] }).getParts();
      expect(parts).toHaveLength(1);
      expect(parts[0]).toMatchObject({ fieldName: 'file', uri: file.uri, name, type });
      // React Native percent-encodes the file name inside the header line itself.
      expect(parts[0].headers['content-disposition']).toBe(
        `form-data; name="file"; filename="${encodeURIComponent(name)}"`,
      );
      expect(parts[0].headers['content-type']).toBe(type);
    },
  );

  test('ordinary JSON calls keep the JSON content type', async () => {
    const { client, sent } = await clientWithCapture();
    // No token was saved in this storage, hence no authorization header below.
    await client.post('/payments', { enrollmentId: 'e1' });
    expect(sent[0].headers['content-type']).toBe('application/json');
    expect(sent[0].headers['accept']).toBe('application/json');
    expect(sent[0].headers).not.toHaveProperty('authorization');
    expect(sent[0].body).toBe('{"enrollmentId":"e1"}');
  });

  test('buildUploadForm holds exactly one part', () => {
    const form = buildUploadForm({ uri: 'file:///x/y.png' }) as unknown as { getParts(): RNPart[] };
    expect(form.getParts().map((part) => part.fieldName)).toEqual(['file']);
  });
});

describe('time-out without progress on XHR (phones and browsers)', () => {
  const LIMIT_MS = 10_000;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    RecordingXHR.script = null;
  });

  /** Progress every `everyMs` for `forMs` (upload first, then the answer), then the answer. */
  function progressFor(forMs: number, everyMs: number, stallAfterMs?: number) {
    return (xhr: RecordingXHR) => {
      let elapsed = 0;
      const tick = () => {
        elapsed += everyMs;
        // Returning without a new timer ends the chain. With `stallAfterMs` 6000, progress comes
        // at 2, 4 and 6 s; the tick at 8 s stays silent, so a 10 s limit runs out at 16 s.
        if (stallAfterMs !== undefined && elapsed > stallAfterMs) return;
        // With 35 000 ms and a 2 000 ms step, the tick at 34 s is still progress and the one at 36
        // s answers.
        if (elapsed >= forMs) {
          xhr.answer('{"success":true,"data":{"url":"/u/slow.png"}}');
          return;
        }
        // Half of 35 000 is 17 500, so ticks up to 16 s count as upload progress and those from 18
        // s as answer progress. The 6 s stall therefore follows upload progress, the 20 s stall
        // answer progress.
        const target = elapsed < forMs / 2 ? xhr.upload : xhr;
        target.emit('progress', { loaded: elapsed, total: forMs, lengthComputable: true });
        setTimeout(tick, everyMs);
      };
      setTimeout(tick, everyMs);
    };
  }

  async function outcome(call: Promise<unknown>) {
    // Both outcomes become text at once, so a rejection while the clock advances is already
    // handled.
    const settled = call.then(
      () => 'answered',
      (error: unknown) => (isTimeoutError(error) ? 'timed out' : 'failed'),
    );
    let result: string | undefined;
    // `result` stays undefined while the call is pending, which lets a test check for that without
    // awaiting a promise that may not settle.
    void settled.then((value) => (result = value));
    return {
      after: async (ms: number) => {
        // The async variant also lets promise callbacks run between timers; the client needs them
        // to get from the call to `send`.
        await jest.advanceTimersByTimeAsync(ms);
        return result;
      },
    };
  }

  // Upload progress for the first half, answer progress for the second: both must count.
  test.each<[string, (xhr: RecordingXHR) => void, number, number, string]>([
    ['progress every 2 s for 36 s', progressFor(35_000, 2_000), 35_999, 36_001, 'answered'],
    ['no answer at all', () => {}, LIMIT_MS - 1, LIMIT_MS + 1, 'timed out'],
    [
      'a stall after 6 s of progress',
      progressFor(35_000, 2_000, 6_000),
      15_999,
      16_001,
      'timed out',
    ],
    [
      'a stall after 20 s of progress',
      progressFor(35_000, 2_000, 20_000),
      29_999,
      30_001,
      'timed out',
    ],
  ])('%s', async (_name, script, pendingUntil, settledBy, expected) => {
    const { client, sent } = await clientWithCapture(LIMIT_MS);
    // Has to follow `clientWithCapture`, which sets the script back to null.
    RecordingXHR.script = script;
    const call = await outcome(client.upload({ uri: 'file:///tmp/chek.jpg' }));
    // The two checks stand 1 ms either side of the expected moment, such as 9 999 and 10 001 ms,
    // so settling too early fails as well as too late.
    expect(await call.after(pendingUntil)).toBeUndefined();
    expect(await call.after(settledBy - pendingUntil)).toBe(expected);
    expect(sent[0].aborted).toBe(expected === 'timed out');
  });
});

describe("the app's client gives up on silence after 10 s", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    RecordingXHR.script = null;
  });

  test.each<[string, (client: InstanceType<typeof ApiClient>) => Promise<unknown>]>([
    ['a request with no answer', (client) => client.get('/courses')],
    ['an upload that sends nothing', (client) => client.upload({ uri: 'file:///tmp/chek.jpg' })],
  ])('%s fails after 10 s', async (_name, call) => {
    // Built as the app builds it: no time-out of its own.
    const { client, sent } = await clientWithCapture();
    RecordingXHR.script = () => {};
    let result: string | undefined;
    void call(client).then(
      () => (result = 'answered'),
      (error: unknown) => (result = isTimeoutError(error) ? 'timed out' : 'failed'),
    );
    await jest.advanceTimersByTimeAsync(9_999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(2);
    expect(result).toBe('timed out');
    expect(sent[0].aborted).toBe(true);
  });
});

describe('file names and media types', () => {
  // Both slash kinds separate segments, and percent escapes are decoded. `100%.png` holds no valid
  // escape and comes back unchanged.
  test.each([
    ['file:///a/b/c.png', 'c.png'],
    ['/a/b/c.png', 'c.png'],
    ['C:\\photos\\chek.jpg', 'chek.jpg'],
    ['c.png', 'c.png'],
    ['blob:http://127.0.0.1:8080/2b1c-44', '2b1c-44'],
    ['file:///a/%E2%9C%85.png', '✅.png'],
    ['file:///a/100%.png', '100%.png'],
  ])('base name of %j is %j', (path, expected) => {
    expect(fileBaseName(path)).toBe(expected);
  });

  // Only the text after the last dot counts, in any letter case: `archive.tar.gz` goes by `gz`. A
  // name without a dot, with nothing after it or with nothing before it gets the general binary
  // type.
  test.each([
    ['a.png', 'image/png'],
    ['a.PNG', 'image/png'],
    ['a.jpg', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.webp', 'image/webp'],
    ['a.heic', 'image/heic'],
    ['a.pdf', 'application/pdf'],
    ['archive.tar.gz', 'application/gzip'],
    ['a.unknownext', 'application/octet-stream'],
    ['a.', 'application/octet-stream'],
    ['.png', 'application/octet-stream'],
    ['png', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('%j is %j', (name, expected) => {
    expect(mediaTypeOf(name)).toBe(expected);
  });
});

describe('the HTTP client loaded on demand', () => {
  // Kept as a module object, because `spyOn` swaps the function on it.
  const loader = require('./http_loader') as typeof import('./http_loader');
  afterEach(() => jest.restoreAllMocks());

  test('is loaded once, when the client is made; a failed load counts as no answer and is tried again', async () => {
    // Taken before the spy is installed; afterwards the property holds the mock.
    const real = loader.loadHttpClient;
    const load = jest
      .spyOn(loader, 'loadHttpClient')
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockImplementation(real);
    const storage = new StorageService(new MemoryStore(), new MemoryStore());
    const client = new ApiClient(storage, { baseURL: 'http://127.0.0.1:9/api/v1' });
    // Checked before anything is awaited: the constructor itself starts the load.
    expect(load).toHaveBeenCalledTimes(1);
    const { HttpUnavailableError } = require('./api_client') as typeof import('./api_client');
    // This call reports the constructor's failed load without starting another. The next one loads
    // again, and the third returns the same client, which makes two loads in total.
    await expect(client.httpClient()).rejects.toBeInstanceOf(HttpUnavailableError);
    const http = await client.httpClient();
    expect(await client.httpClient()).toBe(http);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('endSession (logout)', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  test.each([
    [200, undefined],
    [404, 'POST /auth/logout answered 404'],
    [401, 'POST /auth/logout answered 401'],
  ])(
    'posts /auth/logout with the given token, though none is stored (%s)',
    async (status, failure) => {
      const fetchMock = jest.fn(async () => new Response('{}', { status }));
      globalThis.fetch = fetchMock as unknown as typeof fetch;
      const storage = new StorageService(new MemoryStore(), new MemoryStore());
      const client = new ApiClient(storage, { baseURL: 'http://127.0.0.1:9/api/v1' });
      // The storage is empty, so the token in the header can only come from the argument.
      const sent = client.endSession('tok-1');
      if (failure) await expect(sent).rejects.toThrow(failure);
      else await expect(sent).resolves.toBeUndefined();
      expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:9/api/v1/auth/logout', {
        method: 'POST',
        headers: { Authorization: 'Bearer tok-1' },
      });
    },
  );
});
