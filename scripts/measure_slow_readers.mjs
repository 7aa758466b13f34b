// Slow readers of a 10 MB upload, on loopback only, with the server's default limits and a small
// open-file limit: READERS connections from READER_ADDRESSES addresses (127.6.0.1 ...) each ask
// for the same 10 MB picture and read nothing of it, while a bystander (127.0.0.1) reads
// GET /api/v1/settings every 200 ms, each on a new connection. Prints the bystander's answers
// and latency, the server's peak memory and descriptors, and how many readers the server cut.
// Fails when a bystander's request is not answered 200 after the first READER_GRACE_S seconds.
//   bash -c 'ulimit -n 512 && node scripts/measure_slow_readers.mjs'
//     (READERS=241, READER_ADDRESSES=5, READER_SECONDS=60, READER_GRACE_S=35)
import net from 'node:net';

import { startDevServer } from './dev_server.mjs';
import { bystanderAlone, freshGet, sleep, summary, usage } from './measure_common.mjs';
import { pngOfSize } from './measure_png.mjs';
import { registerStudent } from './measure_students.mjs';

const readers = Number(process.env.READERS ?? 241);
const addresses = Number(process.env.READER_ADDRESSES ?? 5);
const seconds = Number(process.env.READER_SECONDS ?? 60);
const graceS = Number(process.env.READER_GRACE_S ?? 35);

const server = await startDevServer({ LOG_LEVEL: 'fatal' });
const { url } = server;
const api = `${url}/api/v1`;
const port = Number(new URL(url).port);
let exitCode = 0;
const sockets = [];
try {
  const token = await registerStudent(api, '+99895');
  const picture = pngOfSize(10 * 1000 * 1000 - 1024);
  const form = new FormData();
  form.append('file', new Blob([picture], { type: 'image/png' }), 'chek.png');
  const uploaded = await fetch(`${api}/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  if (uploaded.status !== 201) throw new Error(`upload: ${uploaded.status}`);
  const path = new URL((await uploaded.json()).data.url).pathname;

  const start = await bystanderAlone(`${api}/settings`, server.pid, 20);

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
