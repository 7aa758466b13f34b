import path from 'node:path';

import { PASSWORD_MIN_LENGTH } from '../../contract/constants';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './connections';
import { DEFAULT_REQUEST_LIMITS, type RequestLimits } from './request_guard';
import { DEFAULT_WRITE_LIMITS, type WriteLimits } from './write_quotas';

/** Settings of the dev backend, read from the environment (defaults in server/README.md). */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  demoPhone: string;
  demoPassword: string;
  seedExtraCourses: number;
  /** Web origins (e.g. the Expo dev server's) allowed to call the API from another origin. */
  corsOrigins: string[];
  /** MAINTENANCE=1 / 0 switches the maintenance view on or off at start; unset keeps the stored value. */
  maintenance: boolean | null;
  /** Per-student write rates, upload quota, uploads in progress. */
  writeLimits: WriteLimits;
  /** Origins whose host may appear in links of answers; null: this machine's own (see below). */
  publicOrigins: string[] | null;
  limits: LimitSettings;
  /** Open connections per address and in all. */
  connections: ConnectionLimits;
  /** Unanswered requests per connection, requests in progress and the request rate per address. */
  requests: RequestLimits;
  /** What the app-link association files name; absent or null parts answer 404. */
  appLinks?: AppLinkSettings;
}

/** The installed apps that may open this host's links (see server/README.md). */
export interface AppLinkSettings {
  /** /.well-known/assetlinks.json: the package and its signing certificates' SHA-256. */
  android: { packageName: string; fingerprints: string[] } | null;
  /** /.well-known/apple-app-site-association: "<team id>.<bundle id>". */
  ios: { appId: string } | null;
}

/** Throttles, queues and lifetimes; the journey runner raises the throttles. */
export interface LimitSettings {
  /** Failed logins of one phone number from one address before the back-off starts. */
  loginFreeFailures: number;
  /** First wait of the back-off; it doubles with every further failure up to the maximum. */
  loginBackoffBaseMs: number;
  loginBackoffMaxMs: number;
  /** Failed logins of one address, any phone numbers, within the window. */
  loginAddressMax: number;
  loginAddressWindowMs: number;
  /** Failed logins of one phone number from all addresses within the window before every
   * further attempt for it waits the back-off. */
  loginAccountMax: number;
  loginAccountWindowMs: number;
  /** Registration attempts of one address within the window. */
  registerAddressMax: number;
  registerAddressWindowMs: number;
  /** Password hashes computed at once, and how many more may wait for their turn. */
  hashConcurrency: number;
  hashQueue: number;
  /** KiB a JSON request body may take; beyond it 413 (uploads have their own limit). */
  jsonBodyKb: number;
  /** A session ends this many days after its last use. */
  sessionDays: number;
  /** A session ends this many days after it was opened, however often it is used. */
  sessionMaxDays: number;
  /** Live sessions per user; opening one more ends the least recently used. */
  sessionsPerUser: number;
}

export const LIMIT_DEFAULTS: LimitSettings = {
  loginFreeFailures: 5,
  loginBackoffBaseMs: 1000,
  loginBackoffMaxMs: 15 * 60_000,
  loginAddressMax: 50,
  loginAddressWindowMs: 15 * 60_000,
  loginAccountMax: 20,
  loginAccountWindowMs: 60 * 60_000,
  registerAddressMax: 20,
  registerAddressWindowMs: 15 * 60_000,
  hashConcurrency: 2,
  hashQueue: 32,
  jsonBodyKb: 64,
  sessionDays: 30,
  sessionMaxDays: 90,
  sessionsPerUser: 10,
};

export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: './.data',
  webDir: './dist',
  demoPhone: '+998901234567',
  demoPassword: 'demo1234',
  seedExtraCourses: 0,
  corsOrigins: [],
  maintenance: null,
  writeLimits: DEFAULT_WRITE_LIMITS,
  publicOrigins: null,
  connections: DEFAULT_CONNECTION_LIMITS,
  requests: DEFAULT_REQUEST_LIMITS,
} as const;

/** A comma-separated list of exact origins such as "http://localhost:8081". */
function origins(name: string, raw: string | undefined): string[] {
  const list = (raw ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of list) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) {
      throw new Error(`${name} takes origins like http://localhost:8081, got "${origin}"`);
    }
  }
  return list;
}

