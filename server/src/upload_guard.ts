import type { FastifyReply, FastifyRequest } from 'fastify';
import { Socket } from 'node:net';

import { ApiError, MESSAGES } from './http';

/** How slow and how long an upload's body may be, and how much of a refused one is read. */
export interface BodyRules {
  /** Bytes per second a body must average over each window; 0 switches the check off. */
  minBytesPerSecond: number;
  windowMs: number;
  /** Longest time from the request's start to the body's end; 0 switches it off. */
  timeoutMs: number;
  /** A refused body is read (and dropped) after the answer up to these bounds, then closed. */
  drainBytes: number;
  drainMs: number;
}

/** The whole body has arrived (read or not). Injected requests only mark their end. */
const arrived = (raw: FastifyRequest['raw']) => raw.complete === true || raw.readableEnded;

/**
 * Watches one upload: refuses it with 408 when its body stays below the minimum rate over a
 * window, or has not arrived in full within the time-out. A slow sender so loses its place in
 * the uploads in progress after one window instead of holding it as long as it keeps trickling.
 */
export class BodyWatch {
  private readonly aborter = new AbortController();
  /** Aborted, with the 408 as its reason, when the watch refuses the upload. */
  readonly signal = this.aborter.signal;
  private readonly failure: Promise<never>;
  private total: NodeJS.Timeout | null = null;
  private pace: NodeJS.Timeout | null = null;
  private bytes = 0;
  private received = 0;
  private readonly started = Date.now();
  private readonly count = (chunk: Buffer) => {
    this.bytes += chunk.length;
    this.received += chunk.length;
  };

  constructor(
    private readonly request: FastifyRequest,
    private readonly rules: BodyRules,
  ) {
    this.failure = new Promise<never>((_resolve, reject) => {
      this.signal.addEventListener('abort', () => reject(this.signal.reason), { once: true });
    });
    // Nobody awaits it until a step races it.
    this.failure.catch(() => undefined);
    if (rules.timeoutMs > 0) {
      this.total = setTimeout(() => this.fail(), rules.timeoutMs);
    }
  }

  /** The step, or the 408 that cuts it short. */
  race<T>(step: Promise<T>): Promise<T> {
    return Promise.race([step, this.failure]);
  }

  private fail() {
    if (this.signal.aborted) return;
    this.stop();
    this.aborter.abort(new ApiError(408, MESSAGES.timeout));
  }

  /** The body is being read from now on: its rate counts from here. */
  reading(): void {
    if (this.signal.aborted || arrived(this.request.raw)) return;
    const { minBytesPerSecond, windowMs } = this.rules;
    this.request.raw.on('data', this.count);
    this.request.raw.once('end', () => this.stopPace());
    if (minBytesPerSecond <= 0 || windowMs <= 0) return;
    const least = (minBytesPerSecond * windowMs) / 1000;
    const declared = Number(this.request.raw.headers?.['content-length']);
    // Time spent waiting for a place counts against the time-out as well.
    let elapsed = Date.now() - this.started;
    this.pace = setInterval(() => {
      elapsed += windowMs;
      if (arrived(this.request.raw)) return this.stopPace();
      if (this.bytes < least) return this.fail();
      // At this pace the declared body would not be in before the time-out: refused now,
      // rather than holding a place until then.
      const { timeoutMs } = this.rules;
      if (timeoutMs > 0 && Number.isFinite(declared) && declared > 0) {
        const left = timeoutMs - elapsed;
        const needed = ((declared - this.received) / this.bytes) * windowMs;
        if (needed > left) return this.fail();
      }
      this.bytes = 0;
    }, windowMs);
  }

  /** The body is in: nothing more to watch. */
  stop(): void {
    if (this.total) clearTimeout(this.total);
    this.total = null;
    this.stopPace();
  }

  private stopPace() {
    if (this.pace) clearInterval(this.pace);
    this.pace = null;
    this.request.raw.removeListener('data', this.count);
  }
}

/**
 * onResponse hook of the upload route: a refusal answered before its body had arrived in full
 * keeps reading (and dropping) the rest up to the drain bounds, then closes the connection:
 * gracefully when the body has ended; beyond the byte bound it stops reading and half-closes,
 * so the client reads the answer and closes (a close with unread bytes would reset the
 * connection under the answer); at the time bound it is cut off.
 */
export function drainRefused(rules: BodyRules) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const raw = request.raw;
    const socket = raw.socket;
    if (reply.statusCode < 400 || arrived(raw) || raw.destroyed) return;
    // Injected requests have no connection to close.
    if (!(socket instanceof Socket) || socket.destroyed) return;
    let read = 0;
    const stop = () => {
      clearTimeout(timer);
      raw.removeListener('data', onData);
      raw.removeListener('end', onEnd);
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read < rules.drainBytes) return;
      stop();
      raw.pause();
      socket.end();
      // The client has the answer and our end: it closes, or is cut at the time bound.
      const cut = setTimeout(() => socket.destroy(), rules.drainMs);
      socket.once('close', () => clearTimeout(cut));
    };
    const onEnd = () => {
      stop();
      socket.end();
    };
    const timer = setTimeout(() => {
      stop();
      socket.destroy();
    }, rules.drainMs);
    socket.once('close', stop);
    // Whatever was reading the body (the multipart parser) has given up on it.
    raw.unpipe();
    raw.on('data', onData);
    raw.once('end', onEnd);
    raw.resume();
  };
}

/** Uploads each student holds at once (in progress or waiting); beyond the cap 429. */
export class StudentUploads {
  private readonly held = new Map<string, number>();

  constructor(private readonly cap: number) {}

  /** Takes one of the student's places; returns its release, or throws 429. */
  hold(userId: string, reply: FastifyReply): () => void {
    const now = this.held.get(userId) ?? 0;
    if (this.cap > 0 && now >= this.cap) {
      reply.header('retry-after', '5');
      throw new ApiError(429, UPLOAD_GUARD_MESSAGES.tooManyAtOnce);
    }
    this.held.set(userId, now + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.held.get(userId) ?? 1) - 1;
      if (left > 0) this.held.set(userId, left);
      else this.held.delete(userId);
    };
  }

  of(userId: string): number {
    return this.held.get(userId) ?? 0;
  }
}

export const UPLOAD_GUARD_MESSAGES = {
  tooManyAtOnce:
    "Bir vaqtning o'zida juda ko'p fayl yuklayapsiz. Avvalgisi tugashini kuting va qayta urinib ko'ring",
} as const;
