import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { ReadStream } from 'node:fs';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** Bounds on the requests of one connection and one address, checked before any routing. */
export interface RequestLimits {
  /** Requests one connection may have unanswered (pipelined); past it the connection is closed. */
  perConnection: number;
  /** Requests of one address in progress at once; beyond them 503. 0: no cap. */
  inFlightPerAddress: number;
  /** Requests per address and second, in the long run; beyond them 429. 0: no rate. */
  perSecond: number;
  /** Requests an address may send at once before the rate applies. */
  burst: number;
  /** An answer whose client reads none of it for this long is cut off. 0: never. */
  sendTimeoutMs: number;
  /** Files being sent to one address at once; beyond them 503. 0: no cap. */
  filesPerAddress: number;
  /** Files being sent at once in all, within the descriptors the connection cap keeps free. */
  filesTotal: number;
}

export const DEFAULT_REQUEST_LIMITS: RequestLimits = {
  // Browsers and the app never pipeline: each connection has one request at a time.
  perConnection: 8,
  inFlightPerAddress: 128,
  perSecond: 50,
  // A whole school behind one address loading the web app at once.
  burst: 500,
  // A phone that loses its link for a moment catches up well within this.
  sendTimeoutMs: 30_000,
  filesPerAddress: 16,
  // Half of the 256 descriptors the connection cap leaves free (see connections.ts).
  filesTotal: 128,
};

export const REQUEST_GUARD_MESSAGES = {
  tooManyRequests: "Juda ko'p so'rov yuborildi. Birozdan keyin qayta urinib ko'ring",
  busy: "Server hozir band. Bir necha soniyadan keyin qayta urinib ko'ring",
} as const;

interface Bucket {
  tokens: number;
  at: number;
}

// Full buckets are forgotten once the table grows, so it holds only the busy addresses.
const SWEEP_ABOVE = 10_000;

/** The address a request is counted under; an IPv6 client is its /64, like the login throttle's. */
export const socketAddress = (socket: Socket) => normalizeIP(socket.remoteAddress ?? '', 64);

/**
 * Wraps the HTTP handler: a connection with too many unanswered requests is closed, an address
 * with too many in progress gets 503 and one past its rate 429, all before the request is
 * routed or its body read; a request whose connection is already gone is dropped unhandled.
 * A client that pipelines and never reads so cannot pile up answers in memory.
 */
