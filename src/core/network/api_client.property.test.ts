import { AxiosError, type AxiosResponse } from 'axios';
import * as fc from 'fast-check';

import { fuzzRuns } from '@/testing/fuzz';
import {
  PublicReadError,
  coursePath,
  errorMessageOf,
  fetchPublicCourses,
  fetchPublicNews,
  fetchPublicSettings,
  notificationReadPath,
} from './api_client';
import { isJsonObject } from './api_types';

const runs = { numRuns: fuzzRuns() };
const anyJson = fc.jsonValue({ maxDepth: 3 });

// Envelope-shaped bodies, so that many cases pass the first checks and reach `data`.
const envelope = fc.record(
  {
    success: fc.oneof(fc.boolean(), anyJson),
    data: fc.oneof(anyJson, fc.array(fc.dictionary(fc.string(), anyJson), { maxLength: 3 })),
    error: fc.oneof(fc.string(), anyJson),
  },
  { requiredKeys: [] },
);
const answerBody = fc.oneof(envelope, anyJson);

describe('errorMessageOf', () => {
  const failure = (response?: { status: number; data: unknown }) =>
    new AxiosError(
      'failed',
      'ERR_BAD_RESPONSE',
      undefined,
      undefined,
      response as AxiosResponse | undefined,
    );

  // Invariants: never throws; a text `error` of an object body comes back unchanged, any
  // other present `error` as its JSON text, and there is nothing otherwise.
  test('any answer body: the error text, its JSON, or nothing', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 100, max: 599 }),
        fc.oneof(answerBody, fc.string()),
        (status, data) => {
          const message = errorMessageOf(failure({ status, data }));
          const error = isJsonObject(data) ? data.error : undefined;
          if (error === undefined || error === null) expect(message).toBeUndefined();
          else expect(message).toBe(typeof error === 'string' ? error : JSON.stringify(error));
        },
      ),
      runs,
    );
  });

  test('anything that is not an axios failure gives nothing', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        expect(errorMessageOf(value)).toBeUndefined();
        expect(errorMessageOf(failure())).toBeUndefined();
      }),
      runs,
    );
  });
});

describe('anonymous public reads', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  /** One answer: its status and either a JSON body or a body that is no JSON. */
  function answerWith(status: number, body: unknown, isJson: boolean): void {
    globalThis.fetch = (async () => ({
      status,
      json: async () => {
        if (!isJson) throw new SyntaxError('Unexpected token < in JSON');
        return body;
      },
    })) as unknown as typeof fetch;
  }

  const status = fc.oneof(fc.constant(200), fc.integer({ min: 100, max: 599 }));

  async function outcome<T>(read: () => Promise<T>): Promise<{ value: T } | null> {
    try {
      return { value: await read() };
    } catch (error) {
      expect(error).toBeInstanceOf(PublicReadError);
      return null;
    }
  }

  const succeeded = (code: number, body: unknown, isJson: boolean) =>
    code === 200 && isJson && isJsonObject(body) && body.success === true;
  const dataOf = (body: unknown) => (body as { data?: unknown }).data;

  // Invariants for the three reads: they fail only with PublicReadError; they give a value
  // only for status 200 with `success` exactly true; the value is the answer's own `data`
  // of the expected shape (settings: an object or null; lists: objects only).
  test('/settings', async () => {
    await fc.assert(
      fc.asyncProperty(status, answerBody, fc.boolean(), async (code, body, isJson) => {
        answerWith(code, body, isJson);
        const result = await outcome(() => fetchPublicSettings('http://backend/api/v1'));
        if (result === null) return;
        expect(succeeded(code, body, isJson)).toBe(true);
        const data = dataOf(body);
        expect(result.value).toBe(data === undefined || data === null ? null : data);
        expect(result.value === null || isJsonObject(result.value)).toBe(true);
      }),
      runs,
    );
  });

  test('/courses', async () => {
    await fc.assert(
      fc.asyncProperty(status, answerBody, fc.boolean(), async (code, body, isJson) => {
        answerWith(code, body, isJson);
        const result = await outcome(() => fetchPublicCourses('http://backend/api/v1'));
        if (result === null) return;
        expect(succeeded(code, body, isJson)).toBe(true);
        expect(result.value).toBe(dataOf(body));
        expect(result.value.every(isJsonObject)).toBe(true);
      }),
      runs,
    );
  });

  test('/news', async () => {
    await fc.assert(
      fc.asyncProperty(status, answerBody, fc.boolean(), async (code, body, isJson) => {
        answerWith(code, body, isJson);
        const result = await outcome(() => fetchPublicNews('http://backend/api/v1'));
        if (result === null) return;
        expect(succeeded(code, body, isJson)).toBe(true);
        const data = dataOf(body);
        if (data === undefined || data === null) expect(result.value).toEqual([]);
        else expect(result.value).toBe(data);
        expect(result.value.every(isJsonObject)).toBe(true);
      }),
      runs,
    );
  });

  test('a connection failure is a failure, not a crash', async () => {
    globalThis.fetch = (async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(fetchPublicCourses('http://backend/api/v1')).rejects.toThrow(
      'Network request failed',
    );
  });
});

// Invariants: an id becomes exactly one path segment, which decodes back to the id; no
// "/", "?", "#" or dot segment can move the request to another endpoint.
describe('ids in request paths', () => {
  const id = fc.oneof(
    fc.string(),
    fc.string({ unit: 'binary' }),
    fc.constantFrom('.', '..', '%2e', '%2E%2e', '../users', '1?x=1', '1#a', 'a/b'),
    // Valid JSON can carry a lone surrogate, which no URL can hold.
    fc.constantFrom('\ud800', 'a\udfff'),
  );

  test.each([
    ['course', (value: string) => coursePath(value), /^\/courses\/([^/?#]+)$/],
    [
      'notification',
      (value: string) => notificationReadPath(value),
      /^\/notifications\/([^/?#]+)\/read$/,
    ],
  ])('%s path', (_case, pathOf, shape) => {
    fc.assert(
      fc.property(id, (value) => {
        let path: string;
        try {
          path = pathOf(value);
        } catch (error) {
          // Refused before anything is sent: empty and dot ids, and ids no URL can hold.
          if (error instanceof URIError) {
            expect(value).toMatch(/[\ud800-\udfff]/);
          } else {
            expect(String(error)).toContain('invalid id in path');
            expect(value === '' || /^(\.|%2e){1,2}$/i.test(value)).toBe(true);
          }
          return;
        }
        const segment = shape.exec(path)?.[1];
        expect(segment).toBeDefined();
        expect(decodeURIComponent(segment as string)).toBe(value);
        // The client joins base and path as text; URL parsing must not fold anything away.
        expect(new URL(`http://h/api/v1${path}`).pathname).toBe(`/api/v1${path}`);
      }),
      runs,
    );
  });
});
