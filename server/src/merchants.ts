import { sql } from 'kysely';
import type { SignedIn } from './context.ts';
import { prepared, andThen, type Db, type Soon } from './db.ts';
import { KeptBytes } from './encoding.ts';

export interface MerchantRow {
  id: number;
  category: number;
  name_en: string;
  name_ar: string;
  email: string;
  desc_en: string;
  desc_ar: string;
  phone: string;
  hotline: string;
  fblink: string;
  latitude: string;
  longitude: string;
  disscount: number;
  hot_deal_discount: number;
  hot_disscount: number;
  cashback: number;
  logo: string;
  cover_img: string;
  fav: number | null;
}

export interface MerchantRecord {
  logo: string;
  id: number;
  name_ar: string;
  name_en: string;
  email: string;
  desc_ar: string;
  phone: string;
  fblink: string;
  latitude: string;
  longitude: string;
  merchant_images: { img: string }[];
  disscount: number;
  fav: number | null;
  hot_deal_discount: number;
  hot_disscount: number;
  desc_en: string;
  cover_img: string;
  cashback: number;
  hotline: string;
  category: number;
}

export type Gallery = Map<number, { img: string }[]>;

export const CATEGORIES = [1, 2, 3, 4, 5, 6] as const;

/**
 * Columns of a merchant `m` plus this member's favourite mark from `f`: 1 while marked,
 * NULL otherwise (never marked or removed), since the app reads any present mark as a
 * favourite. The query joins favourites as `f` on the merchant and the member.
 */
export const MERCHANT_COLUMNS = [
  'm.id',
  'm.category',
  'm.name_en',
  'm.name_ar',
  'm.email',
  'm.desc_en',
  'm.desc_ar',
  'm.phone',
  'm.hotline',
  'm.fblink',
  'm.latitude',
  'm.longitude',
  'm.disscount',
  'm.hot_deal_discount',
  'm.hot_disscount',
  'm.cashback',
  'm.logo',
  'm.cover_img',
  sql<number | null>`NULLIF(${sql.ref('f.state')}, 0)`.as('fav'),
] as const;

/** Merchants with this member's mark, the start of every merchant list. */
export function merchantsFor(db: Db, memberId: number) {
  return db
    .selectFrom('merchants as m')
    .leftJoin('favourites as f', (join) => join.onRef('f.merchant_id', '=', 'm.id').on('f.member_id', '=', memberId))
    .select(MERCHANT_COLUMNS);
}

export function toRecords(rows: MerchantRow[], gallery: Gallery): MerchantRecord[] {
  return rows.map((r) => ({
    logo: r.logo,
    id: r.id,
    name_ar: r.name_ar,
    name_en: r.name_en,
    email: r.email,
    desc_ar: r.desc_ar,
    phone: r.phone,
    fblink: r.fblink,
    latitude: r.latitude,
    longitude: r.longitude,
    merchant_images: gallery.get(r.id) ?? [],
    disscount: r.disscount,
    fav: r.fav,
    hot_deal_discount: r.hot_deal_discount,
    hot_disscount: r.hot_disscount,
    desc_en: r.desc_en,
    cover_img: r.cover_img,
    cashback: r.cashback,
    hotline: r.hotline,
    category: r.category,
  }));
}

export function gallery(rows: { merchant_id: number; img: string }[], into: Gallery = new Map()): Gallery {
  for (const row of rows) {
    let list = into.get(row.merchant_id);
    if (!list) into.set(row.merchant_id, (list = []));
    list.push({ img: row.img });
  }
  return into;
}

/** Merchant pictures in gallery order; narrowed to the merchants wanted. */
export const galleryQuery = (db: Db) =>
  db
    .selectFrom('merchant_images')
    .select(['merchant_id', 'img'])
    .orderBy('merchant_id')
    .orderBy('position')
    .orderBy('id');

// Each bound id is one parameter, and both databases cap how many one query may carry.
const IDS_PER_QUERY = 500;

/** The pictures of the listed merchants, in gallery order. */
export async function galleryOf(db: Db, ids: number[]): Promise<Gallery> {
  const out: Gallery = new Map();
  const unique = [...new Set(ids)];
  for (let i = 0; i < unique.length; i += IDS_PER_QUERY) {
    gallery(await galleryQuery(db).where('merchant_id', 'in', unique.slice(i, i + IDS_PER_QUERY)).execute(), out);
  }
  return out;
}

