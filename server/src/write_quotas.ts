import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, MESSAGES } from './http';
import { UPLOAD_MIN_BYTES_PER_SECOND } from '../../contract/constants';
import { socketAddress } from './request_guard';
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
  /** Places one client address holds at once; its further uploads wait. 0: no cap. */
  uploadsPerAddress: number;
  /** Uploads one student holds at once, in progress or waiting; beyond them 429. 0: no cap. */
  uploadsPerStudent: number;
  /** The pace and time-out of an upload's body, and the reading of a refused one. */
  uploadBody: BodyRules;
  /** Hours an upload that nothing names is kept before it is removed (its quota freed). */
  uploadGraceHours: number;
}

export type WriteKind = 'enrollments' | 'payments' | 'profile' | 'uploads';

export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  ratePerMinute: { enrollments: 10, payments: 10, profile: 30, uploads: 20 },
  uploadQuotaBytes: 100 * 1024 * 1024,
  // Bodies stream to disk: 68 parallel 10 MB uploads stayed under 150 MiB.
  uploadsParallel: 16,
  uploadsQueue: 64,
  uploadsPerAddress: 4,
  uploadsPerStudent: 2,
  uploadBody: {
    minBytesPerSecond: UPLOAD_MIN_BYTES_PER_SECOND,
    windowMs: 15_000,
    // A 10 MB receipt from a phone at 40 KB/s takes about 256 s.
    timeoutMs: 300_000,
    drainBytes: 1024 * 1024,
    drainMs: 5_000,
  },
  // Time to send an upload with its report or profile change, and to come back to it.
  uploadGraceHours: 24,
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

interface Waiter {
  wake: () => void;
  /** Refused: a newcomer from an address with fewer waiting took its place. */
  drop: () => void;
}

/**
 * At most `parallel` holders at once, at most `queue` waiting; the rest are refused. Places are
 * shared by key (the client's address): one key holds at most `perKey` of them, and a freed
 * place goes to the waiting keys in turn, so one address with many uploads cannot keep the
 * others waiting. When the queue is full, a newcomer whose key waits with fewer than the
 * busiest key takes that key's newest place, as the hash queue does.
 */
export class Gate {
  private running = 0;
  private readonly held = new Map<string, number>();
  private readonly waiting = new Map<string, Waiter[]>();
  private waitingCount = 0;

  constructor(
    private readonly parallel: number,
    private readonly queue: number,
    private readonly perKey = 0,
  ) {}

  /** Resolves with a release function, or null when the queue is full. */
  async enter(abort: AbortSignal, key = ''): Promise<(() => void) | null> {
    if (this.running < this.parallel && this.mayHold(key)) return this.take(key);
    if (this.waitingCount >= this.queue && !this.evictFor(key)) return null;
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        wake: () => {
          abort.removeEventListener('abort', leave);
          resolve(this.take(key));
        },
        drop: () => {
          abort.removeEventListener('abort', leave);
          resolve(null);
        },
      };
      // A client that gives up while waiting leaves its place to the next one.
      const leave = () => {
        this.remove(key, waiter);
        reject(abort.reason);
      };
      if (abort.aborted) return reject(abort.reason);
      abort.addEventListener('abort', leave, { once: true });
      const list = this.waiting.get(key) ?? [];
      list.push(waiter);
      this.waiting.set(key, list);
      this.waitingCount += 1;
    });
  }

  get size(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waitingCount };
  }

  private mayHold(key: string): boolean {
    return this.perKey <= 0 || (this.held.get(key) ?? 0) < this.perKey;
  }

  private remove(key: string, waiter: Waiter): boolean {
    const list = this.waiting.get(key);
    const index = list?.indexOf(waiter) ?? -1;
    if (!list || index < 0) return false;
    list.splice(index, 1);
    if (list.length === 0) this.waiting.delete(key);
    this.waitingCount -= 1;
    return true;
  }

  /** Frees a waiting place for `key` from the key that waits with the most; false if none does. */
  private evictFor(key: string): boolean {
    const own = this.waiting.get(key)?.length ?? 0;
    let busiest: string | null = null;
    let most = own;
    for (const [other, list] of this.waiting) {
      if (list.length > most) {
        busiest = other;
        most = list.length;
      }
    }
    if (busiest === null) return false;
    const list = this.waiting.get(busiest)!;
    const newest = list[list.length - 1];
    this.remove(busiest, newest);
    newest.drop();
    return true;
  }

  private take(key: string): () => void {
    this.running += 1;
    this.held.set(key, (this.held.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.running -= 1;
      const left = (this.held.get(key) ?? 1) - 1;
      if (left > 0) this.held.set(key, left);
      else this.held.delete(key);
      this.wakeNext();
    };
  }

  /**
   * The waiting key that holds the fewest places (among those that may hold one more) gets
   * the place; among equals the one whose turn comes first. It then goes to the back.
   */
  private wakeNext() {
    if (this.running >= this.parallel) return;
    let chosen: string | null = null;
    let fewest = Infinity;
    for (const key of this.waiting.keys()) {
      const held = this.held.get(key) ?? 0;
      if (this.mayHold(key) && held < fewest) {
        chosen = key;
        fewest = held;
      }
    }
    if (chosen === null) return;
    const list = this.waiting.get(chosen)!;
    const waiter = list.shift()!;
    this.waitingCount -= 1;
    this.waiting.delete(chosen);
    if (list.length > 0) this.waiting.set(chosen, list);
    waiter.wake();
  }
}

/** The limits of one server, with the hooks the routes use. */
export class Limits {
  readonly rates: WriteRates;
  readonly uploads: Gate;
  readonly students: StudentUploads;

  constructor(readonly settings: WriteLimits) {
    this.rates = new WriteRates(settings.ratePerMinute);
    this.uploads = new Gate(
      Math.max(1, settings.uploadsParallel),
      settings.uploadsQueue,
      settings.uploadsPerAddress,
    );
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
      const release = await this.uploads.enter(closed.signal, socketAddress(request.raw.socket));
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
