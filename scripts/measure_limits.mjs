// Measures the dev backend under write and upload abuse, on loopback only:
//   1. memory of the server while 50 parallel 10 MiB uploads arrive (25 students with two each,
//      the most one student may hold at once);
//   2. a flood of applications from one student (bounded in time and count), then the size and
//      time of that student's GET /my/enrollments and another user's GET /settings meanwhile.
//   node scripts/measure_limits.mjs   (MEASURE_UPLOADS=50, MEASURE_FLOOD_SECONDS=14,
//                                      MEASURE_FLOOD_MAX=20000, MEASURE_FLOOD_WORKERS=16)
// The upload part raises the per-student upload rate and quota, so that it measures how the
// server holds the bodies, not how fast it refuses them; the flood runs with the defaults.
// Both raise the cap on connections from one address (everything here comes from 127.0.0.1).
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

import { LOOPBACK_CONNECTIONS, startDevServer } from './dev_server.mjs';
import { pngOfSize } from './measure_png.mjs';
import { registerStudent } from './measure_students.mjs';

/**
 * Starts a dev server once per experiment, loads it over HTTP from this process and prints what it
 * saw. The upload part registers enough students, sends the uploads in parallel and meanwhile
 * samples the server's resident memory from /proc by its pid, so it needs Linux. The flood part
 * lets several workers share one counter and one deadline while a probe loop times another
 * endpoint, then reads the flooded student's list back. Both parts stop their server in a finally
 * block, even when a step throws.
 */
const uploads = Number(process.env.MEASURE_UPLOADS ?? 50);
const floodSeconds = Number(process.env.MEASURE_FLOOD_SECONDS ?? 14);
const floodMax = Number(process.env.MEASURE_FLOOD_MAX ?? 20000);
const floodWorkers = Number(process.env.MEASURE_FLOOD_WORKERS ?? 16);
/**
 * 4 KiB short of 10 MiB (10481664 bytes), so the file together with its multipart boundaries and
 * headers still fits in 10 MiB.
 */
const UPLOAD_BYTES = 10 * 1024 * 1024 - 4096;
// The default of UPLOADS_PER_STUDENT.
const PER_STUDENT = 2;

function memory(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // A missing key gives NaN instead of an exception, and the NaN carries through to the printed
  // figure.
  const kib = (key) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

/**
 * Turns [429, 201, 201] into "2× 201, 1× 429": numeric keys of an object come out in ascending
 * order, ahead of text such as "network error".
 */
const tally = (statuses) =>
  Object.entries(
    statuses.reduce((counts, status) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {}),
  )
    .map(([status, count]) => `${count}× ${status}`)
    .join(', ');

/**
 * Sorts a copy, as sort works in place. Five values give index 2, the true middle; four also give
 * index 2, the upper of the two middle ones.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function register(api) {
  return { authorization: `Bearer ${await registerStudent(api, '+99897')}` };
}

async function measureUploads() {
  const server = await startDevServer({
    ...LOOPBACK_CONNECTIONS,
    RATE_UPLOADS_PER_MINUTE: '0',
    UPLOAD_QUOTA_MB: '0',
    REGISTER_ADDRESS_MAX: '1000000',
  });
  try {
    const api = `${server.url}/api/v1`;
    const students = await Promise.all(
      Array.from({ length: Math.ceil(uploads / PER_STUDENT) }, () => register(api)),
    );
    const picture = pngOfSize(UPLOAD_BYTES);
    const before = memory(server.pid);
    let highest = before.rss;
    const sampler = setInterval(() => {
      highest = Math.max(highest, memory(server.pid).rss);
    }, 20);
    const started = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: uploads }, async (_, index) => {
        const auth = students[Math.floor(index / PER_STUDENT)];
        const form = new FormData();
        form.append('file', new Blob([picture], { type: 'image/png' }), 'chek.png');
        try {
          const response = await fetch(`${api}/upload`, {
            method: 'POST',
            headers: auth,
            body: form,
          });
          await response.arrayBuffer();
          return response.status;
        } catch {
          return 'network error';
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    const after = memory(server.pid);
    console.log(
      `uploads: ${uploads} parallel × ${(UPLOAD_BYTES / 1024 / 1024).toFixed(2)} MiB from ${students.length} students in ${seconds.toFixed(1)} s: ${tally(statuses)}`,
    );
    console.log(
      `  server RSS before ${before.rss.toFixed(0)} MiB, highest sampled meanwhile ${highest.toFixed(0)} MiB, after ${after.rss.toFixed(0)} MiB; peak since start (VmHWM, includes the seed's password hash) ${before.peak.toFixed(0)} → ${after.peak.toFixed(0)} MiB`,
    );
  } finally {
    await server.stop();
  }
}

async function measureFlood() {
  const server = await startDevServer(LOOPBACK_CONNECTIONS);
  try {
    const api = `${server.url}/api/v1`;
    const auth = await register(api);
    const courses = (await (await fetch(`${api}/courses`)).json()).data;
    const body = JSON.stringify({
      courseId: String(courses[0].id),
      preferredTime: 'Tushki (14:00 - 16:00)',
      applicantAge: 20,
      address: 'Olmazor tumani',
    });
    const deadline = performance.now() + floodSeconds * 1000;
    let sent = 0;
    const statuses = [];
    const settingsTimes = [];
    // Shared with the probe below, which checks it before each request. The probe waits for its
    // answer and then 100 ms more, so its requests never overlap.
    let flooding = true;
    const probe = (async () => {
      while (flooding) {
        const started = performance.now();
        await (await fetch(`${api}/settings`)).arrayBuffer();
        settingsTimes.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    const started = performance.now();
    await Promise.all(
      Array.from({ length: floodWorkers }, async () => {
        // No await stands between this check and the increment, so the workers together cannot
        // pass floodMax. A request begun before the deadline is still awaited, so the run may last
        // slightly longer than floodSeconds.
        while (sent < floodMax && performance.now() < deadline) {
          sent += 1;
          const response = await fetch(`${api}/enrollments`, {
            method: 'POST',
            headers: { ...auth, 'content-type': 'application/json' },
            body,
          });
          await response.arrayBuffer();
          statuses.push(response.status);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    // Must be cleared before the probe is awaited, or its loop would never end.
    flooding = false;
    await probe;
    console.log(
      `flood: ${sent} applications in ${seconds.toFixed(1)} s from ${floodWorkers} connections: ${tally(statuses)}`,
    );
    console.log(
      `  another client's GET /settings meanwhile: median ${median(settingsTimes).toFixed(1)} ms, max ${Math.max(...settingsTimes).toFixed(1)} ms (${settingsTimes.length} probes)`,
    );
    const times = [];
    let size = 0;
    let count = 0;
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      const response = await fetch(`${api}/my/enrollments`, { headers: auth });
      const text = await response.text();
      // The time covers reading the body but not parsing it; size and count keep the values of the
      // last of the five rounds.
      times.push(performance.now() - t);
      size = Buffer.byteLength(text);
      count = JSON.parse(text).data.length;
    }
    console.log(
      `  GET /my/enrollments afterwards: ${count} enrollments, ${(size / 1024).toFixed(1)} KiB, median ${median(times).toFixed(1)} ms of 5`,
    );
  } finally {
    await server.stop();
  }
}

// One after the other, so the flood's timings are not disturbed by the uploads.
await measureUploads();
await measureFlood();
