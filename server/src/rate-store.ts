// Where the per-address limiter (@fastify/rate-limit) keeps its counts: in the database by
// default, so that every server process on it counts alike, or in Redis when one is named.
import type { FastifyRateLimitStoreCtor, RateLimitPluginOptions } from '@fastify/rate-limit';
import { Redis } from 'ioredis';
import type { Db } from './db.ts';

type Counted = { current: number; ttl: number };
type Done = (err: Error | null, result?: Counted) => void;
interface RouteOptions {
  routeInfo: { method: string | string[]; url: string };
}

/** How often counts whose window is over are cleared out. */
const PURGE_EVERY_MS = 60_000;

/** A store class for the limiter, counting in the `rate_limits` table. */
export function databaseStore(db: Db, now: () => number) {
  let lastPurge = -Infinity;

  // One statement counts the call, so calls at the same moment, from any process, each add one.
  async function hit(key: string, windowMs: number): Promise<Counted> {
    const t = now();
    if (t - lastPurge >= PURGE_EVERY_MS) {
      lastPurge = t;
      await db.deleteFrom('rate_limits').where('reset_at', '<=', t).execute();
    }
    const row = await db
      .insertInto('rate_limits')
      .values({ key, hits: 1, reset_at: t + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => {
          const over = eb('rate_limits.reset_at', '<=', t);
          return {
            hits: eb.case().when(over).then(1).else(eb('rate_limits.hits', '+', 1)).end(),
            reset_at: eb.case().when(over).then(t + windowMs).else(eb.ref('rate_limits.reset_at')).end(),
          };
        }),
      )
      .returning(['hits', 'reset_at'])
      .executeTakeFirstOrThrow();
    return { current: row.hits, ttl: Math.max(0, row.reset_at - t) };
  }

  class DatabaseStore {
    constructor(
      _options: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, done: Done, timeWindow?: number): void {
      hit(this.prefix + key, timeWindow ?? 60_000).then(
        (counted) => done(null, counted),
        (err: Error) => done(err),
      );
    }

    /** Each limited route counts apart, as the plugin's own stores do. */
    child(route: RouteOptions): DatabaseStore {
      const method = [route.routeInfo.method].flat().join(',');
      return new DatabaseStore(route, `${this.prefix}${method}${route.routeInfo.url}-`);
    }
  }
  // The plugin hands child() its merged route settings, which its types call RouteOptions.
  return DatabaseStore as unknown as FastifyRateLimitStoreCtor;
}

export interface RedisCounts {
  url: string;
  /** Put before every key, so that several deployments may share one Redis. */
  prefix: string;
}

/**
 * The limiter's store options, and what to close with the server. A Redis that does not
 * answer at start is reported then, not at the first sign-in.
 */
export async function limiterStore(
  db: Db,
  now: () => number,
  redis: RedisCounts | null | undefined,
): Promise<{ options: Pick<RateLimitPluginOptions, 'store' | 'redis' | 'nameSpace'>; close(): Promise<void> }> {
  if (!redis) return { options: { store: databaseStore(db, now) }, close: async () => undefined };
  const client = new Redis(redis.url, { maxRetriesPerRequest: 2, connectTimeout: 3000, lazyConnect: true });
  let refusal: Error | undefined;
  const atStart = (err: Error) => (refusal ??= err);
  client.on('error', atStart);
  try {
    await client.connect();
    await client.ping();
  } catch (err) {
    client.disconnect();
    throw new Error(`ZUBRIK_REDIS_URL: Redis does not answer (${(refusal ?? (err as Error)).message})`);
  }
  client.off('error', atStart);
  // Said once when Redis goes away and once when it is back, not at every retry.
  let down = false;
  client.on('error', (err: Error) => {
    if (!down) console.error(`Redis of the per-address limits: ${err.message}`);
    down = true;
  });
  client.on('ready', () => {
    if (down) console.error('Redis of the per-address limits answers again.');
    down = false;
  });
  return {
    options: { redis: client, nameSpace: redis.prefix },
    close: async () => void (await client.quit().catch(() => client.disconnect())),
  };
}
