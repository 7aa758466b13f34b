// A bystander's latency, the server's memory and descriptors while clients pipeline requests,
// on loopback only, with the server's default limits:
//   pipeline: PIPE_CONNECTIONS connections from PIPE_ADDRESSES addresses (127.3.0.1 ...) each
//             write PIPE_DEPTH requests for PIPE_PATH at once and never read an answer;
//   flood:    one address (127.4.0.1) keeps FLOOD_CONNECTIONS connections busy with
//             FLOOD_DEPTH pipelined GET /api/v1/news each, reading the answers, again and again.
// The bystander (127.0.0.1) reads GET /api/v1/settings every 100 ms, each on a new connection.
// Fails when the server dies or a bystander's request is not answered 200.
//   node scripts/measure_pipelining.mjs [pipeline|flood]
//     (PIPE_SECONDS=20, PIPE_CONNECTIONS=320, PIPE_ADDRESSES=5, PIPE_DEPTH=3000,
//      PIPE_PATH=/api/v1/news, FLOOD_CONNECTIONS=64, FLOOD_DEPTH=10)
import net from 'node:net';

import { startDevServer } from './dev_server.mjs';
import { bystanderAlone, freshGet, sleep, summary, usage } from './measure_common.mjs';

const seconds = Number(process.env.PIPE_SECONDS ?? 20);
const pipeConnections = Number(process.env.PIPE_CONNECTIONS ?? 320);
const pipeAddresses = Number(process.env.PIPE_ADDRESSES ?? 5);
const pipeDepth = Number(process.env.PIPE_DEPTH ?? 3000);
const pipePath = process.env.PIPE_PATH ?? '/api/v1/news';
const floodConnections = Number(process.env.FLOOD_CONNECTIONS ?? 64);
const floodDepth = Number(process.env.FLOOD_DEPTH ?? 10);

/** Connections that write `depth` requests at once and never read. */
function pipeline(port, stop) {
  const text = `GET ${pipePath} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(pipeDepth);
  const sockets = [];
  let closedByServer = 0;
  for (let i = 0; i < pipeConnections; i++) {
    const socket = net.connect({
      host: '127.0.0.1',
      port,
      localAddress: `127.3.0.${(i % pipeAddresses) + 1}`,
    });
    socket.pause();
    socket.on('error', () => undefined);
    socket.on('connect', () => socket.write(text));
    sockets.push(socket);
  }
  return stop.then(async () => {
    // A server-side close shows as an end once the socket is read.
    await Promise.all(
      sockets.map(
        (socket) =>
          new Promise((resolve) => {
            if (socket.destroyed) return resolve();
            socket.on('end', () => {
              closedByServer += 1;
              resolve();
            });
            socket.on('close', resolve);
            socket.resume();
            setTimeout(resolve, 2000);
          }),
      ),
    );
    for (const socket of sockets) socket.destroy();
    return `${closedByServer} of ${pipeConnections} pipelining connections closed by the server`;
  });
}

/** One address keeping its connections busy with pipelined reads of the news; a connection
 * the server closes is opened again at once. */
function flood(port, stop) {
  let answered = 0;
  let reconnects = 0;
  const statuses = new Map();
  let stopped = false;
  stop.then(() => (stopped = true));
  const connection = () =>
    new Promise((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port, localAddress: '127.4.0.1' });
      socket.on('error', () => undefined);
      socket.on('close', () => resolve());
      let pending = 0;
      let text = '';
      const send = () => {
        if (stopped) return socket.destroy();
        pending = floodDepth;
        socket.write(`GET /api/v1/news HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(floodDepth));
      };
      socket.on('connect', send);
      socket.setEncoding('latin1');
      socket.on('data', (chunk) => {
        text += chunk;
        // Counts answers by their status lines; the bodies are JSON without one.
        const lines = text.match(/HTTP\/1\.1 (\d{3})/g) ?? [];
        text = text.slice(Math.max(0, text.lastIndexOf('HTTP/1.1 ') + 12));
        for (const line of lines) {
          const status = line.slice(9);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
          answered += 1;
          pending -= 1;
        }
        if (pending <= 0) send();
      });
    });
  const loop = async () => {
    while (!stopped) {
      await connection();
      if (!stopped) reconnects += 1;
      await sleep(10);
    }
  };
  const all = Array.from({ length: floodConnections }, loop);
  return stop.then(async () => {
    await Promise.race([Promise.all(all), sleep(3000)]);
    const counts = [...statuses].map(([status, n]) => `${n}× ${status}`).join(', ');
    return (
      `flood: ${answered} answers (${counts}) on ${floodConnections} connections × ` +
      `${floodDepth} pipelined, ${reconnects} connections opened again after a close`
    );
  });
}

const part = process.argv[2] ?? 'pipeline';
const server = await startDevServer({ LOG_LEVEL: 'fatal' });
const { url } = server;
const port = Number(new URL(url).port);
let exitCode = 0;
try {
  const start = await bystanderAlone(`${url}/api/v1/settings`, server.pid, 30);

  let release;
  const stop = new Promise((resolve) => (release = resolve));
  const attack = part === 'flood' ? flood(port, stop) : pipeline(port, stop);
  const probes = [];
  let peak = { rss: start.rss, fds: start.fds };
  let died = false;
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    const now = usage(server.pid);
    if (!now) {
      died = true;
      break;
    }
    peak = { rss: Math.max(peak.rss, now.rss), fds: Math.max(peak.fds, now.fds) };
    probes.push(await freshGet(`${url}/api/v1/settings`));
    await sleep(100);
  }
  release();
  const told = await attack;
  console.log(
    part === 'flood'
      ? `during the flood (${seconds} s):`
      : `during ${pipeConnections} connections × ${pipeDepth} pipelined ${pipePath} from ${pipeAddresses} addresses (${seconds} s):`,
  );
  console.log(`  bystander: ${summary(probes)}`);
  console.log(`  server: peak RSS ${peak.rss.toFixed(0)} MiB, peak ${peak.fds} descriptors`);
  console.log(`  ${told}`);
  if (died || !usage(server.pid)) {
    console.error('FAIL: the server died');
    exitCode = 1;
  } else if (probes.some((probe) => probe.status !== 200)) {
    console.error('FAIL: a bystander request was not answered 200');
    exitCode = 1;
  }
} finally {
  await server.stop();
}
process.exit(exitCode);
