/*
 * Three separate checks: a stored upload that cannot be read, the HSTS header, and the log entry
 * for an upload that the client breaks off. Each test starts its own app, as each needs a
 * different configuration or damages stored data. The first two work through `inject`; the last
 * needs a listening server and a raw socket, because it has to drop the connection in the middle
 * of a body.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';

import { MESSAGES } from '../src/http';
import {
  appsClosedAfter,
  json,
  multipart,
  PNG_BYTES,
  pngOfSize,
  register,
  startApp,
  uploadPicture,
} from './helpers';

const apps = appsClosedAfter();

describe('an upload stored but unreadable', () => {
  test('answers 404 in the envelope, with no picture headers', async () => {
    const { app, config } = await startApp();
    apps.push(app);
    const session = await register(app);
    const url = await uploadPicture(app, session);
    const name = new URL(url).pathname.split('/').pop()!;
    // The row is there; in place of its file stands something that cannot be read as one.
    const file = path.join(config.dataDir, 'uploads', name);
    rmSync(file);
    // A directory exists under the expected name but fails when read as a file. This reaches the
    // error after the lookup has succeeded, which an unknown name would not.
    mkdirSync(file);
    const response = await app.inject({ url: `/uploads/${name}` });
    assert.equal(response.statusCode, 404);
    assert.deepEqual(json(response), { success: false, error: MESSAGES.notFound });
    assert.match(String(response.headers['content-type']), /^application\/json/);
  });
});

describe('HSTS', () => {
  // Columns: test name, configured public origins, Host header, and whether the header is
  // expected.
  const cases: [string, string[], string, boolean][] = [
    ['plain http', ['http://localhost:80'], 'localhost:80', false],
    ['an https origin behind the TLS proxy', ['https://academy.example'], 'academy.example', true],
  ];
  for (const [name, publicOrigins, host, sent] of cases) {
    test(`is ${sent ? '' : 'not '}sent over ${name}`, async () => {
      const { app } = await startApp({ publicOrigins });
      apps.push(app);
      for (const url of ['/', '/api/v1/settings']) {
        // `inject` makes no TLS connection in either case, so the expected difference comes from
        // the configured origin and the Host header.
        const response = await app.inject({ url, headers: { host } });
        assert.equal('strict-transport-security' in response.headers, sent, url);
        if (sent) {
          // The value is in seconds: 365 × 86,400 = 31,536,000, one year.
          assert.match(String(response.headers['strict-transport-security']), /^max-age=31536000/);
        }
      }
    });
  }
});

describe('a client that aborts its upload', () => {
  test('is logged at info, not as an error', async () => {
    const lines: { level: number; msg: string }[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // A log chunk ends in a newline, so splitting leaves an empty last piece, which
        // `filter(Boolean)` drops before `JSON.parse` would throw on it.
        for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
        done();
      },
    });
    const { app } = await startApp({}, { logger: { level: 'info', stream } });
    apps.push(app);
    const session = await register(app);
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const form = multipart([
      {
        name: 'file',
        filename: 'chek.png',
        contentType: 'image/png',
        data: pngOfSize(PNG_BYTES.length + 512 * 1024),
      },
    ]);
    const { port } = new URL(url);
    const socket = net.connect(Number(port), '127.0.0.1');
    socket.on('error', () => undefined);
    // The head announces the full length of the form, so the server goes on waiting for the rest
    // when the connection ends.
    socket.write(
      `POST /api/v1/upload HTTP/1.1\r\nHost: localhost\r\nAuthorization: ${session.auth.authorization}\r\n` +
        `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\n\r\n`,
    );
    // Sends 200 KiB of a form that is over 512 KiB, and destroys the socket only after that part
    // is written, so the abort falls inside the file.
    socket.write(form.payload.subarray(0, 200 * 1024), () => socket.destroy());
    // The server logs the abort in its own time, so this polls for up to 500 × 10 ms = 5 s and
    // stops at the first matching line.
    for (let i = 0; i < 500 && !lines.some((l) => /abort/.test(l.msg)); i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // In the logger's numbering 30 is info, 50 error and 60 fatal, so the check below rules out
    // both error and fatal lines.
    assert.ok(lines.some((line) => line.level === 30 && /abort/.test(line.msg)));
    assert.deepEqual(
      lines.filter((line) => line.level >= 50),
      [],
    );
  });
});
