import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import assert from 'node:assert/strict';
import { after } from 'node:test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32 } from 'node:zlib';

import { buildServer, PUBLIC_DIR, type BuildOptions } from '../src/app';
import { DEFAULTS, LIMIT_DEFAULTS, type LimitSettings, type ServerConfig } from '../src/config';
import { encodePng } from '../tools/png';
import { AnswerChecker } from './contract_answers';

// A cheaper scrypt cost keeps the suites quick; the production cost is checked in main.test.ts.
export const TEST_SCRYPT_COST = { N: 2 ** 12, r: 8, p: 1 };

/** A real 2x2 PNG picture. */
export const PNG_BYTES = encodePng(
  2,
  2,
  new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255]),
);

/**
 * A real PNG of exactly `size` bytes (at least PNG_BYTES and 15 more): PNG_BYTES with a
 * suggested palette (sPLT) that fills it up. Uploads keep it, as they keep every chunk about
 * colour, so a big picture stays as big when stored.
 */
export function pngOfSize(size: number): Buffer {
  const png = Buffer.from(PNG_BYTES);
  const data = size - png.length - 12;
  if (data < 3) throw new Error(`a PNG takes at least ${png.length + 15} bytes`);
  // Name (1..6 characters), its NUL, the sample depth, then entries of 6 bytes.
  const nameLength = ((data - 3) % 6) + 1;
  const chunk = Buffer.alloc(12 + data);
  chunk.writeUInt32BE(data, 0);
  chunk.write('sPLT', 4, 'latin1');
  chunk.write('p'.repeat(nameLength), 8, 'latin1');
  chunk[8 + nameLength + 1] = 8;
  chunk.writeUInt32BE(crc32(chunk.subarray(8, 8 + data), crc32(chunk.subarray(4, 8))), 8 + data);
  // After the signature and IHDR (8 + 25 bytes), before the picture data.
  return Buffer.concat([png.subarray(0, 33), chunk, png.subarray(33)]);
}

const createdDirs: string[] = [];
process.on('exit', () => {
  for (const dir of createdDirs) rmSync(dir, { recursive: true, force: true });
});

/** A new empty folder, removed when the test process ends. */
export function freshDir(prefix = 'academy-test-'): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  createdDirs.push(dir);
  return dir;
}

/** A tiny stand-in for the web build. */
export function webFixture(): string {
  const dir = freshDir('academy-web-');
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><title>Velor One Academy</title><div id="root"></div>',
  );
  mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log("app");');
  writeFileSync(path.join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  return dir;
}

/** Every test injects from 127.0.0.1, so the address throttles are raised as the journeys raise
 * them; the suites of the throttles set their own. */
export const TEST_LIMITS: LimitSettings = {
  ...LIMIT_DEFAULTS,
  loginAddressMax: 1_000_000,
  registerAddressMax: 1_000_000,
  loginFreeFailures: 1_000_000,
  loginAccountMax: 1_000_000,
};

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir: freshDir(),
    webDir: path.join(freshDir('academy-noweb-'), 'missing'),
    demoPhone: DEFAULTS.demoPhone,
    demoPassword: DEFAULTS.demoPassword,
    seedExtraCourses: 0,
    corsOrigins: [],
    maintenance: null,
    // inject() sends "Host: localhost:80"; the others are the hosts the suites ask under.
    publicOrigins: [
      'http://localhost:80',
      'http://localhost:8080',
      'http://academy.test:8080',
      'http://192.168.1.20:8080',
    ],
    limits: TEST_LIMITS,
    // Suites that write a lot as one student would meet the per-student rates; the rates have
    // their own suite.
    writeLimits: {
      ...DEFAULTS.writeLimits,
      ratePerMinute: RATES_OFF,
    },
    connections: DEFAULTS.connections,
    requests: DEFAULTS.requests,
    ...overrides,
  };
}

