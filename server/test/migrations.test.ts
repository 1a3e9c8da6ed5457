import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from '../src/db.ts';
import { MIGRATIONS } from '../src/migrations/index.ts';
import { digest, hashPassword } from '../src/secrets.ts';
import { buildServer } from '../src/server.ts';
import {
  TARGET,
  TEST_POOL,
  TEST_SCRYPT,
  databaseEnv,
  freshDatabase,
  get,
  post,
  registerAndSignIn,
  signIn,
  tempDir,
} from './helpers.ts';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const FIXTURES = fileURLToPath(new URL('fixtures/schema-before/', import.meta.url));
const TABLES = [
  'members', 'access_tokens', 'login_throttle', 'password_resets', 'outbox', 'merchants', 'merchant_images',
  'sliders', 'favourites', 'notifications', 'notification_deliveries', 'merchant_accounts', 'merchant_sessions',
  'redemptions', 'transactions', 'member_cashback', 'help_requests',
];

const opened: { close(): Promise<unknown> }[] = [];
const open = async (spec: string, migrations = MIGRATIONS) => {
  const db = await openDatabase(spec, { poolSize: TEST_POOL, migrations });
  opened.push({ close: () => db.destroy() });
  return db;
};
const serve = async (spec: string) => {
  const app = await buildServer({ db: spec, dbPool: TEST_POOL, imagesDir: tempDir(), log: false, scrypt: TEST_SCRYPT });
  opened.push({ close: () => app.close() });
  return app;
};
afterEach(async () => {
  await Promise.all(opened.splice(0).map((o) => o.close()));
});

/** Opens (and so migrates) the database in a process of its own; answers the exit code. */
function openInAnotherProcess(spec: string): Promise<number | null> {
  const script = `const { openDatabase } = await import('./src/db.ts');
    await (await openDatabase(process.env.ZUBRIK_DB ?? process.env.ZUBRIK_DATABASE_URL)).destroy();`;
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: SERVER_DIR,
      env: databaseEnv(spec),
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('close', done);
  });
}

const recorded = async (db: Db) =>
  (await db.selectFrom('schema_migrations').select('name').orderBy('name').execute()).map((r) => r.name);

describe('migrations', () => {
  it('bring an empty database to the current schema once, also when two processes start on it together', async () => {
    const spec = await freshDatabase({ shared: true });
    const started = await Promise.all([openInAnotherProcess(spec), openInAnotherProcess(spec)]);
    expect(started).toEqual([0, 0]);
    const db = await open(spec);
    expect(await recorded(db)).toEqual(MIGRATIONS.map((m) => m.name));
    const tables = new Set((await db.introspection.getTables()).map((t) => t.name));
    for (const table of TABLES) expect(tables).toContain(table);
    expect(await migrate(db)).toEqual([]);

    const app = await serve(spec);
    const token = await registerAndSignIn(app, 'first@zubrik.test');
    expect((await post(app, 'user/wallet', {}, token)).json()).toMatchObject({ totalPoint: 0, userPoint: 0 });
  });

  it('apply later migrations to a database that holds data at an earlier one', async () => {
    const spec = await freshDatabase({ shared: true });
    const early = await open(spec, MIGRATIONS.slice(0, 1));
    const passwordHash = await hashPassword('early-password-1', TEST_SCRYPT);
    await early
      .insertInto('members')
      .values({ name: 'Early Member', email: 'early@zubrik.test', invite: 'EARLY001', password_hash: passwordHash, created_at: 1, date_birth: null, google_sub: null, seed_key: null })
      .execute();
    expect(await recorded(early)).toEqual([MIGRATIONS[0]!.name]);

    const app = await serve(spec);
    expect(await recorded(app.db)).toEqual(MIGRATIONS.map((m) => m.name));
    const token = await signIn(app, 'early@zubrik.test', 'early-password-1');
    const wallet = (await post(app, 'user/wallet', {}, token)).json();
    expect(wallet).toEqual({ cashbackMerchants: [], totalCashback: { totalCash: 0 }, totalPoint: 0, userPoint: 0 });
    expect((await post(app, 'help', { message: 'Is my account still there?' }, token)).statusCode).toBe(200);
  });

  it.runIf(TARGET === 'sqlite')('take over a database made by the earlier SQL migrations, with its data', async () => {
    const path = join(tempDir(), 'before.db');
    const token = 'T'.repeat(43);
    const ref = 'Lg'.repeat(16);
    writeEarlierDatabase(path, { token, ref, passwordHash: await hashPassword('kept-password-1', TEST_SCRYPT) });

    const app = await serve(path);
    // The earlier file names count as the same migrations: only the later ones ran.
    expect(await recorded(app.db)).toEqual([
      '001_accounts_merchants_notifications.sql',
      '002_redemption_wallet.sql',
      ...MIGRATIONS.slice(2).map((m) => m.name),
    ]);

    expect((await post(app, 'user?token', {}, token)).json().user).toMatchObject({ email: 'kept@zubrik.test', name: 'Kept Member' });
    expect(await signIn(app, 'kept@zubrik.test', 'kept-password-1')).toBeTruthy();
    const [merchant] = (await get(app, 'merchant/1', token)).json().merchant;
    expect(merchant).toMatchObject({ id: 7, name_en: 'Old Café', fav: 1, disscount: 12.5, merchant_images: [{ img: 'a.png' }, { img: 'b.png' }] });
    expect((await post(app, 'notifications', {}, token)).json()).toMatchObject({ count: 1, notifications: [{ notiuserId: 3, seen: 0 }] });
    expect((await post(app, 'getQR', { qr: `${ref}-200-180` }, token)).json()).toEqual({
      message: { status: 1, price: 200, f_price: 180, cashback: 9, id: 11 },
    });
    expect((await post(app, 'user/wallet', {}, token)).json()).toMatchObject({ totalCashback: { totalCash: 9 }, totalPoint: 1 });

    // And it takes new writes.
    expect((await post(app, 'favourite', { merchant_id: 7 }, token)).json().fav).toBeNull();
    expect(await registerAndSignIn(app, 'new@zubrik.test')).toBeTruthy();
  });
});

