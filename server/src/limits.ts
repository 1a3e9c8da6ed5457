import rateLimit, { type RateLimitOptions, type RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { availableParallelism } from 'node:os';
import { ApiError } from './errors.ts';

/** Limits that keep callers who have not signed in from wearing the server out. */
export interface AbuseLimits {
  /** Calls per address and minute to each sign-in call (login, socialLogin, the console's); 0: none. */
  signInPerMinute: number;
  /** Calls per address and hour to register and to password/email; 0: none. */
  accountPerHour: number;
  /** Password hashes computed at once. */
  hashRunning: number;
  /** Hashes waiting for their turn; beyond that a call is refused with 503. */
  hashWaiting: number;
  /**
   * How long a refusal past the per-address limit is held back. A client that sends the
   * next call as soon as the last is answered would otherwise keep the event loop busy
   * with refusals, and everyone's pictures and files would wait behind them.
   */
  refusalHoldMs: number;
}

export type LimitedCall = 'signIn' | 'account';

/**
 * scrypt runs on libuv's thread pool, as do file reads: pictures and the app's files would
 * queue behind hashes that held every thread. Hashing keeps two threads free, and one core
 * for the event loop.
 */
export function defaultHashRunning(env: Record<string, string | undefined> = process.env): number {
  const pool = Number(env['UV_THREADPOOL_SIZE']) || 4;
  return Math.max(1, Math.min(availableParallelism() - 1, pool - 2));
}

export function defaultLimits(): AbuseLimits {
  const hashRunning = defaultHashRunning();
  return { signInPerMinute: 20, accountPerHour: 20, hashRunning, hashWaiting: 4 * hashRunning, refusalHoldMs: 1000 };
}

function inMinutes(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** The per-address limiter's options, in one place; where it counts is given apart. */
export function rateLimitOptions(limits: AbuseLimits): RateLimitPluginOptions {
  return {
    // Only the calls that name a limit in their route config are counted.
    global: false,
    errorResponseBuilder: (_req, context) =>
      new ApiError(
        context.statusCode,
        `Too many attempts from this address. Please try again in ${inMinutes(context.ttl)}.`,
        undefined,
        limits.refusalHoldMs,
      ),
  };
}

/** `counts` names where the counts are kept (see rate-store.ts). */
export async function registerRateLimit(
  app: FastifyInstance,
  limits: AbuseLimits,
  counts: Pick<RateLimitPluginOptions, 'store' | 'redis' | 'nameSpace'>,
): Promise<void> {
  await app.register(rateLimit, { ...rateLimitOptions(limits), ...counts });
}

/** Route options that put a call under its per-address limit (none when the limit is 0). */
export function limitedCall(limits: AbuseLimits, call: LimitedCall): { config: { rateLimit: RateLimitOptions | false } } {
  const [max, timeWindow] =
    call === 'signIn' ? [limits.signInPerMinute, 60_000] : [limits.accountPerHour, 3_600_000];
  return { config: { rateLimit: max > 0 ? { max, timeWindow } : false } };
}

/**
 * Bounds the password hashes running and waiting. Each scrypt takes 128 MiB and a thread
 * for a few hundred milliseconds; past the queue a call is refused at once with 503 and
 * Retry-After, instead of piling up memory and delaying everyone.
 */
export class HashQueue {
  private running = 0;
  private readonly queue: (() => void)[] = [];
  /** Running average of one hash's time, for Retry-After. */
  private averageMs = 500;

  constructor(
    private readonly maxRunning: number,
    private readonly maxWaiting: number,
  ) {}

  get busy(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.queue.length };
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.maxRunning) return this.start(task);
    if (this.queue.length >= this.maxWaiting) {
      const seconds = Math.max(1, Math.ceil(((this.queue.length + this.running) * this.averageMs) / this.maxRunning / 1000));
      return Promise.reject(new ApiError(503, 'The server is busy. Please try again in a few seconds.', seconds));
    }
    return new Promise<T>((resolve, reject) => {
      this.queue.push(() => void this.start(task).then(resolve, reject));
    });
  }

  private async start<T>(task: () => Promise<T>): Promise<T> {
    this.running++;
    const started = performance.now();
    try {
      return await task();
    } finally {
      this.averageMs = 0.8 * this.averageMs + 0.2 * (performance.now() - started);
      this.running--;
      this.queue.shift()?.();
    }
  }
}
