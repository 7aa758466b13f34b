// Login flood measurement on loopback: FLOOD_PARALLEL bad logins kept in flight for
// FLOOD_SECONDS, spread over FLOOD_ADDRESSES loopback addresses (127.0.1.x, ...), while a seed
// picture is fetched every 50 ms and, every PROBE_INTERVAL_MS, the demo student logs in with
// the right password from an address of its own. Prints the picture's latency, the flood's
// answers by status, the correct logins' answers and latency, and the server's peak memory.
// Fails when the picture's p95 reaches FLOOD_P95_LIMIT_MS (default 100) or a correct login
// is refused.
//   npm run bench:login-flood   (FLOOD_SECONDS=10, FLOOD_PARALLEL=256, FLOOD_ADDRESSES=256)
import { readFileSync } from 'node:fs';
import http from 'node:http';

import { JOURNEY_LIMITS, startDevServer } from './dev_server.mjs';

const seconds = Number(process.env.FLOOD_SECONDS ?? 10);
// A flood from many addresses, each keeping one login in flight: no cap per address stops it.
const parallel = Number(process.env.FLOOD_PARALLEL ?? 256);
const limitMs = Number(process.env.FLOOD_P95_LIMIT_MS ?? 100);
const addresses = Math.max(1, Math.min(Number(process.env.FLOOD_ADDRESSES ?? parallel), 60000));
const probeEveryMs = Number(process.env.PROBE_INTERVAL_MS ?? 1000);
const demo = {
  phoneNumber: process.env.DEMO_PHONE ?? '+998901234567',
  password: process.env.DEMO_PASSWORD ?? 'demo1234',
};

// The login throttle would stop a flood from one address long before the hash queue matters,
// so it is raised here: this measures what the hashing does to everything else.
// The caps on requests per address stay at their defaults: they are part of what is measured.
const {
  REQUESTS_IN_FLIGHT_PER_ADDRESS: _inFlight,
  REQUESTS_PER_SECOND: _rate,
  ...limits
} = JOURNEY_LIMITS;
const server = await startDevServer(limits);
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

/** The n-th address of a loopback block: 127.<block>.x.y, so each client is a place of its own. */
function loopback(block, n) {
  // The last byte stays within 1..250: .255 and beyond are not addresses of one host.
  return `127.${block + Math.floor(n / 62500)}.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;
}

// One keep-alive agent per client address: the server sees each as its own client.
const agents = new Map();
function login(localAddress, body) {
  let agent = agents.get(localAddress);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, maxSockets: 64, localAddress });
    agents.set(localAddress, agent);
  }
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${url}/api/v1/auth/login`,
      { method: 'POST', agent, headers: { 'content-type': 'application/json' } },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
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
    const from = loopback(1, i % addresses);
    let guess = 0;
    while (Date.now() < deadline) {
      // A new unknown number each time, as a guesser across accounts would send.
      guess += 1;
      const phoneNumber = `+9989${String(i % 100).padStart(2, '0')}${String(guess).padStart(6, '0')}`;
      const status = await login(from, { phoneNumber, password: 'x' });
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      // A refused login comes back at once; a short pause keeps this loop from measuring
      // only its own request rate.
      if (status !== 401) await sleep(20);
    }
  }
  const probes = [];
  async function prober() {
    for (let n = 0; Date.now() < deadline - 1000; n++) {
      const start = performance.now();
      const status = await login(loopback(2, n), demo);
      probes.push({ status, ms: performance.now() - start });
      await sleep(probeEveryMs);
    }
  }
  const flood = Array.from({ length: parallel }, (_, i) => flooder(i));
  const loaded = [];
  await sleep(300);
  const probing = prober();
  while (Date.now() < deadline) {
    loaded.push(await timedPicture());
    peakRss = Math.max(peakRss, memory().rss);
    await sleep(50);
  }
  await Promise.all([...flood, probing]);
  const after = memory();
  const answers = [...statuses].map(([status, n]) => `${status}: ${n}`).join(', ');
  console.log(`during flood: ${summary(loaded)}`);
  console.log(
    `logins (${parallel} in flight from ${addresses} address(es), ${seconds} s): ${answers}`,
  );
  const probeStatuses = new Map();
  for (const { status } of probes) probeStatuses.set(status, (probeStatuses.get(status) ?? 0) + 1);
  const served = probes.filter((probe) => probe.status === 200).map((probe) => probe.ms);
  console.log(
    `correct logins from fresh addresses: ${[...probeStatuses].map(([status, n]) => `${status}: ${n}`).join(', ')}` +
      (served.length > 0 ? `; answered 200 in ${summary(served)}` : ''),
  );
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
  if (served.length < probes.length) {
    console.error(
      `FAIL: ${probes.length - served.length} of ${probes.length} correct logins refused`,
    );
    exitCode = 1;
  }
} finally {
  for (const agent of agents.values()) agent.destroy();
  await server.stop();
}
process.exit(exitCode);
