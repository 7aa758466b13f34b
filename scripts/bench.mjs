// Load measurement of the dev backend: GET /api/v1/courses with a catalogue of BENCH_COURSES
// courses (default 1000) on loopback, then the server's memory.
//   node scripts/bench.mjs            (BENCH_DURATION=10 s, BENCH_CONNECTIONS=10; also wrk if installed)
import autocannon from 'autocannon';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { tsImport } from 'tsx/esm/api';

import { LOOPBACK_CONNECTIONS, startDevServer } from './dev_server.mjs';

const total = Number(process.env.BENCH_COURSES ?? 1000);
const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);

const { SEED_COURSES } = await tsImport('../server/src/seed_data.ts', import.meta.url);
const extra = Math.max(0, total - SEED_COURSES.length);
const server = await startDevServer({
  ...LOOPBACK_CONNECTIONS,
  SEED_EXTRA_COURSES: String(extra),
});
const { url } = server;

/** CPU time of the server process so far, in seconds (Linux). */
function cpuSeconds() {
  const fields = readFileSync(`/proc/${server.pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** Resident and peak memory of the server process, in MiB (Linux). */
function memory() {
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
  const kib = (key) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

const target = `${url}/api/v1/courses`;
try {
  const first = await fetch(target);
  const body = await first.json();
  const bytes = Number(first.headers.get('content-length')) || JSON.stringify(body).length;
  if (first.status !== 200 || body.data.length !== Math.max(total, SEED_COURSES.length)) {
    throw new Error(`unexpected answer: ${first.status}, ${body.data?.length} courses`);
  }
  const before = memory();
  console.log(
    `GET ${target}: ${body.data.length} courses, ${(bytes / 1024).toFixed(0)} KiB per answer`,
  );
  console.log(`memory before the load: RSS ${before.rss.toFixed(1)} MiB`);
  console.log(`load: ${connections} connections for ${duration} s …`);

  const cpuBefore = cpuSeconds();
  const result = await autocannon({ url: target, connections, duration });
  const cpu = (cpuSeconds() - cpuBefore) / duration;
  const after = memory();
  const failures = result.errors + result.timeouts + result.non2xx;
  console.log('');
  console.log(
    `requests/s   mean ${result.requests.average.toFixed(0)}, median ${result.requests.p50}, min ${result.requests.min}`,
  );
  console.log(
    `latency ms   median ${result.latency.p50}, p99 ${result.latency.p99}, max ${result.latency.max}`,
  );
  console.log(`throughput   ${(result.throughput.average / 1024 / 1024).toFixed(1)} MiB/s`);
  console.log(`requests     ${result.requests.total} answered, ${failures} failed`);
  console.log(`server CPU   ${(cpu * 100).toFixed(0)} % of one core`);
  console.log(`memory after RSS ${after.rss.toFixed(1)} MiB (peak ${after.peak.toFixed(1)} MiB)`);
  if (failures > 0) process.exitCode = 1;

  // autocannon parses every answer in one process and tops out first; wrk (Debian's package),
  // when present, shows what the server itself sustains.
  const wrk = spawnSync('wrk', ['-t4', '-c32', `-d${duration}s`, target], { encoding: 'utf8' });
  if (wrk.status === 0) {
    const rate = /Requests\/sec:\s+([\d.]+)/.exec(wrk.stdout)?.[1];
    const errors = /Non-2xx or 3xx responses: (\d+)|Socket errors: (.*)/.exec(wrk.stdout)?.[0];
    const end = memory();
    console.log('');
    console.log(
      `wrk, 4 threads, 32 connections, ${duration} s: ${rate} requests/s${errors ? `, ${errors}` : ''}`,
    );
    console.log(`memory after RSS ${end.rss.toFixed(1)} MiB (peak ${end.peak.toFixed(1)} MiB)`);
    if (errors) process.exitCode = 1;
  }
} finally {
  await server.stop();
}
