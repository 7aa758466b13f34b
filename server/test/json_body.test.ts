/*
 * Runs the app on a real port and checks how it treats JSON bodies that are too large, too deeply
 * nested or not valid UTF-8. The tests share one app and its base URL; `before` sets both, so
 * nothing may use them earlier. Bodies just inside the limits are sent as well and must get as far
 * as the schema or the login check.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { MESSAGES } from '../src/http';
import { json, PNG_BYTES, pngOfSize, postUpload, register, startApp } from './helpers';

let app: FastifyInstance;
let url: string;
before(async () => {
  ({ app } = await startApp());
  // Port 0 lets the system pick a free port, and `listen` returns the address with the port it
  // got.
  url = await app.listen({ port: 0, host: '127.0.0.1' });
});
after(() => app.close());

const post = (path: string, body: string) =>
  fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });

describe('JSON bodies', () => {
  test('beyond 64 KiB answer 413 in the envelope, unparsed; below they reach their checks', async () => {
    const over = JSON.stringify({ phoneNumber: '+998901234567', password: 'x'.repeat(64 * 1024) });
    const refused = await post('/api/v1/auth/login', over);
    assert.equal(refused.status, 413);
    assert.deepEqual(await refused.json(), { success: false, error: MESSAGES.bodyTooLarge });

    // 60 000 characters plus the short rest stay below 65 536 bytes, so a 413 here would mean the
    // limit is too tight.
    const under = JSON.stringify({ phoneNumber: '+998901234567', password: 'x'.repeat(60_000) });
    const checked = await post('/api/v1/auth/login', under);
    assert.equal(checked.status, 400, 'the schema refuses the long password');
  });

  test("a burst of deeply nested bodies does not hold up another client's read", async () => {
    // 50 bodies of 800 KB, each one array nested 400 000 deep, sent without a login.
    const nested = '['.repeat(400_000) + ']'.repeat(400_000);
    // The requests start here but are awaited only after the read, so the read has to compete with
    // them.
    const burst = Array.from({ length: 50 }, () =>
      post('/api/v1/auth/register', nested).then(async (response) => ({
        status: response.status,
        body: await response.json(),
      })),
    );
    const start = performance.now();
    const read = await fetch(`${url}/api/v1/settings`);
    assert.equal(read.status, 200);
    // The body is read to its end so that `waited` covers the whole answer.
    await read.arrayBuffer();
    const waited = performance.now() - start;
    for (const answer of await Promise.all(burst)) {
      assert.deepEqual(answer, {
        status: 413,
        body: { success: false, error: MESSAGES.bodyTooLarge },
      });
    }
    // Parsing them all took seconds; refusing them unparsed takes a few milliseconds. The
    // bound is generous for a busy machine.
    assert.ok(waited < 2000, `the read waited ${waited.toFixed(0)} ms`);
  });

  test('a body nested far beyond any real one answers 400 in the envelope, unparsed', async () => {
    // 32 000 deep within 64 KiB: parsing it would take milliseconds of the main thread.
    const nested = '['.repeat(32_000) + ']'.repeat(32_000);
    const deep = await post('/api/v1/auth/login', nested);
    assert.equal(deep.status, 400);
    assert.deepEqual(await deep.json(), { success: false, error: MESSAGES.badRequest });
    // Brackets inside texts are not nesting.
    const flat = JSON.stringify({ phoneNumber: '+998901234567', password: '[{'.repeat(20) });
    // Forty brackets in the password, none of them structural: 401 shows that the body passed
    // parsing and the schema and failed only at the credentials.
    assert.equal((await post('/api/v1/auth/login', flat)).status, 401);
  });

  test('a body that is not valid UTF-8 answers 400 instead of storing U+FFFD', async () => {
    const session = await register(app);
    // 0xc3 opens a two-byte sequence and 0x28 cannot continue it. The text around it is sound
    // JSON, so a lenient decoder would accept the name with U+FFFD in it.
    const body = Buffer.concat([
      Buffer.from('{"firstName":"Aziz'),
      Buffer.from([0xc3, 0x28]),
      Buffer.from('"}'),
    ]);
    const response = await fetch(`${url}/api/v1/auth/profile`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
      body,
    });
    assert.equal(response.status, 400);
    assert.deepEqual(await response.json(), { success: false, error: MESSAGES.badRequest });
  });

  test('the upload keeps its own, larger limit', async () => {
    const session = await register(app);
    const response = await postUpload(
      app,
      [
        {
          name: 'file',
          filename: 'katta.png',
          contentType: 'image/png',
          data: pngOfSize(PNG_BYTES.length + 200 * 1024),
        },
      ],
      session.auth,
    );
    assert.equal(response.statusCode, 201, response.body);
    assert.ok(json(response).data.size > 200 * 1024);
  });
});