function integer(
  name: string,
  raw: string | undefined,
  fallback: number,
  max: number,
  min = 0,
): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function limits(env: NodeJS.ProcessEnv): LimitSettings {
  const d = LIMIT_DEFAULTS;
  const big = 1_000_000_000;
  return {
    loginFreeFailures: integer(
      'LOGIN_FREE_FAILURES',
      env.LOGIN_FREE_FAILURES,
      d.loginFreeFailures,
      big,
    ),
    loginBackoffBaseMs: integer(
      'LOGIN_BACKOFF_BASE_MS',
      env.LOGIN_BACKOFF_BASE_MS,
      d.loginBackoffBaseMs,
      big,
    ),
    loginBackoffMaxMs: integer(
      'LOGIN_BACKOFF_MAX_MS',
      env.LOGIN_BACKOFF_MAX_MS,
      d.loginBackoffMaxMs,
      big,
    ),
    loginAddressMax: integer('LOGIN_ADDRESS_MAX', env.LOGIN_ADDRESS_MAX, d.loginAddressMax, big, 1),
    loginAddressWindowMs: integer(
      'LOGIN_ADDRESS_WINDOW_MS',
      env.LOGIN_ADDRESS_WINDOW_MS,
      d.loginAddressWindowMs,
      big,
      1,
    ),
    loginAccountMax: integer('LOGIN_ACCOUNT_MAX', env.LOGIN_ACCOUNT_MAX, d.loginAccountMax, big),
    loginAccountWindowMs: integer(
      'LOGIN_ACCOUNT_WINDOW_MS',
      env.LOGIN_ACCOUNT_WINDOW_MS,
      d.loginAccountWindowMs,
      big,
      1,
    ),
    registerAddressMax: integer(
      'REGISTER_ADDRESS_MAX',
      env.REGISTER_ADDRESS_MAX,
      d.registerAddressMax,
      big,
      1,
    ),
    registerAddressWindowMs: integer(
      'REGISTER_ADDRESS_WINDOW_MS',
      env.REGISTER_ADDRESS_WINDOW_MS,
      d.registerAddressWindowMs,
      big,
      1,
    ),
    hashConcurrency: integer('HASH_CONCURRENCY', env.HASH_CONCURRENCY, d.hashConcurrency, 64, 1),
    hashQueue: integer('HASH_QUEUE', env.HASH_QUEUE, d.hashQueue, 100_000),
    jsonBodyKb: integer('JSON_BODY_KB', env.JSON_BODY_KB, d.jsonBodyKb, 1024, 1),
    sessionDays: integer('SESSION_DAYS', env.SESSION_DAYS, d.sessionDays, 3650, 1),
    sessionMaxDays: integer('SESSION_MAX_DAYS', env.SESSION_MAX_DAYS, d.sessionMaxDays, 3650, 1),
    sessionsPerUser: integer(
      'SESSIONS_PER_USER',
      env.SESSIONS_PER_USER,
      d.sessionsPerUser,
      10_000,
      1,
    ),
  };
}

function text(raw: string | undefined, fallback: string): string {
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

function flag(name: string, raw: string | undefined): boolean | null {
  const value = (raw ?? '').trim().toLowerCase();
  if (value === '') return null;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new Error(`${name} must be 1 or 0, got "${raw}"`);
}

export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  cwd = process.cwd(),
): ServerConfig {
  const demoPassword =
    env.DEMO_PASSWORD === undefined || env.DEMO_PASSWORD === ''
      ? DEFAULTS.demoPassword
      : env.DEMO_PASSWORD;
  if (demoPassword.length < PASSWORD_MIN_LENGTH) {
    throw new Error(`DEMO_PASSWORD must have at least ${PASSWORD_MIN_LENGTH} characters`);
  }
  return {
    port: integer('PORT', env.PORT, DEFAULTS.port, 65535),
    host: text(env.HOST, DEFAULTS.host),
    dataDir: path.resolve(cwd, text(env.DATA_DIR, DEFAULTS.dataDir)),
    webDir: path.resolve(cwd, text(env.WEB_DIR, DEFAULTS.webDir)),
    demoPhone: text(env.DEMO_PHONE, DEFAULTS.demoPhone),
    demoPassword,
    seedExtraCourses: integer(
      'SEED_EXTRA_COURSES',
      env.SEED_EXTRA_COURSES,
      DEFAULTS.seedExtraCourses,
      100000,
    ),
    corsOrigins: origins('CORS_ORIGINS', env.CORS_ORIGINS),
    maintenance: flag('MAINTENANCE', env.MAINTENANCE),
    publicOrigins:
      env.PUBLIC_ORIGINS === undefined || env.PUBLIC_ORIGINS.trim() === ''
        ? null
        : origins('PUBLIC_ORIGINS', env.PUBLIC_ORIGINS),
    limits: limits(env),
    writeLimits: writeLimits(env),
    connections: connections(env),
    requests: requests(env),
    appLinks: appLinks(env),
  };
}

