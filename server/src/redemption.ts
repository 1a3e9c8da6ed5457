import type { Db } from './db.ts';
import { digest } from './secrets.ts';

const REF = /^[0-9a-zA-Z]{32}$/;
// Plain decimal text as the app writes amounts ("250", "212.5", "4.6899999999999995").
const AMOUNT = /^(?:\d{1,12})(?:\.\d{1,20})?$/;

export interface ParsedCode {
  ref: string;
  priceText: string;
  fPriceText: string;
  price: number;
  fPrice: number;
}

/** random part - amount - amount after discount; null when the code is not one. */
export function parseCode(code: string): ParsedCode | null {
  if (code.length > 100) return null;
  const parts = code.split('-');
  if (parts.length !== 3) return null;
  const [ref, priceText, fPriceText] = parts as [string, string, string];
  if (!REF.test(ref) || !AMOUNT.test(priceText) || !AMOUNT.test(fPriceText)) return null;
  const price = Number(priceText);
  const fPrice = Number(fPriceText);
  // A full discount leaves 0 to pay; the bill itself must be above 0.
  if (!(price > 0) || fPrice > price) return null;
  return { ref, priceText, fPriceText, price, fPrice };
}

export interface RedemptionRow {
  id: number;
  member_id: number;
  merchant_id: number;
  price_text: string;
  f_price_text: string;
  status: 0 | 1 | 2;
  created_at: number;
  decided_at: number | null;
}

export type RegisterResult =
  | { ok: true; id: number }
  | { ok: false; reason: 'malformed' | 'unknown-merchant' | 'taken' };

export function registerCode(
  db: Db,
  memberId: number,
  merchantId: number,
  code: string,
  now: number,
): RegisterResult {
  const parsed = parseCode(code);
  if (!parsed) return { ok: false, reason: 'malformed' };
  const merchant = db.prepare('SELECT 1 FROM merchants WHERE id = ?').get(merchantId);
  if (!merchant) return { ok: false, reason: 'unknown-merchant' };
  const info = db
    .prepare(
      `INSERT INTO redemptions (ref_hash, member_id, merchant_id, price_text, f_price_text, created_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(ref_hash) DO NOTHING`,
    )
    .run(digest(parsed.ref), memberId, merchantId, parsed.priceText, parsed.fPriceText, now);
  if (info.changes === 0) return { ok: false, reason: 'taken' };
  return { ok: true, id: Number(info.lastInsertRowid) };
}

export interface Scope {
  /** Only codes registered at this merchant; null for the operator's command. */
  merchantId?: number | null;
  /** Only codes registered by this member. */
  memberId?: number;
}

/**
 * The registration a code names, as seen from a scope. Codes outside it, and codes whose
 * amounts were altered, are not found.
 */
export function findCode(db: Db, code: string, scope: Scope): RedemptionRow | null {
  const parsed = parseCode(code.trim());
  if (!parsed) return null;
  const row = db
    .prepare('SELECT * FROM redemptions WHERE ref_hash = ?')
    .get(digest(parsed.ref)) as RedemptionRow | undefined;
  if (!row) return null;
  if (scope.merchantId != null && row.merchant_id !== scope.merchantId) return null;
  if (scope.memberId !== undefined && row.member_id !== scope.memberId) return null;
  if (row.price_text !== parsed.priceText || row.f_price_text !== parsed.fPriceText) return null;
  return row;
}

export interface Confirmed {
  transactionId: number;
  price: number;
  fPrice: number;
  cashback: number;
  memberId: number;
  merchantId: number;
}

export type DecisionFailure = 'unknown' | 'confirmed' | 'declined';

export type ConfirmResult = { ok: true; confirmed: Confirmed } | { ok: false; reason: DecisionFailure; transactionId?: number };
export type DeclineResult = { ok: true } | { ok: false; reason: DecisionFailure; transactionId?: number };

function refusal(db: Db, row: RedemptionRow | null): { ok: false; reason: DecisionFailure; transactionId?: number } {
  if (!row) return { ok: false, reason: 'unknown' };
  if (row.status === 2) return { ok: false, reason: 'declined' };
  const tx = db.prepare('SELECT id FROM transactions WHERE redemption_id = ?').pluck().get(row.id) as number | undefined;
  return tx === undefined ? { ok: false, reason: 'confirmed' } : { ok: false, reason: 'confirmed', transactionId: tx };
}

/**
 * Confirms a pending code and credits the member, all in one write transaction: a code
 * is confirmed at most once, also when the console and the command race for it.
 */
export function confirmCode(
  db: Db,
  code: string,
  by: { merchantId: number | null; who: string; now: number },
): ConfirmResult {
  return db
    .transaction((): ConfirmResult => {
      const row = findCode(db, code, { merchantId: by.merchantId });
      if (!row || row.status !== 0) return refusal(db, row);
      const claimed = db
        .prepare('UPDATE redemptions SET status = 1, decided_at = ?, decided_by = ? WHERE id = ? AND status = 0')
        .run(by.now, by.who, row.id);
      if (claimed.changes !== 1) return refusal(db, row);

      const rate = db.prepare('SELECT cashback FROM merchants WHERE id = ?').pluck().get(row.merchant_id) as number;
      const price = Number(row.price_text);
      const fPrice = Number(row.f_price_text);
      // rate % of the amount paid, in piastres: f_price × rate / 100 × 100.
      const cents = Math.round(fPrice * rate);
      const tx = db
        .prepare(
          `INSERT INTO transactions (redemption_id, member_id, merchant_id, price, f_price, cashback_rate, cashback_cents, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(row.id, row.member_id, row.merchant_id, price, fPrice, rate, cents, by.now);
      db.prepare(
        `INSERT INTO member_cashback (member_id, merchant_id, total_cents, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(member_id, merchant_id) DO UPDATE SET total_cents = total_cents + excluded.total_cents,
           updated_at = excluded.updated_at`,
      ).run(row.member_id, row.merchant_id, cents, by.now);
      db.prepare('UPDATE members SET redemption_points = redemption_points + 1 WHERE id = ?').run(row.member_id);
      return {
        ok: true,
        confirmed: {
          transactionId: Number(tx.lastInsertRowid),
          price,
          fPrice,
          cashback: cents / 100,
          memberId: row.member_id,
          merchantId: row.merchant_id,
        },
      };
    })
    .immediate();
}

export function declineCode(
  db: Db,
  code: string,
  by: { merchantId: number | null; who: string; now: number },
): DeclineResult {
  return db
    .transaction((): DeclineResult => {
      const row = findCode(db, code, { merchantId: by.merchantId });
      if (!row || row.status !== 0) return refusal(db, row);
      db.prepare('UPDATE redemptions SET status = 2, decided_at = ?, decided_by = ? WHERE id = ? AND status = 0').run(
        by.now,
        by.who,
        row.id,
      );
      return { ok: true };
    })
    .immediate();
}

/** What the member's poll sees: status, and once confirmed the amounts and transaction. */
export function pollMessage(db: Db, row: RedemptionRow) {
  if (row.status !== 1) return { status: row.status };
  const tx = db
    .prepare('SELECT id, price, f_price, cashback_cents FROM transactions WHERE redemption_id = ?')
    .get(row.id) as { id: number; price: number; f_price: number; cashback_cents: number };
  return { status: 1, price: tx.price, f_price: tx.f_price, cashback: tx.cashback_cents / 100, id: tx.id };
}

export const REFUSAL_TEXT: Record<DecisionFailure, string> = {
  unknown: 'No registered code matches.',
  confirmed: 'This code has already been confirmed.',
  declined: 'This code has been declined.',
};