const categoryImages = prepared((db, slot: (name: 'category') => never) =>
  galleryQuery(db).where('merchant_id', 'in', (eb) =>
    eb.selectFrom('merchants').select('id').where('category', '=', slot('category')),
  ),
);

const categoryMerchants = prepared((db, slot: (name: 'category' | 'member') => never) =>
  merchantsFor(db, slot('member')).where('m.category', '=', slot('category')).orderBy('m.id'),
);

/** A whole category as the app reads it, however many merchants it holds: two queries. */
export async function categoryList(db: Db, category: number, memberId: number): Promise<MerchantRecord[]> {
  const [rows, pictures] = await Promise.all([
    categoryMerchants(db, { category, member: memberId }),
    categoryImages(db, { category }),
  ]);
  return toRecords(rows, gallery(pictures));
}

/** The merchants this member marks, in every category. */
const marksOf = prepared((db, slot: (name: 'member') => never) =>
  db.selectFrom('favourites').select('merchant_id').where('member_id', '=', slot('member')).where('state', '=', 1),
);

/** Members whose marks are kept; each is a short list of ids. */
const KEPT_MARKS = 5000;

/**
 * A category's answer with no marks, and where each merchant's `"fav":null` stands in it:
 * a member's answer is this one with their marks put in.
 */
interface CategoryBody {
  category: number;
  version: number;
  body: Buffer;
  /** Merchant id → byte offset of its null mark. */
  marks: Map<number, number>;
}

const NO_MARK = Buffer.from('null');
const MARKED = Buffer.from('1');

function categoryBody(category: number, records: MerchantRecord[], version: number): CategoryBody {
  const parts: string[] = ['{"merchant":['];
  const marks = new Map<number, number>();
  let at = Buffer.byteLength(parts[0]!);
  records.forEach((record, i) => {
    const text = (i ? ',' : '') + JSON.stringify({ ...record, fav: null });
    // Within string values every quote is escaped, so this only matches the field itself.
    const mark = text.indexOf('"fav":null');
    marks.set(record.id, at + Buffer.byteLength(text.slice(0, mark + 6)));
    at += Buffer.byteLength(text);
    parts.push(text);
  });
  parts.push(']}');
  return { category, version, body: Buffer.from(parts.join('')), marks };
}

/**
 * Category answers, made once per change of the merchant data and shared by every member:
 * each request reads only the data's version and the member's own marks, so an answer
 * never outlives a change made by any process.
 */
export class CategoryAnswers {
  private readonly built = new Map<number, { version: number; made: Promise<CategoryBody>; done?: CategoryBody }>();
  /** Each member's marks, kept while their counter (moved by their favourites) stands still. */
  private readonly marks = new Map<number, { version: number; ids: number[] }>();

  /** Answers with marks put in, by key: members with the same marks share one. */
  private readonly marked = new KeptBytes(32 * 1024 * 1024);

  constructor(private readonly db: Db) {}

  /**
   * The answer's bytes, as JSON.stringify({ merchant: categoryList(...) }) would give them,
   * for the versions read with the member's token. At once when both parts are kept.
   */
  answer(category: number, member: SignedIn): Soon<{ body: Buffer; key: string }> {
    const base = this.body(category, member.merchants_version);
    const marks = this.marksFor(member);
    if (base instanceof Promise || marks instanceof Promise) {
      return Promise.all([base, marks]).then(([b, m]) => this.withMarks(b, m));
    }
    return this.withMarks(base, marks);
  }

  /**
   * A category's answer with a member's marks put in, and the key that names its bytes: the
   * version read and the merchants marked, not their places (a body made for a request that
   * read an older version than the one kept may hold them elsewhere).
   */
  private withMarks(base: CategoryBody, marked: number[]): { body: Buffer; key: string } {
    const ids = marked.filter((id) => base.marks.has(id)).sort((a, b) => a - b);
    const key = `${base.category}:${base.version}:${ids.join(',')}`;
    if (ids.length === 0) return { body: base.body, key };
    const body = this.marked.get(key, () => {
      const at = ids.map((id) => base.marks.get(id)!).sort((a, b) => a - b);
      const pieces: Buffer[] = [];
      let from = 0;
      for (const offset of at) {
        pieces.push(base.body.subarray(from, offset), MARKED);
        from = offset + NO_MARK.length;
      }
      pieces.push(base.body.subarray(from));
      return Buffer.concat(pieces);
    }) as Buffer;
    return { body, key };
  }

