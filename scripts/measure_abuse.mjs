// A bystander's latency while one client holds what others need, on loopback only:
//   1. slow uploads: ABUSE_STUDENTS students (2), each from an address of its own, keep four
//      uploads each open, sending a byte every 10 s (or ABUSE_PACE_KIB KiB every second of a
//      10 MB body), while another student uploads a 68-byte picture;
//   2. slow headers: 20,000 connections from 40 loopback addresses (127.0.0.2 ...) that never
//      finish their headers, while 127.0.0.1 reads GET /api/v1/settings, each time on a new
//      connection (as a client arriving then would).
// Each part first measures the bystander alone, then under the attack.
//   node scripts/measure_abuse.mjs [uploads|connections]
//     (ABUSE_SECONDS=40 of attack per part, ABUSE_CONNECTIONS=20000, ABUSE_ADDRESSES=40)
import { Buffer } from 'node:buffer';
import { fork } from 'node:child_process';
import { readdirSync } from 'node:fs';
import net from 'node:net';
import { fileURLToPath } from 'node:url';

import { startDevServer } from './dev_server.mjs';
import { freshGet as freshGetWithin, quantile, sleep } from './measure_common.mjs';
import { pngOfSize } from './measure_png.mjs';
import { registerStudent } from './measure_students.mjs';

const seconds = Number(process.env.ABUSE_SECONDS ?? 40);
const floodConnections = Number(process.env.ABUSE_CONNECTIONS ?? 20000);
const floodAddresses = Number(process.env.ABUSE_ADDRESSES ?? 40);
// Attacking students of the uploads part, each from a loopback address of its own (127.7.0.x),
// and their pace: 0 sends a byte every 10 s, else that many KiB every second of a 10 MB body.
const attackers = Number(process.env.ABUSE_STUDENTS ?? 2);
const paceKib = Number(process.env.ABUSE_PACE_KIB ?? 0);
// One answer is waited for at most this long; beyond it the bystander counts as not served.
const PATIENCE_MS = 60_000;

const tally = (items) =>
  Object.entries(
    items.reduce((counts, item) => ({ ...counts, [item]: (counts[item] ?? 0) + 1 }), {}),
  )
    .map(([item, count]) => `${count}× ${item}`)
    .join(', ');

function summary(name, probes) {
  const times = probes.filter((probe) => probe.status === 200 || probe.status === 201);
  const ms = times.map((probe) => probe.ms);
  return (
    `${name}: ${probes.length} requests, ${tally(probes.map((probe) => probe.status))}; ` +
    (ms.length
      ? `answered in median ${quantile(ms, 0.5).toFixed(0)} ms, p95 ${quantile(ms, 0.95).toFixed(0)} ms, max ${Math.max(...ms).toFixed(0)} ms`
      : 'none answered')
  );
}

/** One request with a deadline; the status, or what went wrong instead. */
async function timed(url, init = {}) {
  const started = performance.now();
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(PATIENCE_MS) });
    await response.arrayBuffer();
    return { status: response.status, ms: performance.now() - started };
  } catch (error) {
    const timeout = error?.name === 'TimeoutError';
    return {
      status: timeout ? `no answer in ${PATIENCE_MS / 1000} s` : 'network error',
      ms: performance.now() - started,
    };
  }
}

/** A GET on a connection of its own, as a new client opens one; closed after the answer. */
const freshGet = (url) =>
  freshGetWithin(url, {
    patienceMs: PATIENCE_MS,
    noAnswer: `no answer in ${PATIENCE_MS / 1000} s`,
  });

const register = (api) => registerStudent(api, '+99896');

// A small picture, as in the report that found the fault (68 bytes there; a whole PNG here,
// which the backend now requires).
const PICTURE = pngOfSize(90);

function uploadForm() {
  const form = new FormData();
  form.append('file', new Blob([PICTURE], { type: 'image/png' }), 'chek.png');
  return form;
}

/** An upload over a raw socket that sends its head, then one byte every 10 s; resolves with
 * the status of the answer (0 when the connection ends without one). */
