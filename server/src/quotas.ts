import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, MESSAGES } from './http';
import { UPLOAD_MIN_BYTES_PER_SECOND } from '../../src/core/network/upload_rules';
import { StudentUploads, type BodyRules } from './upload_guard';

/** Per-student write rates, the upload quota and the bound on uploads in progress. */
export interface WriteLimits {
  /** Writes per student and minute, by kind; 0 switches that rate off. */
  ratePerMinute: Record<WriteKind, number>;
  /** Bytes all uploads of one student may take together; 0 switches the quota off. */
  uploadQuotaBytes: number;
  /** Uploads received at the same time; the next ones wait. */
  uploadsParallel: number;
  /** Uploads that may wait for a free place; beyond them the answer is 503. */
  uploadsQueue: number;
  /** Uploads one student holds at once, in progress or waiting; beyond them 429. 0: no cap. */
  uploadsPerStudent: number;
  /** The pace and time-out of an upload's body, and the reading of a refused one. */
  uploadBody: BodyRules;
}

export type WriteKind = 'enrollments' | 'payments' | 'profile' | 'uploads';

export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  ratePerMinute: { enrollments: 10, payments: 10, profile: 30, uploads: 20 },
  uploadQuotaBytes: 100 * 1024 * 1024,
  uploadsParallel: 4,
  uploadsQueue: 64,
  uploadsPerStudent: 2,
  uploadBody: {
    minBytesPerSecond: UPLOAD_MIN_BYTES_PER_SECOND,
    windowMs: 15_000,
    // A 10 MB receipt from a phone at 40 KB/s takes about 256 s.
    timeoutMs: 300_000,
    drainBytes: 1024 * 1024,
    drainMs: 5_000,
  },
};

export const LIMIT_MESSAGES = {
  tooManyWrites: "Juda ko'p so'rov yuborildi. Birozdan keyin qayta urinib ko'ring",
  quotaExceeded: "Yuklangan fayllaringiz hajmi chegaraga yetdi. Yangi rasm yuklab bo'lmaydi",
  uploadsBusy: "Hozir juda ko'p fayl yuklanmoqda. Birozdan keyin qayta urinib ko'ring",
} as const;

interface Bucket {
  tokens: number;
  at: number;
}

// Sweeping full buckets keeps the table to the students writing right now.
const SWEEP_ABOVE = 10_000;

/**
 * A token bucket per student and kind: a burst of the minute's allowance at once, then one
 * write per (60 / rate) seconds. Kept in memory: a restart forgives, which is fine here.
 */
export class WriteRates {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly rates: Record<WriteKind, number>,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Takes one write; returns 0 when allowed, else the seconds until the next one is. */
  take(kind: WriteKind, userId: string): number {
    const rate = this.rates[kind];
    if (rate <= 0) return 0;
    const now = this.clock();
    const perMs = rate / 60_000;
    const key = `${kind}:${userId}`;
    const bucket = this.buckets.get(key) ?? { tokens: rate, at: now };
    bucket.tokens = Math.min(rate, bucket.tokens + (now - bucket.at) * perMs);
    bucket.at = now;
    if (bucket.tokens < 1) {
      this.buckets.set(key, bucket);
      return Math.max(1, Math.ceil((1 - bucket.tokens) / perMs / 1000));
    }
    bucket.tokens -= 1;
    this.buckets.set(key, bucket);
    if (this.buckets.size > SWEEP_ABOVE) this.sweep(now);
    return 0;
  }

  private sweep(now: number) {
    for (const [key, bucket] of this.buckets) {
      const rate = this.rates[key.slice(0, key.indexOf(':')) as WriteKind];
      if (bucket.tokens + (now - bucket.at) * (rate / 60_000) >= rate) this.buckets.delete(key);
    }
  }
}

/** At most `parallel` holders at once, at most `queue` waiting; the rest are refused. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly parallel: number,
    private readonly queue: number,
  ) {}

  /** Resolves with a release function, or null when the queue is full. */
  async enter(abort: AbortSignal): Promise<(() => void) | null> {
    if (this.running < this.parallel) {
      this.running += 1;
      return this.releaser();
    }
    if (this.waiting.length >= this.queue) return null;
    return new Promise((resolve, reject) => {
      const wake = () => {
        abort.removeEventListener('abort', leave);
        this.running += 1;
        resolve(this.releaser());
      };
      // A client that gives up while waiting leaves its place to the next one.
      const leave = () => {
        const index = this.waiting.indexOf(wake);
        if (index >= 0) this.waiting.splice(index, 1);
        reject(abort.reason);
      };
      if (abort.aborted) return leave();
      abort.addEventListener('abort', leave, { once: true });
      this.waiting.push(wake);
    });
  }

  get size(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  private releaser(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.running -= 1;
      this.waiting.shift()?.();
    };
  }
}

/** The limits of one server, with the hooks the routes use. */
export class Limits {
  readonly rates: WriteRates;
  readonly uploads: Gate;
  readonly students: StudentUploads;

  constructor(readonly settings: WriteLimits) {
    this.rates = new WriteRates(settings.ratePerMinute);
    this.uploads = new Gate(Math.max(1, settings.uploadsParallel), settings.uploadsQueue);
    this.students = new StudentUploads(settings.uploadsPerStudent);
  }

  /** onRequest hook, after the user is known: 429 when the student writes too fast. */
  rate(kind: WriteKind) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      if (!request.user) return;
      const wait = this.rates.take(kind, request.user.id);
      if (wait > 0) {
        reply.header('retry-after', String(wait));
        throw new ApiError(429, LIMIT_MESSAGES.tooManyWrites);
      }
    };
  }

  /** 413 when the student's uploads already fill the quota, or would with `adding` bytes. */
  checkQuota(used: number, adding = 0): void {
    const quota = this.settings.uploadQuotaBytes;
    if (quota > 0 && used + adding > quota) {
      throw new ApiError(413, LIMIT_MESSAGES.quotaExceeded);
    }
  }

  /** Waits for a place among the uploads in progress; 503 when too many already wait. */
  async enterUpload(
    request: FastifyRequest,
    reply: FastifyReply,
    cancel?: AbortSignal,
  ): Promise<() => void> {
    const closed = new AbortController();
    // Nobody reads this answer: the client has gone.
    const onClose = () => closed.abort(new ApiError(400, MESSAGES.badRequest));
    request.raw.once('close', onClose);
    const onCancel = () => closed.abort(cancel?.reason);
    cancel?.addEventListener('abort', onCancel, { once: true });
    try {
      const release = await this.uploads.enter(closed.signal);
      if (!release) {
        reply.header('retry-after', '5');
        throw new ApiError(503, LIMIT_MESSAGES.uploadsBusy);
      }
      return release;
    } finally {
      request.raw.removeListener('close', onClose);
      cancel?.removeEventListener('abort', onCancel);
    }
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}
