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
 * lock an account out from another address), and an overall cap per address. Past a ceiling
 * of failures on one phone number within a window, from whatever addresses, every further
 * attempt on it waits the same back-off, so many addresses cannot share out the guessing of
 * one password. Every attempt counts as failed until it succeeds, so parallel guesses cannot
 * slip past the count.
 */
export class LoginThrottle {
  private readonly backoff = new Map<string, Backoff>();
  // Failure times per phone number from every address, in the order of the last failure.
  private readonly accounts = new Map<string, number[]>();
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
      const wait = this.wait(entry.failures - this.limits.loginFreeFailures);
      if (now < entry.lastFailure + wait) refuse(reply, entry.lastFailure + wait - now);
    }
    const account = this.accountFailures(phone, now);
    if (account.length >= this.limits.loginAccountMax) {
      const last = account[account.length - 1];
      const wait = this.wait(account.length - this.limits.loginAccountMax);
      if (now < last + wait) refuse(reply, last + wait - now);
    }
    const address = await this.perAddress(request);
    if (!address.isAllowed && address.isExceeded) refuse(reply, address.ttl);

    const previous = entry ? { ...entry } : undefined;
    this.backoff.delete(key);
    this.backoff.set(key, { failures: (entry?.failures ?? 0) + 1, lastFailure: now });
    this.countAccountFailure(phone, account, now);
    this.trim(now);
    const refund = async () => {
      await this.perAddress(request, { refund: true });
    };
    // Only this attempt is taken back: a success does not clear what others tried on the
    // account, or a guesser could start over after every login of its owner.
    const uncount = () => {
      const times = this.accounts.get(phone);
      const at = times?.lastIndexOf(now) ?? -1;
      if (times && at >= 0) times.splice(at, 1);
    };
    return {
      succeeded: async () => {
        this.backoff.delete(key);
        uncount();
        await refund();
      },
      cancelled: async () => {
        const current = this.backoff.get(key);
        if (current && current.lastFailure === now) {
          if (previous) this.backoff.set(key, previous);
          else this.backoff.delete(key);
        }
        uncount();
        await refund();
      },
    };
  }

  private wait(beyondFree: number): number {
    return Math.min(
      this.limits.loginBackoffBaseMs * 2 ** beyondFree,
      this.limits.loginBackoffMaxMs,
    );
  }

  /** The times of the account's failures within the window, oldest first. */
  private accountFailures(phone: string, now: number): number[] {
    const times = this.accounts.get(phone) ?? [];
    const from = now - this.limits.loginAccountWindowMs;
    while (times.length > 0 && times[0] <= from) times.shift();
    return times;
  }

  private countAccountFailure(phone: string, times: number[], now: number) {
    times.push(now);
    // The wait stops growing long before this; older failures need not be kept.
    if (times.length > this.limits.loginAccountMax + 64) times.shift();
    this.accounts.delete(phone);
    this.accounts.set(phone, times);
  }

  private trim(now: number) {
    // Map order is the order of the last failure: forget what is idle beyond the longest wait.
    const idle = Math.max(this.limits.loginBackoffMaxMs, this.limits.loginAddressWindowMs);
    for (const [key, entry] of this.backoff) {
      if (this.backoff.size <= MAX_TRACKED && now - entry.lastFailure <= idle) break;
      this.backoff.delete(key);
    }
    for (const [phone, times] of this.accounts) {
      const last = times[times.length - 1] ?? 0;
      if (this.accounts.size <= MAX_TRACKED && now - last <= this.limits.loginAccountWindowMs) {
        break;
      }
      this.accounts.delete(phone);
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

interface Waiter {
  start: () => void;
  refuse: (error: ApiError) => void;
  reply: FastifyReply;
}

// Arrivals per address decay with this half-life; among addresses holding equally many places
// the one that sent the most lately (e.g. retrying every 503 at once) is displaced first.
const RECENT_HALF_LIFE_MS = 10_000;
const MAX_RECENT = 10_000;

/**
 * Runs at most `concurrency` password hashes at once, with up to `queue` more waiting; beyond
 * that it refuses with 503. scrypt takes 128 MiB and a thread of the shared pool, so a login
 * flood would otherwise starve file reads and memory.
 *
 * The waiting hashes are served round-robin by client address, so a flood from many addresses
 * cannot keep anyone else's login out: when the queue is full, a newcomer from an address
 * holding fewer places than the heaviest address takes that address's newest place (which
 * answers 503); otherwise the newcomer gets the 503.
 */
export class HashQueue {
  private running = 0;
  private waitingCount = 0;
  // Addresses with waiting hashes in their turn order (Map order), each oldest first.
  private readonly rotation = new Map<string, Waiter[]>();
  private readonly recent = new Map<string, { score: number; at: number }>();

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
    private readonly now: Clock = Date.now,
  ) {}

  async run<T>(reply: FastifyReply, task: () => Promise<T>, address = ''): Promise<T> {
    this.arrived(address);
    if (this.running >= this.concurrency) {
      if (this.waitingCount >= this.queue && !this.displaceFor(address)) {
        throw busy(reply);
      }
      await new Promise<void>((start, refuse) => {
        const waiters = this.rotation.get(address);
        if (waiters) waiters.push({ start, refuse, reply });
        else this.rotation.set(address, [{ start, refuse, reply }]);
        this.waitingCount += 1;
      });
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      this.next();
    }
  }

  /** The slot passes straight to the next address's oldest waiter, so `running` stays counted. */
  private next() {
    const first = this.rotation.entries().next();
    if (first.done) {
      this.running -= 1;
      return;
    }
    const [address, waiters] = first.value;
    const waiter = waiters.shift()!;
    this.waitingCount -= 1;
    this.rotation.delete(address);
    // Back to the end of the rotation if it still waits for more.
    if (waiters.length > 0) this.rotation.set(address, waiters);
    waiter.start();
  }

  /** Frees a place for `address` from the heaviest address, if that one holds more. */
  private displaceFor(address: string): boolean {
    const own = this.rotation.get(address)?.length ?? 0;
    let heaviest: string | undefined;
    let most = 0;
    let busiest = 0;
    // Ties go to the earliest in the rotation: a newcomer is never the first one displaced.
    for (const [other, waiters] of this.rotation) {
      const sent = Math.ceil(this.score(other));
      if (waiters.length > most || (waiters.length === most && sent > busiest)) {
        heaviest = other;
        most = waiters.length;
        busiest = sent;
      }
    }
    if (heaviest === undefined || own >= most) return false;
    const waiters = this.rotation.get(heaviest)!;
    const victim = waiters.pop()!;
    this.waitingCount -= 1;
    if (waiters.length === 0) this.rotation.delete(heaviest);
    victim.refuse(busy(victim.reply));
    return true;
  }

  private arrived(address: string) {
    const now = this.now();
    const score = this.score(address, now) + 1;
    this.recent.delete(address);
    this.recent.set(address, { score, at: now });
    if (this.recent.size > MAX_RECENT) this.recent.delete(this.recent.keys().next().value!);
  }

  private score(address: string, now = this.now()): number {
    const entry = this.recent.get(address);
    return entry ? entry.score * 0.5 ** ((now - entry.at) / RECENT_HALF_LIFE_MS) : 0;
  }
}

function busy(reply: FastifyReply): ApiError {
  reply.header('Retry-After', 2);
  return new ApiError(503, MESSAGES.busy);
}