function requests(env: NodeJS.ProcessEnv): RequestLimits {
  const d = DEFAULT_REQUEST_LIMITS;
  return {
    perConnection: integer(
      'REQUESTS_PER_CONNECTION',
      env.REQUESTS_PER_CONNECTION,
      d.perConnection,
      1000,
      1,
    ),
    inFlightPerAddress: integer(
      'REQUESTS_IN_FLIGHT_PER_ADDRESS',
      env.REQUESTS_IN_FLIGHT_PER_ADDRESS,
      d.inFlightPerAddress,
      1_000_000,
    ),
    perSecond: integer('REQUESTS_PER_SECOND', env.REQUESTS_PER_SECOND, d.perSecond, 1_000_000),
    burst: integer('REQUESTS_BURST', env.REQUESTS_BURST, d.burst, 1_000_000, 1),
    sendTimeoutMs: integer('SEND_TIMEOUT_MS', env.SEND_TIMEOUT_MS, d.sendTimeoutMs, 3_600_000),
    filesPerAddress: integer(
      'FILES_SENT_PER_ADDRESS',
      env.FILES_SENT_PER_ADDRESS,
      d.filesPerAddress,
      1_000_000,
    ),
    filesTotal: integer('FILES_SENT_MAX', env.FILES_SENT_MAX, d.filesTotal, 1_000_000),
  };
}

function connections(env: NodeJS.ProcessEnv): ConnectionLimits {
  const d = DEFAULT_CONNECTION_LIMITS;
  return {
    perAddress: integer(
      'CONNECTIONS_PER_ADDRESS',
      env.CONNECTIONS_PER_ADDRESS,
      d.perAddress,
      1_000_000,
    ),
    total: integer('CONNECTIONS_MAX', env.CONNECTIONS_MAX, d.total, 1_000_000),
  };
}

function writeLimits(env: NodeJS.ProcessEnv): WriteLimits {
  const rate = DEFAULT_WRITE_LIMITS.ratePerMinute;
  const MB = 1024 * 1024;
  return {
    ratePerMinute: {
      enrollments: integer(
        'RATE_ENROLLMENTS_PER_MINUTE',
        env.RATE_ENROLLMENTS_PER_MINUTE,
        rate.enrollments,
        1e6,
      ),
      payments: integer(
        'RATE_PAYMENTS_PER_MINUTE',
        env.RATE_PAYMENTS_PER_MINUTE,
        rate.payments,
        1e6,
      ),
      profile: integer('RATE_PROFILE_PER_MINUTE', env.RATE_PROFILE_PER_MINUTE, rate.profile, 1e6),
      uploads: integer('RATE_UPLOADS_PER_MINUTE', env.RATE_UPLOADS_PER_MINUTE, rate.uploads, 1e6),
    },
    uploadQuotaBytes:
      integer(
        'UPLOAD_QUOTA_MB',
        env.UPLOAD_QUOTA_MB,
        DEFAULT_WRITE_LIMITS.uploadQuotaBytes / MB,
        1e6,
      ) * MB,
    uploadsParallel: Math.max(
      1,
      integer('UPLOADS_PARALLEL', env.UPLOADS_PARALLEL, DEFAULT_WRITE_LIMITS.uploadsParallel, 1000),
    ),
    uploadsPerAddress: integer(
      'UPLOADS_PER_ADDRESS',
      env.UPLOADS_PER_ADDRESS,
      DEFAULT_WRITE_LIMITS.uploadsPerAddress,
      1000,
    ),
    uploadsQueue: integer(
      'UPLOADS_QUEUE',
      env.UPLOADS_QUEUE,
      DEFAULT_WRITE_LIMITS.uploadsQueue,
      100000,
    ),
    uploadsPerStudent: integer(
      'UPLOADS_PER_STUDENT',
      env.UPLOADS_PER_STUDENT,
      DEFAULT_WRITE_LIMITS.uploadsPerStudent,
      100000,
    ),
    uploadBody: uploadBody(env),
    uploadGraceHours: uploadGraceHours(env.UPLOAD_GRACE_HOURS),
  };
}