  // Labelled with the counter read before the marks: a change in between only makes the
  // next request read them again.
  private marksFor(member: SignedIn): Soon<number[]> {
    const kept = this.marks.get(member.id);
    if (kept?.version === member.feed_version) {
      this.marks.delete(member.id);
      this.marks.set(member.id, kept);
      return kept.ids;
    }
    return andThen(marksOf(this.db, { member: member.id }), (rows) => {
      const ids = rows.map((r) => r.merchant_id);
      this.marks.delete(member.id);
      if (this.marks.size >= KEPT_MARKS) this.marks.delete(this.marks.keys().next().value!);
      this.marks.set(member.id, { version: member.feed_version, ids });
      return ids;
    });
  }

  private body(category: number, version: number): Soon<CategoryBody> {
    const cached = this.built.get(category);
    if (cached?.version === version) return cached.done ?? cached.made;
    // Labelled with the version read before the rows: a change in between only makes the
    // next request build it again.
    const made = (async () => {
      const [rows, pictures] = await Promise.all([
        categoryMerchants(this.db, { category, member: 0 }),
        categoryImages(this.db, { category }),
      ]);
      return categoryBody(category, toRecords(rows, gallery(pictures)), version);
    })();
    // A request that read an older version than the one kept (a process that has not seen
    // the change yet) gets an answer of its own, at least as new as what it read.
    if (cached && cached.version > version) return made;
    const entry: { version: number; made: Promise<CategoryBody>; done?: CategoryBody } = { version, made };
    this.built.set(category, entry);
    made.then(
      (body) => void (entry.done = body),
      () => this.built.get(category) === entry && this.built.delete(category),
    );
    return made;
  }
}

/**
 * Merchant records without marks, by id, kept while the merchant data's version stands
 * still: a list that names its merchants (notifications) reads only their ids and marks.
 */
export class MerchantRecords {
  private version = -1;
  private readonly records = new Map<number, MerchantRecord>();

  constructor(private readonly db: Db) {}

  /** The records of `ids` as of `version` (read by the caller before asking) or later. */
  async of(ids: number[], version: number): Promise<Map<number, MerchantRecord>> {
    if (version > this.version) {
      this.records.clear();
      this.version = version;
    }
    // An older version than the one kept (a process that has not seen a change yet) is
    // answered from the database alone.
    const current = version === this.version;
    const found = new Map<number, MerchantRecord>();
    const missing: number[] = [];
    for (const id of new Set(ids)) {
      const kept = current ? this.records.get(id) : undefined;
      if (kept) found.set(id, kept);
      else missing.push(id);
    }
    if (missing.length === 0) return found;
    const rows: MerchantRow[] = [];
    for (let i = 0; i < missing.length; i += IDS_PER_QUERY) {
      rows.push(...(await merchantsFor(this.db, 0).where('m.id', 'in', missing.slice(i, i + IDS_PER_QUERY)).execute()));
    }
    for (const r of toRecords(rows, await galleryOf(this.db, missing))) {
      found.set(r.id, r);
      if (version === this.version) this.records.set(r.id, r);
    }
    return found;
  }
}

/** A merchant list as the app reads it: rows with their galleries. */
export async function withGalleries(db: Db, rows: MerchantRow[]): Promise<MerchantRecord[]> {
  return toRecords(rows, await galleryOf(db, rows.map((r) => r.id)));
}

/** A search text without control characters (a NUL would cut the pattern short). */
export function searchText(raw: string): string {
  return raw.replace(/\p{Cc}/gu, '').trim();
}

/** Text folded the same way as the stored name_*_fold columns. */
export function fold(text: string): string {
  return text.normalize('NFC').toLocaleLowerCase('en-US');
}

/** LIKE pattern that matches `text` anywhere, with % _ and the escape itself taken literally. */
export function containsPattern(text: string): string {
  return `%${fold(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