export function guardRequests(
  handler: RequestListener,
  limits: RequestLimits,
  clock: () => number = Date.now,
): RequestListener {
  const unanswered = new WeakMap<Socket, number>();
  // Requests of one connection are handled one after the other: it holds at most one answer
  // (and one file being sent) at a time, however many it sends ahead.
  const waiting = new WeakMap<Socket, (() => void)[]>();
  const active = new WeakSet<Socket>();

  /** Handles the request now; returns what to do once its answer has ended. */
  const run = (socket: Socket, request: IncomingMessage, response: ServerResponse) => {
    active.add(socket);
    let next = false;
    const onEnd = () => {
      if (next) return;
      next = true;
      clearInterval(watch);
      active.delete(socket);
      const queue = waiting.get(socket);
      const following = queue?.shift();
      if (queue && queue.length === 0) waiting.delete(socket);
      if (following && !socket.destroyed) following();
    };
    // The send time-out: bytes wait for a client that takes none of them.
    let flushed = socket.bytesWritten - socket.writableLength;
    const watch =
      limits.sendTimeoutMs > 0
        ? setInterval(() => {
            const now = socket.bytesWritten - socket.writableLength;
            if (socket.writableLength > 0 && now === flushed) socket.destroy();
            flushed = now;
          }, limits.sendTimeoutMs).unref()
        : undefined;
    handler(request, response);
    return onEnd;
  };
  const inFlight = new Map<string, number>();
  const buckets = new Map<string, Bucket>();

  const take = (address: string): number => {
    if (limits.perSecond <= 0) return 0;
    const now = clock();
    const perMs = limits.perSecond / 1000;
    const capacity = Math.max(1, limits.burst);
    const bucket = buckets.get(address) ?? { tokens: capacity, at: now };
    bucket.tokens = Math.min(capacity, bucket.tokens + (now - bucket.at) * perMs);
    bucket.at = now;
    buckets.set(address, bucket);
    if (buckets.size > SWEEP_ABOVE) {
      for (const [key, other] of buckets) {
        if (other.tokens + (now - other.at) * perMs >= capacity) buckets.delete(key);
      }
    }
    if (bucket.tokens < 1) return Math.max(1, Math.ceil((1 - bucket.tokens) / perMs / 1000));
    bucket.tokens -= 1;
    return 0;
  };

  return (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    if (socket.destroyed) return;
    const open = (unanswered.get(socket) ?? 0) + 1;
    if (limits.perConnection > 0 && open > limits.perConnection) {
      // The parser goes on through the rest of the chunk it holds (64 KiB, a thousand
      // requests more): they are dropped as they come, before an answer is made for each.
      const parser = (socket as Socket & { parser?: { onIncoming?: unknown } }).parser;
      if (parser && typeof parser.onIncoming === 'function') parser.onIncoming = () => 0;
      socket.destroy();
      return;
    }
    unanswered.set(socket, open);
    const address = socketAddress(socket);
    const running = (inFlight.get(address) ?? 0) + 1;
    inFlight.set(address, running);
    let done = false;
    let ended: (() => void) | undefined;
    // One listener per answer: 'close' follows 'finish', and also comes when the client goes.
    const settle = () => {
      if (done) return;
      done = true;
      ended?.();
      const left = (unanswered.get(socket) ?? 1) - 1;
      if (left > 0) unanswered.set(socket, left);
      else unanswered.delete(socket);
      const still = (inFlight.get(address) ?? 1) - 1;
      if (still > 0) inFlight.set(address, still);
      else inFlight.delete(address);
    };
    response.once('close', settle);

    if (limits.inFlightPerAddress > 0 && running > limits.inFlightPerAddress) {
      return refuse(response, 503, 2, REQUEST_GUARD_MESSAGES.busy);
    }
    const wait = take(address);
    if (wait > 0) return refuse(response, 429, wait, REQUEST_GUARD_MESSAGES.tooManyRequests);
    if (!active.has(socket)) {
      ended = run(socket, request, response);
      return;
    }
    const queue = waiting.get(socket) ?? [];
    queue.push(() => {
      ended = run(socket, request, response);
    });
    waiting.set(socket, queue);
  };
}

function refuse(response: ServerResponse, status: number, retryAfter: number, error: string) {
  const body = JSON.stringify({ success: false, error });
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'retry-after': String(retryAfter),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  response.end(body);
}

// A refused file's own headers would describe the file, not the refusal.
const FILE_HEADERS = [
  'content-length',
  'content-encoding',
  'content-range',
  'accept-ranges',
  'etag',
  'last-modified',
  'vary',
  'content-security-policy',
];

/**
 * Counts the files being sent (each holds a descriptor until its answer ends) per address and
 * in all; one beyond a cap is closed at once and answered 503, so slow readers cannot take the
 * descriptors the database and the other clients need.
 */
export function limitFileSends(app: FastifyInstance, limits: RequestLimits): void {
  const perAddress = new Map<string, number>();
  let total = 0;
  app.addHook('onSend', async (request, reply, payload) => {
    if (!(payload instanceof ReadStream)) return payload;
    const address = socketAddress(request.raw.socket);
    const mine = perAddress.get(address) ?? 0;
    if (
      (limits.filesTotal > 0 && total >= limits.filesTotal) ||
      (limits.filesPerAddress > 0 && mine >= limits.filesPerAddress)
    ) {
      payload.destroy();
      for (const name of FILE_HEADERS) reply.removeHeader(name);
      reply
        .code(503)
        .header('retry-after', '2')
        .header('cache-control', 'no-store')
        .header('content-type', 'application/json; charset=utf-8');
      return JSON.stringify({ success: false, error: REQUEST_GUARD_MESSAGES.busy });
    }
    total += 1;
    perAddress.set(address, mine + 1);
    let done = false;
    const release = () => {
      if (done) return;
      done = true;
      total -= 1;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    };
    reply.raw.once('close', release);
    return payload;
  });
}
