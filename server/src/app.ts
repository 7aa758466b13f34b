import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { isUtf8 } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import type { ServerConfig } from './config';
import { openDatabase } from './db';
import { PublicOrigins } from './origins';
import { guardRequests, limitFileSends } from './request_guard';
import { limitConnections } from './connections';
import { describeClash, settleStoredPhones } from './phone_rows';
import { clientErrorHandler, frameworkErrors } from './errors';
import { securityHeaders } from './headers';
import { ApiError, errorHandler, MESSAGES } from './http';
import { jsonDepth, MAX_JSON_DEPTH } from './json_depth';
import { apiDocumentRoute, registerApiDocument } from './openapi';
import { Limits } from './write_quotas';
import { HashQueue, type Clock } from './login_throttle';
import { accountRoutes } from './routes/account';
import { appLinkRoutes } from './routes/app_links';
import { authRoutes } from './routes/auth';
import { publicRoutes } from './routes/public';
import { MAX_UPLOAD_BYTES, removeLeftoverParts, uploadRoutes } from './routes/upload';
import { seed } from './seed';
import { DEFAULT_SCRYPT_COST, type ScryptCost } from './security';
import { Store } from './store';
import { stripEarlierPictures } from './picture_metadata';
import { sweepUploads } from './upload_sweep';
import { webRoutes } from './web';

export interface BuildOptions {
  config: ServerConfig;
  logger?: FastifyServerOptions['logger'];
  /** Password hashing cost; the default is the production cost. */
  scryptCost?: ScryptCost;
  /** Where the seed pictures live (served at /static/). */
  publicDir?: string;
  /** Milliseconds since the epoch; tests move it to reach back-off ends and session expiry. */
  clock?: Clock;
  /** Sees every API answer: the object a route hands over, and then the JSON sent (tests check
   * both against the API document). */
  inspectAnswer?: (request: FastifyRequest, reply: FastifyReply, body: unknown) => void;
}

export const PUBLIC_DIR = path.resolve(__dirname, '../public');

// Ended sessions are also refused when used, so the sweep only keeps the table small.
const SESSION_SWEEP_MS = 60 * 60_000;

