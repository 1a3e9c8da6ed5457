import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db.ts';
import { CategoryAnswers, categoryList } from '../src/merchants.ts';
import { API, freshDatabase, nextTurn, post, registerAndSignIn, signIn, testServer, type TestServer } from './helpers.ts';

// Category and notification answers are made once and kept; these check they stay what
// the database holds, for every member, through their own changes and changes made elsewhere.
let s: TestServer;
let other: Db;
let spec: string;
const members: { token: string; id: number }[] = [];

const idOf = async (email: string) =>
  (await s.db.selectFrom('members').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;

const fetchList = async (category: number, token: string, encoding?: 'br' | 'gzip') => {
  const res = await s.app.inject({
    url: `${API}/merchant/${category}?token=${token}`,
    headers: encoding ? { 'accept-encoding': encoding } : {},
  });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-encoding']).toBe(encoding);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
  return body.toString('utf8');
};
/**
 * Another process's write, then the server's next turn: its reads outside transactions share
 * one read within a turn, and a request sent after that write comes in a later one.
 */
const elsewhere = async (write: Promise<unknown>) => {
  await write;
  await nextTurn();
};
const plain = async (category: number, memberId: number) =>
  JSON.stringify({ merchant: await categoryList(s.db, category, memberId) });

beforeAll(async () => {
  spec = await freshDatabase({ shared: true });
  s = await testServer({ db: spec });
  other = await openDatabase(spec, { poolSize: 1 });
  const marking = await registerAndSignIn(s.app, 'marks@zubrik.test');
  members.push({ token: marking, id: await idOf('marks@zubrik.test') });
  members.push({ token: await signIn(s.app), id: await idOf((await s.db.selectFrom('members').select('email').orderBy('id').executeTakeFirstOrThrow()).email) });
  for (const category of [1, 1, 2]) {
    const list = JSON.parse(await fetchList(category, marking)).merchant as { id: number; fav: number | null }[];
    const unmarked = list.find((m) => m.fav === null)!;
    expect((await post(s.app, 'favourite', { merchant_id: unmarked.id }, marking)).json().fav).toBe(1);
  }
});
afterAll(async () => {
  await other.destroy();
  await s.app.close();
});

describe('category answers', () => {
  it('are byte for byte the plain list, with each member its own marks, in every encoding', async () => {
    for (const m of members) {
      for (const category of [1, 2, 3, 4, 5, 6]) {
        const expected = await plain(category, m.id);
        expect(await fetchList(category, m.token)).toBe(expected);
        expect(await fetchList(category, m.token, 'br')).toBe(expected);
        expect(await fetchList(category, m.token, 'gzip')).toBe(expected);
      }
    }
    // The marks are there for one member and not the other.
    const [marking, plainMember] = members;
    expect((await fetchList(1, marking!.token)).match(/"fav":1/g)).toHaveLength(2);
    expect(await fetchList(1, plainMember!.token)).not.toContain('"fav":1');
  });

  it('follow a favourite toggled and merchants changed by another process at once', async () => {
    const [m] = members;
    const before = JSON.parse(await fetchList(1, m!.token, 'br')).merchant as { id: number; fav: number | null }[];
    const marked = before.find((x) => x.fav === 1)!;
    await post(s.app, 'favourite', { merchant_id: marked.id }, m!.token);
    const afterToggle = JSON.parse(await fetchList(1, m!.token, 'br')).merchant as { id: number; fav: number | null }[];
    expect(afterToggle.find((x) => x.id === marked.id)!.fav).toBeNull();

    // Another connection stands in for another server process or the operator.
    await elsewhere(other.updateTable('merchants').set({ name_en: 'Renamed Elsewhere' }).where('id', '=', marked.id).execute());
    await elsewhere(other.insertInto('merchant_images').values({ merchant_id: marked.id, img: 'added-elsewhere.png', position: 99 }).execute());
    for (const encoding of [undefined, 'br', 'gzip'] as const) {
      const text = await fetchList(1, m!.token, encoding);
      expect(text).toBe(await plain(1, m!.id));
      expect(text).toContain('Renamed Elsewhere');
      expect(text).toContain('added-elsewhere.png');
    }
    await elsewhere(other.deleteFrom('merchant_images').where('img', '=', 'added-elsewhere.png').execute());
    expect(await fetchList(1, m!.token, 'gzip')).not.toContain('added-elsewhere.png');

    // The member's marks are kept too: one set elsewhere shows at once, and follows its
    // merchant into another category.
    const markElsewhere = (state: number) =>
      elsewhere(other.updateTable('favourites').set({ state }).where('member_id', '=', m!.id).where('merchant_id', '=', marked.id).execute());
    const favOf = async (category: number) =>
      (JSON.parse(await fetchList(category, m!.token)).merchant as { id: number; fav: number | null }[]).find((x) => x.id === marked.id)?.fav;
    await markElsewhere(1);
    expect(await favOf(1)).toBe(1);
    await elsewhere(other.updateTable('merchants').set({ category: 2 }).where('id', '=', marked.id).execute());
    expect(await favOf(1)).toBeUndefined();
    expect(await favOf(2)).toBe(1);
    expect(await fetchList(2, m!.token)).toBe(await plain(2, m!.id));
    await elsewhere(other.updateTable('merchants').set({ category: 1 }).where('id', '=', marked.id).execute());
    await markElsewhere(0);
    expect(await favOf(1)).toBeNull();
    expect(await fetchList(1, m!.token)).toBe(await plain(1, m!.id));
  });
});

describe('notification answers', () => {
  const feed = async (token: string, encoding?: 'br') => {
    const res = await post(s.app, 'notifications', {}, token, encoding ? { 'accept-encoding': encoding } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    return JSON.parse((encoding ? brotliDecompressSync(res.rawPayload) : res.rawPayload).toString('utf8')) as {
      count: number;
      notifications: { notiuserId: number; message_en: string; seen: number; merchant: { id: number; name_en: string; fav: number | null } }[];
    };
  };

  it('follow what is seen, marked, delivered or renamed, here or by another process', async () => {
    const [, demo] = members;
    const first = await feed(demo!.token, 'br');
    const top = first.notifications[0]!;
    await feed(demo!.token);

    await post(s.app, 'favourite', { merchant_id: top.merchant.id }, demo!.token);
    expect((await feed(demo!.token, 'br')).notifications[0]!.merchant.fav).toBe(1);

    const unseen = first.notifications.find((n) => n.seen === 0)!;
    await post(s.app, 'seen', { id: unseen.notiuserId }, demo!.token);
    expect((await feed(demo!.token)).count).toBe(first.count - 1);

    await elsewhere(other.updateTable('merchants').set({ name_en: 'Renamed Merchant' }).where('id', '=', top.merchant.id).execute());
    expect((await feed(demo!.token, 'br')).notifications[0]!.merchant.name_en).toBe('Renamed Merchant');
    await elsewhere(other.updateTable('notifications').set({ message_en: 'Edited elsewhere' }).where('message_en', '=', top.message_en).execute());
    expect((await feed(demo!.token)).notifications[0]!.message_en).toBe('Edited elsewhere');

    const note = await other
      .insertInto('notifications')
      .values({ merchant_id: top.merchant.id, message_en: 'Newest', message_ar: 'الأحدث', created_at: Date.now() + 86_400_000 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await elsewhere(other.insertInto('notification_deliveries').values({ notification_id: note.id, member_id: demo!.id }).execute());
    const now = await feed(demo!.token, 'br');
    expect(now.notifications[0]!.message_en).toBe('Newest');
    expect(now.count).toBe(first.count);
    // Nobody else's answer moved.
    expect((await feed(members[0]!.token)).notifications).toEqual([]);
  });
});

describe('a category answer for a version older than the one kept', () => {
  it('carries the marks of the merchants the member marks, wherever they stand in it', async () => {
    // Two merchants of the same length, one after the other: once the first is gone, the
    // second stands where the first stood in the answer kept for the earlier version.
    const now = Date.now();
    const merchant = (name: string) => ({ category: 4, name_en: name, name_ar: name, name_en_fold: name, name_ar_fold: name, created_at: now });
    const [first, second] = await Promise.all(
      ['Twin One', 'Twin Two'].map(
        async (name) => (await s.db.insertInto('merchants').values(merchant(name)).returning('id').executeTakeFirstOrThrow()).id,
      ),
    );
    const me = members[1]!.id;
    const versions = async () => ({
      id: me,
      feed_version: Number((await s.db.selectFrom('members').select('feed_version').where('id', '=', me).executeTakeFirstOrThrow()).feed_version),
      merchants_version: Number((await s.db.selectFrom('data_versions').select('version').where('name', '=', 'merchants').executeTakeFirstOrThrow()).version),
      notifications_version: 0,
    });
    const marked = async (answer: Promise<{ body: Buffer }> | { body: Buffer }) =>
      (JSON.parse((await answer).body.toString()).merchant as { id: number; fav: number | null }[]).filter((m) => m.fav === 1).map((m) => m.id);

    const answers = new CategoryAnswers(s.db);
    await s.db.insertInto('favourites').values({ member_id: me, merchant_id: first!, state: 1, updated_at: now }).execute();
    const before = await versions();
    expect(await marked(answers.answer(4, before))).toContain(first);

    await s.db.deleteFrom('merchants').where('id', '=', first!).execute();
    await s.db.insertInto('favourites').values({ member_id: me, merchant_id: second!, state: 1, updated_at: now }).execute();
    const after = await versions();
    expect(await marked(answers.answer(4, after))).toContain(second);
    // A read that has not seen the deletion yet (another connection of the pool).
    const lagging = await marked(answers.answer(4, { ...after, merchants_version: before.merchants_version }));
    expect(lagging).toContain(second);
    expect(lagging).not.toContain(first);
  });
});
