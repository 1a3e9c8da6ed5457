import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { configFromEnv, parseFill } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db.ts';
import type { Tables } from '../src/schema.ts';
import { buildServer } from '../src/server.ts';
import { DEMO, TEST_POOL, TEST_SCRYPT, freshDatabase, get, seedImagesFixture, signIn, tempDir } from './helpers.ts';

const tables = ['members', 'merchants', 'merchant_images', 'sliders', 'notifications', 'notification_deliveries', 'merchant_accounts', 'schema_migrations'] as const;

const countWhere = async (db: Db, table: keyof Tables, where?: [string, string, unknown]) => {
  let query = db.selectFrom(table).select((eb) => eb.fn.countAll().as('n'));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  if (where) query = query.where(...(where as [any, any, any]));
  return Number((await query.executeTakeFirstOrThrow()).n);
};

const counts = async (db: Db) =>
  Object.fromEntries(await Promise.all(tables.map(async (t) => [t, await countWhere(db, t)])));

const opened: Db[] = [];
const openFresh = async () => {
  const db = await openDatabase(await freshDatabase(), { poolSize: TEST_POOL });
  opened.push(db);
  return db;
};
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.destroy()));
});

async function seeded(db: Db, imagesSource: string | null, fill: { category: number; count: number }[] = []) {
  const app = await buildServer({
    db,
    imagesDir: tempDir(),
    log: false,
    scrypt: TEST_SCRYPT,
    seed: { demoEmail: DEMO.email, demoPassword: DEMO.password, merchantPassword: 'm-pass-123', imagesSource, fill },
  });
  return app;
}

describe('seed', () => {
  it('leaves the database as it was when run again', async () => {
    const db = await openFresh();
    const pictures = seedImagesFixture();
    await (await seeded(db, pictures)).close();
    const first = await counts(db);
    await (await seeded(db, pictures)).close();
    expect(await counts(db)).toEqual(first);
    expect(first['members']).toBe(1);
  });

  it('fills a category up to the asked size, once', async () => {
    const db = await openFresh();
    const app = await seeded(db, null, [{ category: 3, count: 10_000 }]);
    const token = await signIn(app);
    const list = (await get(app, 'merchant/3', token)).json().merchant;
    expect(list).toHaveLength(10_000);
    expect(new Set(list.map((m: { id: number }) => m.id)).size).toBe(10_000);
    await app.close();
    await (await seeded(db, null, [{ category: 3, count: 10_000 }])).close();
    expect(await countWhere(db, 'merchants', ['category', '=', 3])).toBe(10_000);
  });

  it('gives pictures that arrive later to the merchants seeded before them', async () => {
    const db = await openFresh();
    await (await seeded(db, tempDir())).close();
    expect(await countWhere(db, 'merchants', ['logo', '!=', ''])).toBe(0);
    await (await seeded(db, seedImagesFixture())).close();
    const logos = await db
      .selectFrom('merchants')
      .select('logo')
      .distinct()
      .where('seed_key', 'not like', 'bulk-%')
      .execute();
    expect(logos.map((r) => r.logo).sort()).toEqual(['logo-1.png', 'logo-2.png']);
    expect(await countWhere(db, 'merchants', ['cover_img', '=', ''])).toBe(0);
  });
});

describe('settings from the environment', () => {
  it.each([
    ['', []],
    ['10000', [{ category: 6, count: 10000 }]],
    ['3:10000, 5:10', [{ category: 3, count: 10000 }, { category: 5, count: 10 }]],
  ])('ZUBRIK_SEED_MERCHANTS=%j', (value, expected) => {
    expect(parseFill(value)).toEqual(expected);
  });

  it.each(['7:10', 'many', '3:'])('refuses ZUBRIK_SEED_MERCHANTS=%j', (value) => {
    expect(() => parseFill(value)).toThrow(/ZUBRIK_SEED_MERCHANTS/);
  });

  it('reads paths from where the command was typed and adds the served origin to CORS', () => {
    const { listen, options, demo } = configFromEnv({
      PORT: '18790',
      INIT_CWD: '/srv/zubrik',
      ZUBRIK_DB: 'tmp/test.db',
      ZUBRIK_DEMO_EMAIL: 'me@example.test',
      ZUBRIK_CORS_ORIGINS: 'https://app.example.test',
    });
    expect(listen).toEqual({ host: '127.0.0.1', port: 18790 });
    expect(options.db).toBe('/srv/zubrik/tmp/test.db');
    expect(options.imagesDir).toBe('/srv/zubrik/tmp/images');
    expect(options.corsOrigins).toEqual(['https://app.example.test', 'http://127.0.0.1:18790', 'http://localhost:18790']);
    expect(demo.email).toBe('me@example.test');
    expect(options.google).toBeNull();
  });

  it('takes the Google key set from a file or an address', () => {
    const file = join(tempDir(), 'keys.json');
    writeFileSync(file, JSON.stringify({ keys: [{ kty: 'RSA', kid: 'k1', n: 'AQAB', e: 'AQAB' }] }));
    const local = configFromEnv({ ZUBRIK_GOOGLE_CLIENT_ID: 'id-1', ZUBRIK_GOOGLE_JWKS: file }).options.google;
    expect(local).toEqual({ clientId: 'id-1', jwks: { keys: [expect.objectContaining({ kid: 'k1' })] } });
    const remote = configFromEnv({ ZUBRIK_GOOGLE_CLIENT_ID: 'id-1' }).options.google;
    expect(remote!.jwks).toEqual(new URL('https://www.googleapis.com/oauth2/v3/certs'));
  });

  it('takes a web address as the store link the invite page links to, and nothing else', () => {
    expect(configFromEnv({}).options.storeLink).toBe('https://zubrik.app/get');
    expect(configFromEnv({ ZUBRIK_STORE_LINK: 'https://store.example/z' }).options.storeLink).toBe('https://store.example/z');
    for (const bad of ['javascript:alert(1)', 'not a link']) {
      expect(() => configFromEnv({ ZUBRIK_STORE_LINK: bad })).toThrow(/ZUBRIK_STORE_LINK/);
    }
  });
});
