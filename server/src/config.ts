import { readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import type { JSONWebKeySet } from 'jose';
import { isPostgresUrl } from './db.ts';
import { GOOGLE_JWKS_URL, type GoogleConfig } from './google.ts';
import type { AbuseLimits } from './limits.ts';
import { DEFAULT_CORS_ORIGINS, DEFAULT_STORE_LINK, SERVER_DIR, type ServerOptions } from './server.ts';

export const REPO_DIR = resolve(SERVER_DIR, '..');

export const DEMO_DEFAULTS = {
  email: 'demo@zubrik.app',
  password: 'zubrik-demo-2026',
  merchantPassword: 'zubrik-merchant-2026',
};

type Env = Record<string, string | undefined>;

/** Relative paths are taken from where the command was typed, not the workspace folder. */
export function pathFrom(env: Env, value: string): string {
  if (value === ':memory:' || isAbsolute(value)) return value;
  return resolve(env['INIT_CWD'] ?? process.cwd(), value);
}

/** The database: ZUBRIK_DATABASE_URL (PostgreSQL) when set, else the SQLite file ZUBRIK_DB. */
export function databaseFromEnv(env: Env): string {
  const url = env['ZUBRIK_DATABASE_URL']?.trim();
  if (url) {
    if (!isPostgresUrl(url)) throw new Error('ZUBRIK_DATABASE_URL: use a postgres:// address (or unset it for SQLite)');
    return url;
  }
  const v = env['ZUBRIK_DB']?.trim();
  return v ? pathFrom(env, v) : join(SERVER_DIR, 'data', 'zubrik.db');
}

/** "10000" fills category 6; "3:10000,5:10" fills the named categories. */
export function parseFill(value: string | undefined): { category: number; count: number }[] {
  if (!value?.trim()) return [];
  return value.split(',').map((part) => {
    const m = /^\s*(?:([1-6])\s*:\s*)?(\d{1,6})\s*$/.exec(part);
    if (!m) throw new Error(`ZUBRIK_SEED_MERCHANTS: cannot read "${part}" (use N or category:N)`);
    return { category: Number(m[1] ?? 6), count: Number(m[2]) };
  });
}

function googleFromEnv(env: Env): GoogleConfig | null {
  const clientId = env['ZUBRIK_GOOGLE_CLIENT_ID']?.trim();
  if (!clientId) return null;
  const source = env['ZUBRIK_GOOGLE_JWKS']?.trim() || GOOGLE_JWKS_URL;
  if (/^https?:\/\//i.test(source)) return { clientId, jwks: new URL(source) };
  const keys = JSON.parse(readFileSync(pathFrom(env, source), 'utf8')) as JSONWebKeySet;
  return { clientId, jwks: keys };
}

/** The app's store link: a web address, since the invite page links to it. */
function storeLinkFromEnv(env: Env): string {
  const value = env['ZUBRIK_STORE_LINK']?.trim();
  if (!value) return DEFAULT_STORE_LINK;
  let protocol = '';
  try {
    protocol = new URL(value).protocol;
  } catch {
    // Reported below.
  }
  if (protocol !== 'https:' && protocol !== 'http:') throw new Error(`ZUBRIK_STORE_LINK: "${value}" is not a web address`);
  return value;
}

/** A whole number of at least `min` from the environment, or undefined when unset. */
function count(env: Env, name: string, min: number): number | undefined {
  const raw = env[name]?.trim();
  if (!raw) return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name}: "${raw}" is not a whole number of at least ${min}`);
  return n;
}

function limitsFromEnv(env: Env): Partial<AbuseLimits> {
  const limits = {
    signInPerMinute: count(env, 'ZUBRIK_SIGNIN_LIMIT', 0),
    accountPerHour: count(env, 'ZUBRIK_ACCOUNT_LIMIT', 0),
    hashRunning: count(env, 'ZUBRIK_HASH_CONCURRENCY', 1),
    hashWaiting: count(env, 'ZUBRIK_HASH_QUEUE', 0),
  };
  return Object.fromEntries(Object.entries(limits).filter(([, v]) => v !== undefined));
}

export interface Listen {
  host: string;
  port: number;
}

export interface Config {
  listen: Listen;
  /** Server processes to run (PostgreSQL only; SQLite always runs one). */
  workers: number;
  options: ServerOptions;
  demo: { email: string; password: string; merchantPassword: string };
}

export function configFromEnv(env: Env): Config {
  const port = Number(env['PORT'] ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT: "${env['PORT']}" is not a port`);
  const host = env['HOST']?.trim() || '127.0.0.1';
  const db = databaseFromEnv(env);
  const dataDir = db === ':memory:' || isPostgresUrl(db) ? join(SERVER_DIR, 'data') : dirname(db);
  const appDir = env['ZUBRIK_APP_DIR']?.trim()
    ? pathFrom(env, env['ZUBRIK_APP_DIR'].trim())
    : join(REPO_DIR, 'app', 'www');
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const served = [`http://${shown}:${port}`];
  if (shown === '127.0.0.1') served.push(`http://localhost:${port}`);
  const cors = env['ZUBRIK_CORS_ORIGINS']?.trim()
    ? env['ZUBRIK_CORS_ORIGINS'].split(',').map((s) => s.trim()).filter(Boolean)
    : DEFAULT_CORS_ORIGINS;
  const demo = {
    email: env['ZUBRIK_DEMO_EMAIL']?.trim() || DEMO_DEFAULTS.email,
    password: env['ZUBRIK_DEMO_PASSWORD'] || DEMO_DEFAULTS.password,
    merchantPassword: env['ZUBRIK_MERCHANT_PASSWORD'] || DEMO_DEFAULTS.merchantPassword,
  };
  const seedOn = !['0', 'false', 'off', 'no'].includes((env['ZUBRIK_SEED'] ?? '').trim().toLowerCase());
  return {
    listen: { host, port },
    workers: count(env, 'ZUBRIK_WORKERS', 1) ?? 1,
    demo,
    options: {
      db,
      dbPool: count(env, 'ZUBRIK_DB_POOL', 1) ?? 10,
      imagesDir: env['ZUBRIK_IMAGES_DIR']?.trim()
        ? pathFrom(env, env['ZUBRIK_IMAGES_DIR'].trim())
        : join(dataDir, 'images'),
      appDir,
      google: googleFromEnv(env),
      corsOrigins: [...new Set([...cors, ...served])],
      publicUrl: env['ZUBRIK_PUBLIC_URL']?.trim() || `${served[0]}/qorvex/public/`,
      storeLink: storeLinkFromEnv(env),
      log: { level: env['ZUBRIK_LOG_LEVEL']?.trim() || 'info' },
      limits: limitsFromEnv(env),
      redis: env['ZUBRIK_REDIS_URL']?.trim()
        ? { url: env['ZUBRIK_REDIS_URL'].trim(), prefix: env['ZUBRIK_REDIS_PREFIX']?.trim() || 'zubrik-rate-limit:' }
        : null,
      seed: seedOn
        ? {
            demoEmail: demo.email,
            demoPassword: demo.password,
            merchantPassword: demo.merchantPassword,
            imagesSource: join(SERVER_DIR, 'seed-images'),
            fill: parseFill(env['ZUBRIK_SEED_MERCHANTS']),
          }
        : false,
    },
  };
}
