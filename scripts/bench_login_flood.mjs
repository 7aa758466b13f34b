// Login flood measurement on loopback: FLOOD_PARALLEL bad logins kept in flight for
// FLOOD_SECONDS while a seed picture is fetched every 50 ms; prints the picture's latency,
// the login answers by status and the server's peak memory. Fails when the picture's p95
// reaches FLOOD_P95_LIMIT_MS (default 100).
//   npm run bench:login-flood        (FLOOD_SECONDS=10, FLOOD_PARALLEL=16)
import { readFileSync } from 'node:fs';

import { JOURNEY_LIMITS, startDevServer } from './dev_server.mjs';

const seconds = Number(process.env.FLOOD_SECONDS ?? 10);
const parallel = Number(process.env.FLOOD_PARALLEL ?? 16);
const limitMs = Number(process.env.FLOOD_P95_LIMIT_MS ?? 100);

// The login throttle would stop a flood from one address long before the hash queue matters,
// so it is raised here: this measures what the hashing does to everything else.
const server = await startDevServer(JOURNEY_LIMITS);
const { url } = server;
const picture = `${url}/static/news/news_1.png`;

function memory() {
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
  const kib = (key) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

async function timedPicture() {
  const start = performance.now();
  const response = await fetch(picture);
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`picture answered ${response.status}`);
  return performance.now() - start;
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const f = (ms) => ms.toFixed(1);
  return `n ${sorted.length}, median ${f(percentile(sorted, 50))} ms, p95 ${f(percentile(sorted, 95))} ms, max ${f(sorted[sorted.length - 1])} ms`;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

let exitCode = 0;
try {
  const quiet = [];
  for (let i = 0; i < 40; i++) {
    quiet.push(await timedPicture());
    await sleep(20);
  }
  const before = memory();
  console.log(`picture ${picture}`);
  console.log(`quiet:        ${summary(quiet)}; RSS ${before.rss.toFixed(0)} MiB`);

  const statuses = new Map();
  const deadline = Date.now() + seconds * 1000;
  let peakRss = before.rss;
  async function flooder(i) {
    while (Date.now() < deadline) {
      const response = await fetch(`${url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: `+99890${String(i).padStart(7, '0')}`, password: 'x' }),
      });
      await response.arrayBuffer();
      statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
      // A refused login comes back at once; a short pause keeps this loop from measuring
      // only its own request rate.
      if (response.status !== 401) await sleep(20);
    }
  }
  const flood = Array.from({ length: parallel }, (_, i) => flooder(i));
  const loaded = [];
  await sleep(300);
  while (Date.now() < deadline) {
    loaded.push(await timedPicture());
    peakRss = Math.max(peakRss, memory().rss);
    await sleep(50);
  }
  await Promise.all(flood);
  const after = memory();
  const answers = [...statuses].map(([status, n]) => `${status}: ${n}`).join(', ');
  console.log(`during flood: ${summary(loaded)}`);
  console.log(`logins (${parallel} in flight, ${seconds} s): ${answers}`);
  console.log(
    `memory: RSS ${before.rss.toFixed(0)} → peak sampled ${peakRss.toFixed(0)} MiB, VmHWM ${after.peak.toFixed(0)} MiB`,
  );
  const p95 = percentile(
    [...loaded].sort((a, b) => a - b),
    95,
  );
  if (!(p95 < limitMs)) {
    console.error(`FAIL: picture p95 ${p95.toFixed(1)} ms during the flood (limit ${limitMs} ms)`);
    exitCode = 1;
  }
} finally {
  await server.stop();
}
process.exit(exitCode);
