import type { Db } from './db.ts';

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

export const CATEGORIES = [1, 2, 3, 4, 5, 6] as const;

/**
 * Columns of a merchant plus this member's favourite mark: 1 while marked, NULL otherwise
 * (never marked or removed), since the app reads any present mark as a favourite.
 */
export const MERCHANT_COLUMNS = `m.id, m.category, m.name_en, m.name_ar, m.email, m.desc_en, m.desc_ar,
  m.phone, m.hotline, m.fblink, m.latitude, m.longitude, m.disscount, m.hot_deal_discount,
  m.hot_disscount, m.cashback, m.logo, m.cover_img, NULLIF(f.state, 0) AS fav`;

/** Join that brings in the favourite mark; binds the member id as @member. */
export const FAV_JOIN = 'LEFT JOIN favourites f ON f.merchant_id = m.id AND f.member_id = @member';

export function toRecords(db: Db, rows: MerchantRow[]): MerchantRecord[] {
  const images = imagesFor(db, rows.map((r) => r.id));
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
    merchant_images: images.get(r.id) ?? [],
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

function imagesFor(db: Db, ids: number[]): Map<number, { img: string }[]> {
  const out = new Map<number, { img: string }[]>();
  if (ids.length === 0) return out;
  // Ids are bound through json_each, so any number of them stays one parameter.
  const rows = db
    .prepare(
      `SELECT merchant_id, img FROM merchant_images
       WHERE merchant_id IN (SELECT value FROM json_each(?))
       ORDER BY merchant_id, position, id`,
    )
    .all(JSON.stringify(ids)) as { merchant_id: number; img: string }[];
  for (const row of rows) {
    let list = out.get(row.merchant_id);
    if (!list) out.set(row.merchant_id, (list = []));
    list.push({ img: row.img });
  }
  return out;
}

export function merchantById(db: Db, id: number, memberId: number): MerchantRecord | undefined {
  const row = db
    .prepare(`SELECT ${MERCHANT_COLUMNS} FROM merchants m ${FAV_JOIN} WHERE m.id = @id`)
    .get({ id, member: memberId }) as MerchantRow | undefined;
  return row ? toRecords(db, [row])[0] : undefined;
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