/** Every API answer of a suite's servers, checked against the committed API document. */
export const answers = AnswerChecker.fromFile();

// Each suite runs in its own process: an answer that does not fit its operation fails it, with
// the route, the status and the field.
after(() => {
  assert.deepEqual(answers.problems, [], 'answers that do not fit the API document');
});

/** No per-student write rate of any kind. */
export const RATES_OFF = { enrollments: 0, payments: 0, profile: 0, uploads: 0 };

/** Backends a file's tests start along the way; all closed once they are done. */
export function appsClosedAfter(): FastifyInstance[] {
  const apps: FastifyInstance[] = [];
  after(() => Promise.all(apps.map((app) => app.close())));
  return apps;
}

/** The backend on a fresh data folder, for `inject` tests. */
export async function startApp(
  overrides: Partial<ServerConfig> = {},
  options: Omit<BuildOptions, 'config'> = {},
): Promise<{ app: FastifyInstance; config: ServerConfig }> {
  const config = testConfig(overrides);
  const app = await buildServer({
    config,
    scryptCost: TEST_SCRYPT_COST,
    publicDir: PUBLIC_DIR,
    inspectAnswer: answers.inspect,
    ...options,
  });
  return { app, config };
}

export function json<T = any>(response: LightMyRequestResponse): T {
  return JSON.parse(response.body) as T;
}

let phoneCounter = 0;

/** A phone number not used by any other test in this process. */
export function uniquePhone(): string {
  phoneCounter += 1;
  return `+99893${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

export interface Session {
  token: string;
  user: Record<string, unknown>;
  auth: { authorization: string };
}

export async function register(
  app: FastifyInstance,
  extra: Record<string, unknown> = {},
): Promise<Session> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: {
      firstName: 'Test',
      lastName: 'Foydalanuvchi',
      phoneNumber: uniquePhone(),
      password: 'secret12',
      age: 20,
      address: null,
      ...extra,
    },
  });
  if (response.statusCode !== 201)
    throw new Error(`register failed: ${response.statusCode} ${response.body}`);
  const { token, user } = json(response).data;
  return { token, user, auth: { authorization: `Bearer ${token}` } };
}

export interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer | Uint8Array | string;
}

/** A multipart/form-data body, built by hand so tests control every byte. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----academy' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if (part.filename !== undefined) head += `; filename="${part.filename}"`;
    head += '\r\n';
    if (part.contentType) head += `Content-Type: ${part.contentType}\r\n`;
    chunks.push(Buffer.from(head + '\r\n'), Buffer.from(part.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** POST /api/v1/upload of the parts as a form, with these headers besides the form's own. */
export function postUpload(app: FastifyInstance, parts: Part[], headers: Record<string, string>) {
  const form = multipart(parts);
  return app.inject({
    method: 'POST',
    url: '/api/v1/upload',
    payload: form.payload,
    headers: { ...headers, ...form.headers },
  });
}

/**
 * The backend with no upload rate, as one student sends every picture of a suite (the rate has
 * its own tests), and that student signed in.
 */
export async function startUploadApp(): Promise<{
  app: FastifyInstance;
  dataDir: string;
  session: Session;
}> {
  const {
    app,
    config: { dataDir },
  } = await startApp({
    writeLimits: {
      ...DEFAULTS.writeLimits,
      ratePerMinute: { ...DEFAULTS.writeLimits.ratePerMinute, uploads: 0 },
    },
  });
  return { app, dataDir, session: await register(app) };
}

/** Uploads a small PNG as the user; returns the answer's `url`. */
export async function uploadPicture(app: FastifyInstance, session: Session): Promise<string> {
  const response = await postUpload(
    app,
    [{ name: 'file', filename: 'chek.png', contentType: 'image/png', data: PNG_BYTES }],
    session.auth,
  );
  if (response.statusCode !== 201)
    throw new Error(`upload failed: ${response.statusCode} ${response.body}`);
  return json(response).data.url;
}
