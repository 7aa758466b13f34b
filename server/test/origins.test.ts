/*
 * These tests check which origin ends up in the absolute links the server hands out. The first
 * suite calls defaultPublicOrigins with a made-up interface table. The other two run the real app,
 * once with a configured list of origins and once with none, and vary the Host header. A Host that
 * matches a known origin gets links on that origin, and one that matches nothing gets the first
 * origin of the list.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';
import { after, before, describe, test } from 'node:test';

import { defaultPublicOrigins } from '../src/origins';
import { json, multipart, PNG_BYTES, register, startApp, type Session } from './helpers';

/**
 * The cast covers the fields of NetworkInterfaceInfo that are left out here, such as netmask and
 * mac, so code under test that reads one of them would get undefined.
 */
const iface = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal }) as NetworkInterfaceInfo;
/**
 * The loopback addresses are marked internal and fe80::1 is link-local. Neither ::1 nor fe80::1
 * appears in any expected list below, while the global 2001:db8::5 does, in brackets.
 */
const INTERFACES = {
  lo: [iface('127.0.0.1', 'IPv4', true), iface('::1', 'IPv6', true)],
  eth0: [iface('192.168.1.5', 'IPv4'), iface('2001:db8::5', 'IPv6'), iface('fe80::1', 'IPv6')],
};

describe('the default public origins', () => {
  const cases: [string, string, string[], string[]][] = [
    ['loopback', '127.0.0.1', [], ['http://localhost:8080', 'http://127.0.0.1:8080']],
    [
      'every address of this machine when listening on the network, and the CORS origins',
      '0.0.0.0',
      ['http://localhost:8081'],
      [
        'http://localhost:8080',
        'http://127.0.0.1:8080',
        'http://192.168.1.5:8080',
        'http://[2001:db8::5]:8080',
        'http://localhost:8081',
      ],
    ],
    [
      'the one address listened on',
      '192.168.1.5',
      [],
      ['http://localhost:8080', 'http://127.0.0.1:8080', 'http://192.168.1.5:8080'],
    ],
  ];
  for (const [name, host, corsOrigins, expected] of cases) {
    test(name, () => {
      assert.deepEqual(defaultPublicOrigins({ host, corsOrigins }, 8080, INTERFACES), expected);
    });
  }
});

describe('a forged Host header', () => {
  let app: FastifyInstance;
  let session: Session;
  before(async () => {
    // The order counts: academy.test:8080 is first, so unknown hosts get its links.
    ({ app } = await startApp({
      publicOrigins: ['http://academy.test:8080', 'http://localhost:80'],
    }));
    session = await register(app);
  });
  after(() => app.close());

  for (const url of ['/api/v1/settings', '/api/v1/courses', '/api/v1/courses/1', '/api/v1/news']) {
    test(`never appears in a link of ${url}`, async () => {
      const response = await app.inject({ url, headers: { host: 'evil.example' } });
      assert.equal(response.statusCode, 200);
      assert.doesNotMatch(response.body, /evil/);
      // The check that "evil" is absent would also pass on a body without links, so this one
      // proves that a link was written, and with the first origin.
      assert.match(response.body, /"http:\/\/academy\.test:8080\/static\//);
    });
  }

  test('never appears in the link of an upload', async () => {
    const form = multipart([{ name: 'file', filename: 'a.png', data: PNG_BYTES }]);
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/upload',
      headers: { ...form.headers, ...session.auth, host: 'evil.example:8080' },
      payload: form.payload,
    });
    assert.equal(response.statusCode, 201);
    assert.match(json(response).data.url, /^http:\/\/academy\.test:8080\/uploads\//);
  });

  test('made-up hosts share the first origin’s catalogue answer; allowed ones keep their own', async () => {
    const body = async (host: string) =>
      (await app.inject({ url: '/api/v1/courses', headers: { host } })).body;
    const fallback = await body('academy.test:8080');
    // Comparing whole bodies shows that nothing in the answer depends on the made-up name.
    for (let i = 0; i < 12; i++) assert.equal(await body(`made-up-${i}.example`), fallback);
    // The host is matched without regard to case, and the link keeps the lower-case spelling and
    // the explicit :80 of the configured origin.
    assert.match(await body('LOCALHOST:80'), /"http:\/\/localhost:80\/static\//);
  });
});

describe('with no PUBLIC_ORIGINS, on the port it listens on', () => {
  let app: FastifyInstance;
  let port: number;
  before(async () => {
    ({ app } = await startApp({ publicOrigins: null }));
    // Port 0 lets the system pick a free port, so the number is known only after listen and has to
    // be read back from the socket.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  after(() => app.close());

  // fetch() does not let a Host header through; node:http does.
  const banner = (host: string) =>
    new Promise<string>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: '/api/v1/settings', headers: { host } }, (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve(JSON.parse(text).data.heroBannerImage));
        })
        .on('error', reject);
    });

  test('localhost and 127.0.0.1 get links of their own; anything else gets localhost', async () => {
    assert.ok((await banner(`127.0.0.1:${port}`)).startsWith(`http://127.0.0.1:${port}/static/`));
    assert.ok((await banner(`localhost:${port}`)).startsWith(`http://localhost:${port}/static/`));
    assert.ok((await banner('evil.example')).startsWith(`http://localhost:${port}/static/`));
    // The right name on the wrong port is no match: the link carries the real port, not port + 1.
    assert.ok((await banner(`localhost:${port + 1}`)).startsWith(`http://localhost:${port}/`));
  });
});
