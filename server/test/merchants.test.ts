import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, post, registerAndSignIn, signIn, testServer, type TestServer } from './helpers.ts';

const MERCHANT_FIELDS = [
  'logo', 'id', 'name_ar', 'name_en', 'email', 'desc_ar', 'phone', 'fblink', 'latitude', 'longitude',
  'merchant_images', 'disscount', 'fav', 'hot_deal_discount', 'hot_disscount', 'desc_en', 'cover_img',
  'cashback', 'hotline',
];

interface M {
  id: number;
  name_en: string;
  name_ar: string;
  fav: number | null;
  hot_disscount: number;
  hotline: string;
  merchant_images: { img: string }[];
  [k: string]: unknown;
}

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await testServer();
  token = await signIn(s.app);
});
afterAll(async () => {
  await s.app.close();
});

const names = (list: M[]) => list.map((m) => m.name_en);
const category = async (n: number, t = token) => (await get(s.app, `merchant/${n}`, t)).json().merchant as M[];

describe('merchant lists', () => {
  it.each([1, 2, 3, 4, 5, 6])('category %i holds complete merchants in both languages', async (n) => {
    const list = await category(n);
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const m of list) {
      expect(Object.keys(m)).toEqual(expect.arrayContaining(MERCHANT_FIELDS));
      expect(m.name_en).not.toBe('');
      expect(m.name_ar).toMatch(/[\u0600-\u06FF]/);
      expect(m.merchant_images.length).toBeGreaterThan(0);
      expect(m.fav).toBeNull();
    }
  });

  it('has hot deals and hotlines somewhere, and hotDeal lists exactly the hot ones', async () => {
    const all = (await Promise.all([1, 2, 3, 4, 5, 6].map((n) => category(n)))).flat();
    expect(all.some((m) => m.hotline !== '')).toBe(true);
    const hot = (await post(s.app, 'hotDeal', {}, token)).json().merchant as M[];
    expect(hot.length).toBeGreaterThan(0);
    expect(hot.map((m) => m.id).sort()).toEqual(all.filter((m) => m.hot_disscount === 1).map((m) => m.id).sort());
  });

  it.each(['0', '7', 'cafes', '1.0'])('refuses the category %s', async (n) => {
    const res = await get(s.app, `merchant/${n}`, token);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ errors: expect.any(String) });
  });

  it('needs the token in the query for GET calls', async () => {
    for (const path of ['merchant/1', 'slider', 'search/nile', 'favourite']) {
      expect((await get(s.app, path, token)).statusCode).toBe(200);
      expect((await get(s.app, path, 'null')).statusCode).toBe(401);
      expect((await get(s.app, path)).statusCode).toBe(401);
    }
  });

  it('answers the slider pictures', async () => {
    const res = await get(s.app, 'slider', token);
    expect(res.json().data.map((d: { img: string }) => d.img)).toEqual(['sliders-1.png', 'sliders-2.png']);
  });
});

describe('search', () => {
  const search = async (text: string) =>
    names((await get(s.app, `search/${encodeURIComponent(text)}`, token)).json().merchant);

  it.each([
    ['nile', ['Nile Bean Café']],
    ['NILE bean', ['Nile Bean Café']],
    ['CAFÉ', ['Nile Bean Café']],
    ['كشري', ['Koshary El Tahrir']],
    ['  koshary ', ['Koshary El Tahrir']],
    ['%', ['Juice 100% Natural']],
    ['100%', ['Juice 100% Natural']],
    ['_', ['Print_Hub Copy Centre']],
    ['t_h', ['Print_Hub Copy Centre']],
    ['\\', []],
    ['a/b', []],
    ["' OR 1=1 --", []],
    ['', []],
    ['\0', []],
    ['\u0001\u001f\u007f', []],
    ['ni\0le', ['Nile Bean Café']],
    ['\tkoshary\n', ['Koshary El Tahrir']],
    ['nile\u0085', ['Nile Bean Café']],
  ])('%j finds %j', async (text, expected) => {
    expect(await search(text)).toEqual(expected);
  });

  it('drops control characters in the category search too', async () => {
    const inCat = async (text: string) =>
      names((await get(s.app, `searchMerchant/1/${encodeURIComponent(text)}`, token)).json().merchant);
    expect(await inCat('\0')).toEqual([]);
    expect(await inCat('%00')).toEqual([]);
    expect(await inCat('\0nile')).toEqual(['Nile Bean Café']);
  });

  it('keeps an in-category search inside its category', async () => {
    const inCat = async (n: number, text: string) =>
      names((await get(s.app, `searchMerchant/${n}/${encodeURIComponent(text)}`, token)).json().merchant);
    expect(await inCat(1, 'e')).toEqual(expect.arrayContaining(['Nile Bean Café', 'Koshary El Tahrir']));
    expect(await inCat(1, 'e')).not.toContain('Zamalek Books');
    expect(await inCat(2, 'nile')).toEqual([]);
    expect(await inCat(6, '_')).toEqual(['Print_Hub Copy Centre']);
    expect((await get(s.app, 'searchMerchant/9/x', token)).statusCode).toBe(404);
  });
});

