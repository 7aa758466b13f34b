/*
 * Sends malformed requests to one server and checks that each refusal is the JSON envelope with
 * success false and the expected message. Requests that get past HTTP parsing go through
 * app.inject with the session's authorization. Those that Node's own parser refuses need a real
 * socket, because inject bypasses that parser, so the before hook also opens a port.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { MESSAGES } from '../src/http';
import { json, register, startApp, type Session } from './helpers';

let app: FastifyInstance;
let session: Session;
let port: number;

before(async () => {
  ({ app } = await startApp());
  session = await register(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  // The address is known only once listen has resolved, since port 0 lets the system choose a free
  // one.
  port = (app.server.address() as net.AddressInfo).port;
});
after(() => app.close());

const BOUNDARY = '----academy-cut';
/**
 * Ends with the blank line that closes the part's headers, so whatever follows counts as file
 * content. No closing boundary is included.
 */
const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="chek.png"\r\nContent-Type: image/png\r\n\r\n`;

describe('parser and framework errors answer in the envelope', () => {
  const cases: [string, Record<string, unknown>, number, string][] = [
    [
      'a multipart body without a boundary',
      { method: 'POST', url: '/api/v1/upload', contentType: 'multipart/form-data', payload: 'x' },
      400,
      MESSAGES.badMultipart,
    ],
    [
      'a multipart body cut off inside the file',
      {
        method: 'POST',
        url: '/api/v1/upload',
        contentType: `multipart/form-data; boundary=${BOUNDARY}`,
        payload: `${head}\x89PNG\r\n\x1a\n0000`,
      },
      400,
      MESSAGES.badMultipart,
    ],
    [
      'a multipart body that is not one',
      {
        method: 'POST',
        url: '/api/v1/upload',
        contentType: `multipart/form-data; boundary=${BOUNDARY}`,
        payload: 'just text',
      },
      400,
      MESSAGES.badMultipart,
    ],
    ...[253, 255, 1000].map((length): [string, Record<string, unknown>, number, string] => {
      // The multipart parser cannot search for a boundary this long.
      const boundary = 'b'.repeat(length);
      // Opening and closing delimiters are both in place, so the length of the boundary is what
      // gets this body refused.
      return [
        `a multipart body with a boundary of ${length} characters`,
        {
          method: 'POST',
          url: '/api/v1/upload',
          contentType: `multipart/form-data; boundary=${boundary}`,
          payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nx\r\n--${boundary}--\r\n`,
        },
        400,
        MESSAGES.badMultipart,
      ];
    }),
    ['a URL that does not decode', { method: 'GET', url: '/%ff' }, 400, MESSAGES.badUrl],
    [
      'an API URL that does not decode',
      { method: 'GET', url: '/api/v1/courses/%E0%A4%A' },
      400,
      MESSAGES.badUrl,
    ],
  ];
  // Neither URL row decodes as UTF-8: the byte ff never occurs in it, and %E0%A4%A breaks off
  // inside an escape.
  for (const [name, request, status, message] of cases) {
    test(name, async () => {
      // inject takes no contentType option, so it is split off here and sent as a header for the
      // rows that have one.
      const { contentType, ...rest } = request as { contentType?: string };
      const response = await app.inject({
        ...rest,
        headers: { ...session.auth, ...(contentType ? { 'content-type': contentType } : {}) },
      } as never);
      assert.equal(response.statusCode, status);
      assert.deepEqual(json(response), { success: false, error: message });
      assert.equal(response.headers['cache-control'], 'no-store');
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
    });
  }
});

/** Sends raw bytes and returns the whole answer as text. */
function rawRequest(text: string): Promise<string> {
  // Resolves when the connection closes, so it relies on the server hanging up after its refusal.
  // On a socket error the rejection comes first and the later close changes nothing.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe("what Node's HTTP parser refuses", () => {
  // The request line counts towards Node's header limit, 16 KiB by default, so a query of 20,000
  // characters exceeds it without any large header.
  const cases: [string, string, number, string][] = [
    [
      'a URL longer than the header limit',
      `GET /api/v1/courses?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: localhost\r\n\r\n`,
      431,
      MESSAGES.headersTooLarge,
    ],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400, MESSAGES.badRequest],
  ];
  for (const [name, text, status, message] of cases) {
    test(`${name}: ${status} in the envelope`, async () => {
      const answer = await rawRequest(text);
      // The first blank line separates headers from body, and the JSON body holds none itself.
      const [headers, body] = answer.split('\r\n\r\n');
      assert.match(headers, new RegExp(`^HTTP/1\\.1 ${status} `));
      assert.match(headers, /content-type: application\/json; charset=utf-8/i);
      assert.deepEqual(JSON.parse(body), { success: false, error: message });
      // Content-Length counts bytes, which can be more than the characters of a message outside
      // ASCII.
      assert.equal(Number(/content-length: (\d+)/i.exec(headers)![1]), Buffer.byteLength(body));
    });
  }
});
