import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type ServerOptions } from '../src/server.ts';
import type { Db } from '../src/db.ts';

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
  return mkdtempSync(join(process.env['ZUBRIK_TEST_TMP'] ?? tmpdir(), prefix));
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
    db: ':memory:',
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