/** UPLOAD_GRACE_HOURS: also read by the admin command line's sweep. */
export function uploadGraceHours(raw: string | undefined): number {
  const fallback = DEFAULT_WRITE_LIMITS.uploadGraceHours;
  // At least an hour: an upload in progress is recorded well within it.
  return integer('UPLOAD_GRACE_HOURS', raw, fallback, 24 * 3650, 1);
}

function uploadBody(env: NodeJS.ProcessEnv): WriteLimits['uploadBody'] {
  const d = DEFAULT_WRITE_LIMITS.uploadBody;
  const day = 24 * 60 * 60_000;
  return {
    minBytesPerSecond:
      integer(
        'UPLOAD_MIN_KB_PER_SECOND',
        env.UPLOAD_MIN_KB_PER_SECOND,
        d.minBytesPerSecond / 1024,
        1e6,
      ) * 1024,
    windowMs: integer('UPLOAD_RATE_WINDOW_MS', env.UPLOAD_RATE_WINDOW_MS, d.windowMs, day, 1),
    timeoutMs: integer('UPLOAD_TIMEOUT_MS', env.UPLOAD_TIMEOUT_MS, d.timeoutMs, day),
    drainBytes: integer('REFUSED_DRAIN_KB', env.REFUSED_DRAIN_KB, d.drainBytes / 1024, 1e6) * 1024,
    drainMs: integer('REFUSED_DRAIN_MS', env.REFUSED_DRAIN_MS, d.drainMs, 600_000),
  };
}

const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const BUNDLE_ID = /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/;

/** "AB:CD:…" (32 bytes, colons optional, any case) in the form Android compares: upper case. */
function fingerprint(raw: string): string {
  const hex = raw.trim().replace(/:/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) {
    throw new Error(
      `APP_LINK_ANDROID_SHA256 takes SHA-256 fingerprints (32 bytes in hex, e.g. from keytool -list -v), got "${raw.trim()}"`,
    );
  }
  return hex.match(/../g)!.join(':');
}

/** Both settings of a pair, or neither; one without the other is a mistake worth stopping for. */
function pair(env: NodeJS.ProcessEnv, a: string, b: string): [string, string] | null {
  const first = (env[a] ?? '').trim();
  const second = (env[b] ?? '').trim();
  if (first === '' && second === '') return null;
  if (first === '' || second === '') {
    throw new Error(`${first === '' ? a : b} must be set together with ${first === '' ? b : a}`);
  }
  return [first, second];
}

function appLinks(env: NodeJS.ProcessEnv): AppLinkSettings {
  const android = pair(env, 'APP_LINK_ANDROID_PACKAGE', 'APP_LINK_ANDROID_SHA256');
  const ios = pair(env, 'APP_LINK_APPLE_TEAM_ID', 'APP_LINK_IOS_BUNDLE_ID');
  if (android && !APP_ID.test(android[0])) {
    throw new Error(`APP_LINK_ANDROID_PACKAGE takes a package name, got "${android[0]}"`);
  }
  if (ios && !/^[A-Z0-9]{10}$/.test(ios[0])) {
    throw new Error(`APP_LINK_APPLE_TEAM_ID takes the 10-character team id, got "${ios[0]}"`);
  }
  if (ios && !BUNDLE_ID.test(ios[1])) {
    throw new Error(`APP_LINK_IOS_BUNDLE_ID takes a bundle id, got "${ios[1]}"`);
  }
  return {
    android: android && {
      packageName: android[0],
      fingerprints: android[1]
        .split(',')
        .filter((value) => value.trim() !== '')
        .map(fingerprint),
    },
    ios: ios && { appId: `${ios[0]}.${ios[1]}` },
  };
}
