import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { loadConfig } from '../src/config';
import { defaultTotal, openFileLimit, type ConnectionLimits } from '../src/connections';
import { freshDir, startApp } from './helpers';

const apps: FastifyInstance[] = [];
const sockets: net.Socket[] = [];
after(() => {
  for (const socket of sockets) socket.destroy();
  return Promise.all(apps.map((app) => app.close()));
});

async function listening(connections: ConnectionLimits) {
  const { app } = await startApp({ connections });
  apps.push(app);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return Number(new URL(url).port);
}

interface Client {
  socket: net.Socket;
  /** Resolves when the server closes the connection. */
  closed: Promise<void>;
  /** Sends a whole request and resolves with the answer's status line. */
  ask: () => Promise<string>;
}

/** A connection from one of the loopback addresses (all of 127.0.0.0/8 reaches us). */
async function connect(port: number, from: string, slowHeaders = true): Promise<Client> {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  sockets.push(socket);
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  // The start of a request whose headers never end, as a slow-header flood sends it.
  if (slowHeaders) socket.write('GET /api/v1/settings HTTP/1.1\r\nHost: localhost\r\nX-Slow');
  const ask = () =>
    new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk;
        if (text.includes('\r\n')) resolve(text.slice(0, text.indexOf('\r\n')));
      });
      socket.once('close', () => resolve(''));
      socket.write('GET /api/v1/settings HTTP/1.1\r\nHost: localhost\r\n\r\n');
    });
  return { socket, closed, ask };
}

/** The status line of a request from `from`, once the server has seen a place freed. */
async function servedOnceFreed(port: number, from: string): Promise<string> {
  // The client sees its own close before the server does: until then the place is taken.
  for (let i = 0; i < 500; i++) {
    const line = await (await connect(port, from, false)).ask();
    if (line) return line;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return 'never served';
}

/** True when the connection is closed by the server within the time (old behaviour: never). */
function shed(client: Client, ms = 5000): Promise<boolean> {
  return Promise.race([
    client.closed.then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms).unref()),
  ]);
}

async function bystander(port: number): Promise<number> {
  return (await fetch(`http://127.0.0.1:${port}/api/v1/settings`)).status;
}

describe('open connections', { timeout: 30_000 }, () => {
  test('beyond the cap of one address the next are closed; other addresses are served', async () => {
    const port = await listening({ perAddress: 3, total: 0 });
    const held = [];
    for (let i = 0; i < 3; i++) held.push(await connect(port, '127.0.0.2'));
    const excess = [await connect(port, '127.0.0.2'), await connect(port, '127.0.0.2')];
    for (const client of excess) assert.equal(await shed(client), true);
    assert.equal(await bystander(port), 200);
    // The held ones are still open; once one closes, the address has a place again.
    assert.equal(held.filter((client) => client.socket.destroyed).length, 0);
    held[0].socket.destroy();
    await held[0].closed;
    assert.match(await servedOnceFreed(port, '127.0.0.2'), /^HTTP\/1\.1 200 /);
  });

  test('beyond the total the next are closed, whatever their address', async () => {
    const port = await listening({ perAddress: 0, total: 3 });
    const held = [];
    for (const from of ['127.0.0.3', '127.0.0.4', '127.0.0.5'])
      held.push(await connect(port, from));
    assert.equal(await shed(await connect(port, '127.0.0.6')), true);
    held[0].socket.destroy();
    await held[0].closed;
    assert.match(await servedOnceFreed(port, '127.0.0.6'), /^HTTP\/1\.1 200 /);
  });
});

describe('settings of the connection caps', () => {
  const env = (values: Record<string, string>) => values as NodeJS.ProcessEnv;

  test('the default total stays below the file limit', () => {
    const limits = path.join(freshDir(), 'limits');
    writeFileSync(
      limits,
      'Limit                     Soft Limit           Hard Limit           Units     \n' +
        'Max open files            1024                 524288               files     \n',
    );
    assert.equal(openFileLimit(limits), 1024);
    assert.equal(openFileLimit(path.join(freshDir(), 'missing')), null);
    assert.equal(defaultTotal(1024), 768);
    assert.equal(defaultTotal(20_000), 16_384);
    assert.equal(defaultTotal(100), 64);
    assert.equal(defaultTotal(null), 1024);
    const own = openFileLimit();
    if (own !== null) assert.ok(loadConfig(env({})).connections.total < own);
  });

  test('are read from the environment', () => {
    const read = loadConfig(env({ CONNECTIONS_PER_ADDRESS: '7', CONNECTIONS_MAX: '100' }));
    assert.deepEqual(read.connections, { perAddress: 7, total: 100 });
    assert.equal(loadConfig(env({})).connections.perAddress, 64);
    assert.throws(
      () => loadConfig(env({ CONNECTIONS_MAX: '-1' })),
      /CONNECTIONS_MAX must be a whole number/,
    );
  });
});