describe('favourites', () => {
  it('follows never marked (null), marked (1), removed (null again) per member', async () => {
    const me = await registerAndSignIn(s.app, 'fav@zubrik.test');
    const other = await registerAndSignIn(s.app, 'fav-other@zubrik.test');
    const target = (await category(3, me))[0]!;
    const favOf = async (t: string) => (await category(3, t)).find((m) => m.id === target.id)!.fav;

    expect(await favOf(me)).toBeNull();
    const add = await post(s.app, 'favourite', { merchant_id: target.id }, me);
    expect(add.statusCode).toBe(200);
    expect(add.json().fav).toBe(1);
    expect(await favOf(me)).toBe(1);
    expect(await favOf(other)).toBeNull();

    const listed = (await get(s.app, 'favourite', me)).json().favourite;
    expect(listed).toHaveLength(1);
    expect(listed[0].merchant).toMatchObject({ id: target.id, fav: 1 });
    expect(listed[0].id).not.toBe(target.id);

    // Someone else cannot remove it, and an unknown entry is refused.
    expect((await post(s.app, 'deleteFavourite', { id: listed[0].id }, other)).statusCode).toBe(404);
    expect((await post(s.app, 'deleteFavourite', { id: 999999 }, me)).json()).toEqual({ errors: expect.any(String) });

    expect((await post(s.app, 'deleteFavourite', { id: listed[0].id }, me)).statusCode).toBe(200);
    expect(await favOf(me)).toBeNull();
    expect((await get(s.app, 'favourite', me)).json().favourite).toEqual([]);

    await post(s.app, 'favourite', { merchant_id: String(target.id) }, me);
    expect(await favOf(me)).toBe(1);
    const removed = await post(s.app, 'favourite', { merchant_id: target.id }, me);
    expect(removed.json().fav).toBeNull();
    expect(await favOf(me)).toBeNull();
    expect((await post(s.app, 'hotDeal', {}, me)).json().merchant.every((m: M) => m.fav === null)).toBe(true);
  });

  it.each([{ merchant_id: 424242 }, { merchant_id: 'abc' }, {}])('refuses to mark %j', async (body) => {
    const res = await post(s.app, 'favourite', body, token);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ errors: expect.any(String) });
  });
});

describe('pictures', () => {
  it.each([
    ['site/merchant/logo/logo-1.png'],
    ['site/merchant/cover/cover-2.png'],
    ['site/merchant/images/images-1.png'],
    ['admin/images/sliders/sliders-1.png'],
    ['site/user/profile_img/profile-1.png'],
  ])('serves %s as a PNG', async (path) => {
    const res = await s.app.inject({ method: 'GET', url: `/qorvex/public/${path}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('names pictures that exist in every seeded merchant', async () => {
    const m = (await category(1))[0]!;
    for (const path of [`site/merchant/logo/${m['logo']}`, `site/merchant/cover/${m['cover_img']}`, `site/merchant/images/${m.merchant_images[0]!.img}`]) {
      expect((await s.app.inject({ method: 'GET', url: `/qorvex/public/${path}` })).statusCode).toBe(200);
    }
  });

  it.each([
    '..%2F..%2Fpackage.json',
    '%2e%2e%2fcover%2fcover-1.png',
    '..%5Ccover%5Ccover-1.png',
    '.hidden.png',
    'logo-1.png%00.txt',
    'notes.txt',
    'missing.png',
  ])('refuses site/merchant/logo/%s', async (name) => {
    const res = await s.app.inject({ method: 'GET', url: `/qorvex/public/site/merchant/logo/${name}` });
    expect(res.statusCode).toBe(404);
  });

  it('refuses raw dot segments that leave the folder', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/qorvex/public/site/merchant/logo/../../../../package.json' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('"dependencies"');
  });
});
