import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/server.ts';
import type { FastifyInstance } from 'fastify';
import {
  DEMO,
  MERCHANT_PASSWORD,
  TARGET,
  TEST_POOL,
  TEST_SCRYPT,
  databaseEnv,
  freshDatabase,
  merchantIdOf,
  post,
  seedImagesFixture,
  signIn,
  tempDir,
} from './helpers.ts';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

function cli(database: string, ...args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/merchant-cli.ts', ...args], {
      cwd: SERVER_DIR,
      env: { ...databaseEnv(database), INIT_CWD: SERVER_DIR },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

// The server keeps running on the same file while the command works on it.
let app: FastifyInstance;
let database: string;
let token: string;
let merchantId: number;
let n = 0;
const newCode = (amounts = '300-270') => `${'Cli'.repeat(10)}${String(++n).padStart(2, '0')}-${amounts}`;

beforeAll(async () => {
  database = await freshDatabase({ shared: true });
  app = await buildServer({
    db: database,
    dbPool: TEST_POOL,
    imagesDir: tempDir(),
    log: false,
    scrypt: TEST_SCRYPT,
    seed: { demoEmail: DEMO.email, demoPassword: DEMO.password, merchantPassword: MERCHANT_PASSWORD, imagesSource: seedImagesFixture() },
  });
  token = await signIn(app);
  merchantId = await merchantIdOf(app.db, 'nile-bean');
});
afterAll(async () => {
  await app.close();
});

async function register(code: string) {
  const res = await post(app, 'qr', { qr: code, merchant_id: merchantId }, token);
  expect(res.statusCode).toBe(200);
}

describe('npm run merchant -- confirm', () => {
  it('confirms once when several commands race for one code', async () => {
    const code = newCode();
    await register(code);
    const before = (await post(app, 'user/wallet', {}, token)).json();
    expect((await post(app, 'getQR', { qr: code, merchant_id: merchantId }, token)).json()).toEqual({ message: { status: 0 } });

    const runs = await Promise.all([1, 2, 3, 4].map(() => cli(database, 'confirm', code)));
    expect(runs.map((r) => r.code).sort()).toEqual([0, 1, 1, 1]);
    expect(runs.find((r) => r.code === 0)!.out).toMatch(/^Confirmed: transaction \d+, 300 L.E, after discount 270 L.E, cashback 13.5 L.E/);
    for (const r of runs.filter((r) => r.code === 1)) expect(r.err).toMatch(/already been confirmed \(transaction \d+\)/);

    const poll = (await post(app, 'getQR', { qr: code, merchant_id: merchantId }, token)).json();
    expect(poll.message).toMatchObject({ status: 1, price: 300, f_price: 270, cashback: 13.5 });
    const after = (await post(app, 'user/wallet', {}, token)).json();
    expect(after.totalPoint - before.totalPoint).toBe(1);
    expect(after.totalCashback.totalCash - before.totalCashback.totalCash).toBeCloseTo(13.5, 10);
  });

  it.each([
    ['an unknown code', async () => ['confirm', newCode()], 1, /No registered code matches/],
    ['a declined code', async () => {
      const code = newCode();
      await register(code);
      expect((await cli(database, 'decline', code)).code).toBe(0);
      return ['confirm', code];
    }, 1, /has been declined/],
    ['no code', async () => ['confirm'], 2, /usage/],
    ['an unknown command', async () => ['refund', newCode()], 2, /usage/],
  ])('refuses %s', async (_case, args, exit, message) => {
    const r = await cli(database, ...(await args()));
    expect(r.code).toBe(exit);
    expect(r.err).toMatch(message);
  });

  it('refuses to create a database that does not exist', async () => {
    const elsewhere = (url: URL) => ((url.pathname = '/zubrik_no_such_database'), url.toString());
    const missing = TARGET === 'postgres' ? elsewhere(new URL(database)) : join(tempDir(), 'none.db');
    const r = await cli(missing, 'confirm', newCode());
    expect(r.code).toBe(2);
    expect(r.err).toMatch(TARGET === 'postgres' ? /Cannot open the database at .*zubrik_no_such_database/ : /No database at/);
  });
});
