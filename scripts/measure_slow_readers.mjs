// Slow readers of a 10 MB upload, on loopback only, with the server's default limits and a small
// open-file limit: READERS connections from READER_ADDRESSES addresses (127.6.0.1 ...) each ask
// for the same 10 MB picture and read nothing of it, while a bystander (127.0.0.1) reads
// GET /api/v1/settings every 200 ms, each on a new connection. Prints the bystander's answers
// and latency, the server's peak memory and descriptors, and how many readers the server cut.
// Fails when a bystander's request is not answered 200 after the first READER_GRACE_S seconds.
//   bash -c 'ulimit -n 512 && node scripts/measure_slow_readers.mjs'
//     (READERS=241, READER_ADDRESSES=5, READER_SECONDS=60, READER_GRACE_S=35)
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';

import { startDevServer } from './dev_server.mjs';
import { registerStudent } from './measure_students.mjs';

const readers = Number(process.env.READERS ?? 241);
const addresses = Number(process.env.READER_ADDRESSES ?? 5);
const seconds = Number(process.env.READER_SECONDS ?? 60);
const graceS = Number(process.env.READER_GRACE_S ?? 35);
const PATIENCE_MS = 10_000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const quantile = (values, q) =>
  values.length ? [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * q)] : NaN;

function summary(probes) {
  const statuses = new Map();
  for (const probe of probes) statuses.set(probe.status, (statuses.get(probe.status) ?? 0) + 1);
  const ms = probes.filter((probe) => probe.status === 200).map((probe) => probe.ms);
  const counts = [...statuses].map(([status, n]) => `${n}× ${status}`).join(', ');
  return (
    `${probes.length} requests, ${counts}; ` +
    (ms.length
      ? `median ${quantile(ms, 0.5).toFixed(1)} ms, p95 ${quantile(ms, 0.95).toFixed(1)} ms, max ${Math.max(...ms).toFixed(1)} ms`
      : 'none answered')
  );
}

function freshGet(url) {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.get(url, { agent: false, timeout: PATIENCE_MS }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve({ status: response.statusCode, ms: performance.now() - started }),
      );
    });
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', (error) =>
      resolve({
        status: error.message === 'timeout' ? 'no answer' : (error.code ?? 'network error'),
        ms: performance.now() - started,
      }),
    );
  });
}

function usage(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const rss = Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? NaN) / 1024;
    return { rss, fds: readdirSync(`/proc/${pid}/fd`).length };
  } catch {
    return null;
  }
}

const server = await startDevServer({ LOG_LEVEL: 'fatal' });
const { url } = server;
const api = `${url}/api/v1`;
const port = Number(new URL(url).port);
let exitCode = 0;
const sockets = [];
try {
  const token = await registerStudent(api, '+99895');
  const picture = new Uint8Array(10 * 1000 * 1000 - 1024);
  picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const form = new FormData();
  form.append('file', new Blob([picture], { type: 'image/png' }), 'chek.png');
  const uploaded = await fetch(`${api}/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  if (uploaded.status !== 201) throw new Error(`upload: ${uploaded.status}`);
  const path = new URL((await uploaded.json()).data.url).pathname;

  const quiet = [];
  for (let i = 0; i < 20; i++) {
    quiet.push(await freshGet(`${api}/settings`));
    await sleep(50);
  }
  const start = usage(server.pid);
  console.log(
    `alone:  ${summary(quiet)}; RSS ${start.rss.toFixed(0)} MiB, ${start.fds} descriptors`,
  );

  let cut = 0;
  for (let i = 0; i < readers; i++) {
    const socket = net.connect({
      host: '127.0.0.1',
      port,
      localAddress: `127.6.0.${(i % addresses) + 1}`,
    });
    socket.on('error', () => undefined);
    socket.pause();
    socket.on('connect', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`));
    sockets.push(socket);
  }
  const early = [];
  const late = [];
  let peak = { rss: start.rss, fds: start.fds };
  const began = Date.now();
  while (Date.now() - began < seconds * 1000) {
    const now = usage(server.pid);
    if (!now) break;
    peak = { rss: Math.max(peak.rss, now.rss), fds: Math.max(peak.fds, now.fds) };
    const probe = await freshGet(`${api}/settings`);
    (Date.now() - began < graceS * 1000 ? early : late).push(probe);
    await sleep(200);
  }
  const end = usage(server.pid);
  // A reader the server has cut sees the end (or a reset) once it reads.
  await Promise.all(
    sockets.map(
      (socket) =>
        new Promise((resolve) => {
          const done = (closedByServer) => {
            if (closedByServer) cut += 1;
            resolve();
          };
          socket.on('end', () => done(true));
          socket.on('error', () => done(true));
          socket.on('close', () => done(false));
          setTimeout(() => done(false), 1000);
          // Only what is already buffered: reading all of it would take the answer in full.
          socket.resume();
          setTimeout(() => socket.pause(), 200);
        }),
    ),
  );
  console.log(
    `during ${readers} readers of ${path} (10 MB) from ${addresses} addresses that read nothing (${seconds} s):`,
  );
  console.log(`  bystander, first ${graceS} s: ${summary(early)}`);
  console.log(`  bystander, after ${graceS} s: ${summary(late)}`);
  console.log(
    `  server: peak RSS ${peak.rss.toFixed(0)} MiB, peak ${peak.fds} descriptors; ${end?.fds ?? '?'} at the end`,
  );
  console.log(`  ${cut} of ${readers} readers' connections ended by the server`);
  if (late.some((probe) => probe.status !== 200)) {
    console.error(`FAIL: a bystander request after ${graceS} s was not answered 200`);
    exitCode = 1;
  }
} finally {
  for (const socket of sockets) socket.destroy();
  await server.stop();
}
process.exit(exitCode);