/** Builds the whole backend on its data folder: database, seed, API and web app. */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  const cost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
  const clock = options.clock ?? Date.now;
  const uploadsDir = path.join(config.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  removeLeftoverParts(uploadsDir);
  const db = openDatabase(config.dataDir);
  const store = new Store(db, {
    lifetimeMs: config.limits.sessionDays * 24 * 60 * 60_000,
    maxAgeMs: config.limits.sessionMaxDays * 24 * 60 * 60_000,
    perUser: config.limits.sessionsPerUser,
    clock,
  });
  store.expireSessions();
  const earlier = stripEarlierPictures(db, uploadsDir);
  const uploadGraceMs = config.writeLimits.uploadGraceHours * 60 * 60_000;
  const swept = sweepUploads(db, uploadsDir, uploadGraceMs, clock());
  const sweep = setInterval(() => {
    store.expireSessions();
    try {
      sweepUploads(db, uploadsDir, uploadGraceMs, clock());
    } catch (error) {
      // The database busy beyond its time-out: tried again at the next round.
      app.log.warn({ err: error }, 'sweep of unreferenced uploads failed');
    }
  }, SESSION_SWEEP_MS);
  sweep.unref();

  const app = Fastify({
    logger: options.logger ?? false,
    // Types are checked as sent: a number is not silently turned into a text or back.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    frameworkErrors,
    clientErrorHandler,
    // Node's own bound on a request's arrival, for every body; clientErrorHandler answers 408.
    requestTimeout: config.writeLimits.uploadBody.timeoutMs,
    // Requests are counted per connection and address before Fastify routes them.
    serverFactory: (handler, options) => {
      const server = http.createServer(guardRequests(handler, config.requests));
      // Fastify has filled in its defaults by now; these are what it would set on its own server.
      const { keepAliveTimeout, requestTimeout, connectionTimeout } = options as {
        keepAliveTimeout?: number;
        requestTimeout?: number;
        connectionTimeout?: number;
      };
      if (keepAliveTimeout !== undefined) server.keepAliveTimeout = keepAliveTimeout;
      if (requestTimeout !== undefined) server.requestTimeout = requestTimeout;
      if (connectionTimeout !== undefined) server.setTimeout(connectionTimeout);
      return server;
    },
  });
  limitConnections(app.server, config.connections);
  limitFileSends(app, config.requests);
  // Answers finished while shutting down close their connection, so close() need not wait
  // for keep-alive connections to time out.
  let shuttingDown = false;
  app.addHook('preClose', async () => {
    shuttingDown = true;
  });
  // A request whose client has gone (closed, or cut for pipelining too deep) is not worked on:
  // nobody would read its answer.
  app.addHook('preHandler', async (request, reply) => {
    if (request.raw.socket?.destroyed) reply.hijack();
  });
  app.addHook('onSend', async (_request, reply) => {
    if (shuttingDown) reply.header('connection', 'close');
  });
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    db.close();
  });
  app.decorate('publicOrigins', new PublicOrigins(config, app));
  try {
    // Numbers stored in several spellings that would collide stay as stored until merged.
    for (const clash of settleStoredPhones(db)) app.log.warn(describeClash(clash));
    if (swept.uploads + swept.strayFiles > 0) app.log.info(swept, 'unreferenced uploads removed');
    if (earlier.stripped > 0) app.log.info(earlier, 'earlier pictures stored without metadata');
    if (earlier.skipped.length > 0) {
      app.log.warn({ files: earlier.skipped }, 'earlier pictures left as stored: not readable');
    }
    await seed(store, config, cost);

    app.decorateRequest('user', null);
    app.decorate('limits', new Limits(config.writeLimits));
    app.setErrorHandler(errorHandler);

    // A JSON content type with no body (a PATCH without data) counts as "no body".
    const parseJson = app.getDefaultJsonParser('error', 'remove');
    app.removeContentTypeParser('application/json');
    // The API's JSON bodies are small: a larger one is refused (413) before it is parsed, as
    // parsing a deeply nested one would hold up every other request.
    const bodyLimit = config.limits.jsonBodyKb * 1024;
    app.addContentTypeParser(
      'application/json',
      { parseAs: 'buffer', bodyLimit },
      (request, body, done) => {
        const bytes = typeof body === 'string' ? Buffer.from(body) : body;
        if (bytes.length === 0) return done(null, undefined);
        // Decoding would turn broken bytes into U+FFFD and store them; nesting far beyond any
        // real body would cost the parser milliseconds of the main thread.
        if (!isUtf8(bytes) || jsonDepth(bytes) > MAX_JSON_DEPTH) {
          return done(new ApiError(400, MESSAGES.badRequest), undefined);
        }
        return parseJson(request, bytes.toString('utf8'), done);
      },
    );

    // Only the listed origins may call from elsewhere; the web build itself is same-origin.
    if (config.corsOrigins.length > 0) {
      await app.register(fastifyCors, {
        origin: config.corsOrigins,
        methods: ['GET', 'POST', 'PATCH'],
        allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
        maxAge: 600,
      });
    }

    await app.register(fastifyMultipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 20 },
    });

    await securityHeaders(app, config.webDir);

    // Before the routes: it describes every route registered after it.
    await registerApiDocument(app);

    // Only the routes that name a limit are limited (registration, and login by hand).
    await app.register(fastifyRateLimit, { global: false });
    const hashQueue = new HashQueue(config.limits.hashConcurrency, config.limits.hashQueue);

    await app.register(
      async (api) => {
        const inspect = options.inspectAnswer;
        if (inspect) inspectAnswers(api, inspect);
        // Large answers (the news feed, a long enrollment list) go compressed; small ones are
        // not worth the CPU. The app never sends compressed bodies, so none are inflated.
        await api.register(fastifyCompress, {
          encodings: ['br', 'gzip'],
          threshold: 1024,
          globalDecompression: false,
        });
        publicRoutes(api, store);
        await authRoutes(api, store, { cost, limits: config.limits, hashQueue, clock });
        accountRoutes(api, store);
        uploadRoutes(api, store, uploadsDir);
        apiDocumentRoute(api, app);
      },
      { prefix: '/api/v1' },
    );

    appLinkRoutes(app, config.appLinks);
    await webRoutes(app, {
      webDir: config.webDir,
      publicDir: options.publicDir ?? PUBLIC_DIR,
      uploadsDir,
      store,
    });
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

/** Hands every answer to `inspect`: objects before the serialiser, then the JSON text sent,
 * read before it is compressed. */
function inspectAnswers(api: FastifyInstance, inspect: NonNullable<BuildOptions['inspectAnswer']>) {
  api.addHook('preSerialization', async (request, reply, payload) => {
    inspect(request, reply, payload);
    return payload;
  });
  api.addHook('onSend', async (request, reply, payload) => {
    const json = String(reply.getHeader('content-type') ?? '').startsWith('application/json');
    const encoded = reply.getHeader('content-encoding') !== undefined;
    if (json && !encoded && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
      let body: unknown;
      try {
        body = JSON.parse(payload.toString());
      } catch {
        body = payload.toString();
      }
      inspect(request, reply, body);
    }
    return payload;
  });
}
