import { randomBytes } from 'node:crypto';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';
import { buildServer, type ServerOptions } from '../src/server.ts';
import { isPostgresUrl, type Db } from '../src/db.ts';

export const API = '/qorvex/public/api/v1';
export const DEMO = { email: 'demo@zubrik.test', password: 'demo-password-1' };
export const MERCHANT_PASSWORD = 'merchant-password-1';

// Cheap hashing keeps the suite quick; the stored format and the code path are the same.
export const TEST_SCRYPT = { N: 2 ** 10, r: 8, p: 1 };

/** 1×1 PNG, enough for the picture folders. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export function tempDir(prefix = 'zubrik-test-'): string {
  return mkdtempSync(join(inject('tempRoot'), prefix));
}

/** The database this run of the suite tests against. */
export const TARGET: 'sqlite' | 'postgres' = process.env['ZUBRIK_TEST_TARGET'] === 'postgres' ? 'postgres' : 'sqlite';

let schemas: pg.Pool | undefined;
let schemaCount = 0;

/**
 * A new, empty database: on SQLite in memory (or a file, for several processes to
 * share), on PostgreSQL a schema of its own in this run's database.
 */
export async function freshDatabase({ shared = false } = {}): Promise<string> {
  if (TARGET === 'sqlite') return shared ? join(tempDir('zubrik-db-'), 'zubrik.db') : ':memory:';
  const url = inject('postgresUrl');
  if (!url) throw new Error('the PostgreSQL target has no database; see test/postgres-setup.ts');
  schemas ??= new pg.Pool({ connectionString: url, max: 1, idleTimeoutMillis: 1000, allowExitOnIdle: true });
  const schema = `t_${process.pid}_${++schemaCount}_${randomBytes(3).toString('hex')}`;
  await schemas.query(`CREATE SCHEMA ${schema}`);
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.toString();
}

/** Test servers keep few connections: other runs share the PostgreSQL server. */
export const TEST_POOL = 2;

/** The environment that points a server process or the merchant command at `spec`. */
export function databaseEnv(spec: string): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env['ZUBRIK_DATABASE_URL'];
  delete env['ZUBRIK_DB'];
  if (isPostgresUrl(spec)) Object.assign(env, { ZUBRIK_DATABASE_URL: spec, ZUBRIK_DB_POOL: String(TEST_POOL) });
  else env['ZUBRIK_DB'] = spec;
  return env;
}

/** The space the tables (with their indexes) take, to show that nothing was stored. */
export async function storedBytes(db: Db): Promise<number> {
  if (TARGET === 'sqlite') {
    const pragma = async (name: string) =>
      Number(Object.values((await sql.raw<Record<string, number>>(`PRAGMA ${name}`).execute(db)).rows[0]!)[0]);
    return (await pragma('page_count')) * (await pragma('page_size'));
  }
  const { rows } = await sql<{ bytes: number }>`
    SELECT COALESCE(SUM(pg_total_relation_size(c.oid)), 0)::bigint AS bytes
    FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
    WHERE n.nspname = current_schema() AND c.relkind = 'r'`.execute(db);
  return Number(rows[0]!.bytes);
}

/** The id of a seeded merchant. */
export async function merchantIdOf(db: Db, key: string): Promise<number> {
  return (await db.selectFrom('merchants').select('id').where('seed_key', '=', key).executeTakeFirstOrThrow()).id;
}

/** A seed picture folder with two pictures in each kind. */
export function seedImagesFixture(): string {
  const dir = tempDir('zubrik-seed-');
  for (const folder of ['logo', 'cover', 'images', 'sliders', 'profile']) {
    mkdirSync(join(dir, folder));
    writeFileSync(join(dir, folder, `${folder}-1.png`), TINY_PNG);
    writeFileSync(join(dir, folder, `${folder}-2.png`), TINY_PNG);
  }
  return dir;
}

/** The event loop's next turn: on SQLite the reads of one turn share one read transaction. */
export const nextTurn = () => new Promise<void>((done) => setImmediate(done));

export class Clock {
  constructor(public t = Date.UTC(2026, 0, 15, 12, 0, 0)) {}
  now = () => this.t;
  advance(ms: number) {
    this.t += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  clock: Clock;
  imagesDir: string;
}

export async function testServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = new Clock();
  const imagesDir = tempDir('zubrik-images-');
  const app = await buildServer({
    db: await freshDatabase(),
    dbPool: TEST_POOL,
    imagesDir,
    seed: {
      demoEmail: DEMO.email,
      demoPassword: DEMO.password,
      merchantPassword: MERCHANT_PASSWORD,
      imagesSource: seedImagesFixture(),
    },
    log: false,
    scrypt: TEST_SCRYPT,
    now: clock.now,
    // Every request here comes from one address; the limits have tests of their own.
    limits: { signInPerMinute: 0, accountPerHour: 0, hashRunning: 2, hashWaiting: 1000, refusalHoldMs: 0 },
    ...extra,
  });
  return { app, db: app.db, clock, imagesDir };
}

export async function post(
  app: FastifyInstance,
  path: string,
  body: unknown = {},
  token?: string | null,
  headers: Record<string, string> = {},
) {
  const opts: InjectOptions = {
    method: 'POST',
    url: `${API}/${path}`,
    payload: body as InjectOptions['payload'],
    headers: {
      'content-type': 'application/json',
      ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
  };
  return app.inject(opts);
}

export async function get(app: FastifyInstance, path: string, token?: string) {
  const query = token === undefined ? '' : `?token=${encodeURIComponent(token)}`;
  return app.inject({ method: 'GET', url: `${API}/${path}${query}` });
}

export async function signIn(app: FastifyInstance, email = DEMO.email, password = DEMO.password) {
  const res = await post(app, 'login', { email, password, name: '' });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
  return res.json().token as string;
}

export async function registerAndSignIn(app: FastifyInstance, email: string, password = 'member-password-1') {
  const res = await post(app, 'register', {
    name: 'Test Member',
    email,
    password,
    password_confirmation: password,
    phone: '+20 100 000 0000',
    dateBirth: '1990-01-01',
    country: '1',
  });
  if (res.statusCode !== 200) throw new Error(`register failed: ${res.body}`);
  return signIn(app, email, password);
}