function slowUpload(port, token, localAddress = '127.0.0.1') {
  const boundary = '----measure';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="chek.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    Buffer.alloc(paceKib > 0 ? 10 * 1000 * 1000 - 1024 : 1024 * 1024, 1),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  socket.write(
    `POST /api/v1/upload HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  let sent = 100;
  socket.write(body.subarray(0, sent));
  const trickle =
    paceKib > 0
      ? setInterval(() => {
          socket.write(body.subarray(sent, sent + paceKib * 1024));
          sent += paceKib * 1024;
        }, 1000)
      : setInterval(() => socket.write(body.subarray(sent, ++sent)), 10_000);
  let text = '';
  socket.on('data', (chunk) => (text += chunk));
  socket.on('error', () => undefined);
  const answer = new Promise((resolve) =>
    socket.on('close', () => {
      clearInterval(trickle);
      resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0));
    }),
  );
  return { answer, stop: () => socket.destroy() };
}

async function measureUploads() {
  const server = await startDevServer({
    CONNECTIONS_PER_ADDRESS: '0',
    REGISTER_ADDRESS_MAX: '1000000',
  });
  const port = Number(new URL(server.url).port);
  const api = `${server.url}/api/v1`;
  try {
    // One after the other: the hash queue would refuse a crowd of registrations.
    const bystander = await register(api);
    const students = [];
    for (let i = 0; i < attackers; i++) students.push(await register(api));
    const upload = () =>
      timed(`${api}/upload`, {
        method: 'POST',
        headers: { authorization: `Bearer ${bystander}` },
        body: uploadForm(),
      });
    const alone = [];
    for (let i = 0; i < 10; i++) alone.push(await upload());
    console.log(summary('uploads, bystander alone', alone));

    // Each attacker keeps four slow uploads open, opening a new one as soon as one ends.
    let attacking = true;
    const refusals = [];
    const open = new Set();
    const keepOpen = async (token, address) => {
      while (attacking) {
        const slow = slowUpload(port, token, address);
        open.add(slow);
        const status = await slow.answer;
        open.delete(slow);
        if (attacking) refusals.push(status);
        if (status === 0 || status === 429) await sleep(1000);
      }
    };
    const attack = students.flatMap((token, i) =>
      [0, 1, 2, 3].map(() => keepOpen(token, `127.7.${Math.floor(i / 250)}.${(i % 250) + 1}`)),
    );
    await sleep(2000);
    const started = performance.now();
    const meanwhile = [];
    while (performance.now() - started < seconds * 1000) {
      const probe = await upload();
      meanwhile.push(probe);
      if (typeof probe.status !== 'number') break;
      await sleep(500);
    }
    attacking = false;
    for (const slow of open) slow.stop();
    await Promise.all(attack);
    console.log(
      summary(`uploads, bystander during the attack (${seconds.toFixed(0)} s)`, meanwhile),
    );
    console.log(`  the attackers' slow uploads were answered: ${tally(refusals) || 'never'}`);
  } finally {
    await server.stop();
  }
}

/** Child process: keeps `count` slow-header connections from `addresses` open. */
async function flood(port, first, count, addresses) {
  let running = true;
  let open = 0;
  let closed = 0;
  process.on('message', (message) => {
    if (message === 'stop') {
      running = false;
      process.send({ open, closed });
      setTimeout(() => process.exit(0), 200);
    }
  });
  const hold = (index) => {
    if (!running) return;
    const from = `127.0.0.${first + (index % addresses)}`;
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    let connected = false;
    socket.on('connect', () => {
      connected = true;
      open += 1;
      socket.write('GET /api/v1/settings HTTP/1.1\r\nHost: localhost\r\n');
    });
    const drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 10_000);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(drip);
      if (connected) open -= 1;
      closed += 1;
      // A new one a second later, as a flood keeps its count up.
      setTimeout(() => hold(index), 1000);
    });
  };
  for (let i = 0; i < count; i++) {
    hold(i);
    if (i % 500 === 499) await sleep(50);
  }
  setInterval(() => process.send({ open, closed }), 1000);
}

async function measureConnections() {
  const server = await startDevServer({ REGISTER_ADDRESS_MAX: '1000000' });
  const port = Number(new URL(server.url).port);
  const settings = `${server.url}/api/v1/settings`;
  const children = [];
  try {
    const probe = async (forSeconds) => {
      const probes = [];
      const started = performance.now();
      while (performance.now() - started < forSeconds * 1000) {
        probes.push(await freshGet(settings));
        await sleep(250);
      }
      return probes;
    };
    console.log(summary('connections, bystander alone', await probe(10)));
    // Two processes share the flood, so that no side runs out of its own descriptors.
    const half = Math.ceil(floodConnections / 2);
    const perChild = Math.ceil(floodAddresses / 2);
    const state = [];
    for (let i = 0; i < 2; i++) {
      const child = fork(fileURLToPath(import.meta.url), [
        'flood',
        String(port),
        String(2 + i * perChild),
        String(half),
        String(perChild),
      ]);
      child.on('message', (message) => (state[i] = message));
      children.push(child);
    }
    // The server's open descriptors (sockets, database, files), sampled every 200 ms.
    let descriptors = 0;
    const sampler = setInterval(() => {
      try {
        descriptors = Math.max(descriptors, readdirSync(`/proc/${server.pid}/fd`).length);
      } catch {
        // The server is gone: its exit is reported by stop().
      }
    }, 200);
    await sleep(5000);
    const meanwhile = await probe(seconds);
    clearInterval(sampler);
    const open = state.reduce((sum, s) => sum + (s?.open ?? 0), 0);
    console.log(
      summary(
        `connections, bystander during ${floodConnections} slow-header connections from ${floodAddresses} addresses (${seconds} s)`,
        meanwhile,
      ),
    );
    console.log(
      `  the server's open descriptors: at most ${descriptors}; flood connections the clients saw open at the end: ${open}`,
    );
  } finally {
    for (const child of children) child.kill();
    await server.stop();
  }
}

if (process.argv[2] === 'flood') {
  const [port, first, count, addresses] = process.argv.slice(3).map(Number);
  await flood(port, first, count, addresses);
} else {
  const part = process.argv[2];
  if (!part || part === 'uploads') await measureUploads();
  if (!part || part === 'connections') await measureConnections();
}
