import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { LimitSettings } from './config';
import { ApiError, MESSAGES } from './http';

export type Clock = () => number;

/** The client's address; an IPv6 client is its /64, as one subscriber usually holds one. */
export const clientAddress = (request: FastifyRequest) => normalizeIP(request.ip, 64);

// Entries tracked by the back-off; beyond this the longest-idle ones are forgotten first.
const MAX_TRACKED = 100_000;

interface Backoff {
  failures: number;
  lastFailure: number;
}

/** A failure that was counted in advance; a success or a refused attempt gives it back. */
export interface LoginAttempt {
  succeeded(): Promise<void>;
  /** The password was never checked (e.g. the hash queue was full). */
  cancelled(): Promise<void>;
}

/**
 * Failed logins: a doubling, capped wait per phone number and client address (so nobody can
 * lock an account out from another address), and an overall cap per address. Every attempt
 * counts as failed until it succeeds, so parallel guesses cannot slip past the count.
 */
export class LoginThrottle {
  private readonly backoff = new Map<string, Backoff>();
  private readonly perAddress;

  constructor(
    app: FastifyInstance,
    private readonly limits: LimitSettings,
    private readonly now: Clock,
  ) {
    this.perAddress = app.createRateLimit({
      max: limits.loginAddressMax,
      timeWindow: limits.loginAddressWindowMs,
      keyGenerator: (request) => `login:${clientAddress(request)}`,
    });
  }

  /** Counts the attempt, or throws 429 (with Retry-After) while the client must wait. */
  async begin(request: FastifyRequest, reply: FastifyReply, phone: string): Promise<LoginAttempt> {
    const key = `${clientAddress(request)}\n${phone}`;
    const now = this.now();
    const entry = this.backoff.get(key);
    if (entry && entry.failures >= this.limits.loginFreeFailures) {
      const wait = Math.min(
        this.limits.loginBackoffBaseMs * 2 ** (entry.failures - this.limits.loginFreeFailures),
        this.limits.loginBackoffMaxMs,
      );
      if (now < entry.lastFailure + wait) refuse(reply, entry.lastFailure + wait - now);
    }
    const address = await this.perAddress(request);
    if (!address.isAllowed && address.isExceeded) refuse(reply, address.ttl);

    const previous = entry ? { ...entry } : undefined;
    this.backoff.delete(key);
    this.backoff.set(key, { failures: (entry?.failures ?? 0) + 1, lastFailure: now });
    this.trim(now);
    const refund = async () => {
      await this.perAddress(request, { refund: true });
    };
    return {
      succeeded: async () => {
        this.backoff.delete(key);
        await refund();
      },
      cancelled: async () => {
        const current = this.backoff.get(key);
        if (current && current.lastFailure === now) {
          if (previous) this.backoff.set(key, previous);
          else this.backoff.delete(key);
        }
        await refund();
      },
    };
  }

  private trim(now: number) {
    // Map order is the order of the last failure: forget what is idle beyond the longest wait.
    const idle = Math.max(this.limits.loginBackoffMaxMs, this.limits.loginAddressWindowMs);
    for (const [key, entry] of this.backoff) {
      if (this.backoff.size <= MAX_TRACKED && now - entry.lastFailure <= idle) break;
      this.backoff.delete(key);
    }
  }
}

function refuse(reply: FastifyReply, waitMs: number): never {
  reply.header('Retry-After', Math.max(1, Math.ceil(waitMs / 1000)));
  throw new ApiError(429, MESSAGES.tooManyAttempts);
}

/** Route options of the registration endpoint: attempts per client address. */
export function registrationRateLimit(limits: LimitSettings) {
  return {
    max: limits.registerAddressMax,
    timeWindow: limits.registerAddressWindowMs,
    keyGenerator: (request: FastifyRequest) => `register:${clientAddress(request)}`,
    errorResponseBuilder: () => new ApiError(429, MESSAGES.tooManyRegistrations),
  };
}

/**
 * Runs at most `concurrency` password hashes at once, with up to `queue` more waiting; beyond
 * that it refuses at once with 503. scrypt takes 128 MiB and a thread of the shared pool, so
 * a login flood would otherwise starve file reads and memory.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
  ) {}

  async run<T>(reply: FastifyReply, task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) {
        reply.header('Retry-After', 2);
        throw new ApiError(503, MESSAGES.busy);
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiter, so `running` stays counted for it.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