/** A database as the server wrote it before the migrations moved to the query builder. */
function writeEarlierDatabase(path: string, v: { token: string; ref: string; passwordHash: string }) {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  for (const file of readdirSync(FIXTURES).sort()) {
    db.exec(readFileSync(join(FIXTURES, file), 'utf8'));
    db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, 1_700_000_000_000);
  }
  const at = Date.UTC(2026, 0, 10);
  db.prepare(
    `INSERT INTO members (id, name, email, password_hash, invite, created_at, redemption_points)
     VALUES (5, 'Kept Member', 'kept@zubrik.test', ?, 'KEPT0001', ?, 1)`,
  ).run(v.passwordHash, at);
  db.prepare('INSERT INTO access_tokens (token_hash, member_id, created_at, expires_at) VALUES (?, 5, ?, ?)').run(
    digest(v.token),
    at,
    Date.now() + 86_400_000,
  );
  db.prepare(
    `INSERT INTO merchants (id, category, name_en, name_ar, name_en_fold, name_ar_fold, disscount, cashback, created_at)
     VALUES (7, 1, 'Old Café', 'مقهى قديم', 'old café', 'مقهى قديم', 12.5, 5, ?)`,
  ).run(at);
  db.exec("INSERT INTO merchant_images (merchant_id, img, position) VALUES (7, 'b.png', 1), (7, 'a.png', 0)");
  db.prepare('INSERT INTO favourites (member_id, merchant_id, state, updated_at) VALUES (5, 7, 1, ?)').run(at);
  db.prepare("INSERT INTO notifications (id, merchant_id, message_en, message_ar, created_at) VALUES (2, 7, 'Hi', 'أهلا', ?)").run(at);
  db.exec('INSERT INTO notification_deliveries (id, notification_id, member_id, seen) VALUES (3, 2, 5, 0)');
  db.prepare(
    `INSERT INTO redemptions (id, ref_hash, member_id, merchant_id, price_text, f_price_text, status, created_at, decided_at, decided_by)
     VALUES (4, ?, 5, 7, '200', '180', 1, ?, ?, 'console:old')`,
  ).run(digest(v.ref), at, at);
  db.prepare(
    `INSERT INTO transactions (id, redemption_id, member_id, merchant_id, price, f_price, cashback_rate, cashback_cents, created_at)
     VALUES (11, 4, 5, 7, 200, 180, 5, 900, ?)`,
  ).run(at);
  db.prepare('INSERT INTO member_cashback (member_id, merchant_id, total_cents, updated_at) VALUES (5, 7, 900, ?)').run(at);
  db.close();
}
