import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, MESSAGES } from './http';

/** How slow and how long an upload's body may be, and how much of a refused one is read. */
export interface BodyRules {
  /** Bytes per second a body must average over each window; 0 switches the check off. */
  minBytesPerSecond: number;
  windowMs: number;
  /** Longest time from the request's start to the body's end; 0 switches it off. */
  timeoutMs: number;
  /** A refused body is read (and dropped) up to these bounds before the answer goes out. */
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
  private readonly count = (chunk: Buffer) => {
    this.bytes += chunk.length;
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
    this.pace = setInterval(() => {
      if (arrived(this.request.raw)) return this.stopPace();
      if (this.bytes < least) this.fail();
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
 * onSend hook of the upload route: a refusal sent before its body was read in full first reads
 * and drops the rest of the body, up to the drain bounds, then answers with `Connection: close`.
 * A client that is still sending when the answer arrives would otherwise see a reset instead of
 * the answer; one that keeps sending beyond the bounds is cut off after it.
 */
export function drainRefused(rules: BodyRules) {
  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const raw = request.raw;
    if (reply.statusCode < 400 || arrived(raw) || raw.destroyed) return payload;
    reply.header('connection', 'close');
    // Whatever was reading the body (the multipart parser) has given up on it.
    raw.unpipe();
    await new Promise<void>((resolve) => {
      let read = 0;
      const done = () => {
        clearTimeout(timer);
        raw.removeListener('data', onData);
        raw.removeListener('end', done);
        raw.removeListener('close', done);
        if (!arrived(raw)) raw.pause();
        resolve();
      };
      const onData = (chunk: Buffer) => {
        read += chunk.length;
        if (read >= rules.drainBytes) done();
      };
      const timer = setTimeout(done, rules.drainMs);
      raw.on('data', onData);
      raw.once('end', done);
      raw.once('close', done);
      raw.resume();
    });
    return payload;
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
