// The answer of GET /api/v1/my/enrollments for a student with many enrollments (each with a
// payment report), and a bystander's latency while readers fetch it, with the server's defaults
// on loopback. The rows are written straight into the server's database (as a day of
// applications at the default rates would leave them, before one open application per course).
//   node scripts/measure_enrollments.mjs
//     (ENROLLMENTS=14400, SAMPLES=30, READERS=8, READ_SECONDS=10)
import Database from 'better-sqlite3';
import { Buffer } from 'node:buffer';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { LOOPBACK_CONNECTIONS, startDevServer } from './dev_server.mjs';

const enrollments = Number(process.env.ENROLLMENTS ?? 14_400);
const samples = Number(process.env.SAMPLES ?? 30);
const readers = Number(process.env.READERS ?? 8);
const readSeconds = Number(process.env.READ_SECONDS ?? 10);

const quantile = (values, q) =>
  [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * q)];
const stats = (ms) =>
  `median ${quantile(ms, 0.5).toFixed(1)} ms, p95 ${quantile(ms, 0.95).toFixed(1)} ms, max ${Math.max(...ms).toFixed(1)} ms`;

function request(url, { method = 'GET', headers = {}, body } = {}) {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, agent: false }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode,
          headers: response.headers,
          body: Buffer.concat(chunks),
          ms: performance.now() - started,
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

const server = await startDevServer({ ...LOOPBACK_CONNECTIONS, RATE_ENROLLMENTS_PER_MINUTE: '0' });
try {
  const phone = `+99890${String(Date.now()).slice(-7)}`;
  const registered = await request(`${server.url}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      firstName: 'Bir',
      lastName: "Ko'p",
      phoneNumber: phone,
      password: 'secret12',
    }),
  });
  if (registered.status !== 201)
    throw new Error(`register: ${registered.status} ${registered.body}`);
  const { token, user } = JSON.parse(registered.body).data;
  const auth = { authorization: `Bearer ${token}` };

  const db = new Database(path.join(server.dataDir, 'academy.sqlite'));
  db.pragma('busy_timeout = 5000');
  const courses = db.prepare('SELECT id FROM courses').pluck().all();
  const addEnrollment = db.prepare(
    `INSERT INTO enrollments (id, user_id, course_id, preferred_time, applicant_age, address, status, created_at)
     VALUES (?, ?, ?, 'Kechki (17:00 - 19:00)', 21, 'Toshkent, Chilonzor 5-kvartal', 'PAYMENT_PENDING', ?)`,
  );
  const addPayment = db.prepare(
    `INSERT INTO payments (id, user_id, enrollment_id, amount, method, receipt_url, status, created_at)
     VALUES (?, ?, ?, 1200000, 'Click', ?, 'PENDING', ?)`,
  );
  const start = Date.now() - enrollments * 6000;
  db.transaction(() => {
    for (let i = 0; i < enrollments; i += 1) {
      const id = randomUUID();
      const at = new Date(start + i * 6000).toISOString();
      addEnrollment.run(id, user.id, courses[i % courses.length], at);
      addPayment.run(
        randomUUID(),
        user.id,
        id,
        `/uploads/${randomUUID().replace(/-/g, '')}.jpg`,
        at,
      );
    }
  })();
  db.close();

  const url = `${server.url}/api/v1/my/enrollments`;
  const first = await request(url, { headers: auth });
  if (first.status !== 200) throw new Error(`my/enrollments: ${first.status}`);
  const listed = JSON.parse(first.body).data.length;
  const compressed = await request(url, { headers: { ...auth, 'accept-encoding': 'br, gzip' } });
  const times = [];
  for (let i = 0; i < samples; i += 1) times.push((await request(url, { headers: auth })).ms);
  console.log(
    `${enrollments} enrollments stored; the answer lists ${listed}: ` +
      `${(first.body.length / 1024).toFixed(1)} KiB (gzip ${(gzipSync(first.body).length / 1024).toFixed(1)} KiB, ` +
      `sent ${compressed.headers['content-encoding'] ?? 'plain'} ${(compressed.body.length / 1024).toFixed(1)} KiB); ` +
      `${samples} reads one at a time: ${stats(times)}`,
  );

  // Readers fetch the list again and again; a bystander reads the settings every 100 ms.
  const until = Date.now() + readSeconds * 1000;
  let reads = 0;
  const loops = Array.from({ length: readers }, async () => {
    while (Date.now() < until) {
      await request(url, { headers: { ...auth, 'accept-encoding': 'br, gzip' } });
      reads += 1;
    }
  });
  const bystander = [];
  while (Date.now() < until) {
    const probe = await request(`${server.url}/api/v1/settings`);
    if (probe.status === 200) bystander.push(probe.ms);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await Promise.all(loops);
  console.log(
    `${readers} readers, ${reads} reads in ${readSeconds} s; bystander GET /settings: ${bystander.length} answered, ${stats(bystander)}`,
  );
} finally {
  await server.stop();
}
