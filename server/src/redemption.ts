import type { Selectable } from 'kysely';
import { prepared, type Db, type Tx } from './db.ts';
import type { Tables } from './schema.ts';
import { digest } from './secrets.ts';

// random part - amount - amount after discount, each amount plain decimal text as the app
// writes them ("250", "212.5", "4.6899999999999995"). One expression: the app polls with it.
const CODE = /^([0-9a-zA-Z]{32})-(\d{1,12}(?:\.\d{1,20})?)-(\d{1,12}(?:\.\d{1,20})?)$/;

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
  const parts = CODE.exec(code);
  if (!parts) return null;
  const [, ref, priceText, fPriceText] = parts as unknown as [string, string, string, string];
  const price = Number(priceText);
  const fPrice = Number(fPriceText);
  // A full discount leaves 0 to pay; the bill itself must be above 0.
  if (!(price > 0) || fPrice > price) return null;
  return { ref, priceText, fPriceText, price, fPrice };
}

export type RedemptionRow = Selectable<Tables['redemptions']>;

export type RegisterResult =
  | { ok: true; id: number }
  | { ok: false; reason: 'malformed' | 'unknown-merchant' | 'taken' };

export async function registerCode(
  db: Db,
  memberId: number,
  merchantId: number,
  code: string,
  now: number,
): Promise<RegisterResult> {
  const parsed = parseCode(code);
  if (!parsed) return { ok: false, reason: 'malformed' };
  const merchant = await db.selectFrom('merchants').select('id').where('id', '=', merchantId).executeTakeFirst();
  if (!merchant) return { ok: false, reason: 'unknown-merchant' };
  const row = await db
    .insertInto('redemptions')
    .values({
      ref_hash: digest(parsed.ref),
      member_id: memberId,
      merchant_id: merchantId,
      price_text: parsed.priceText,
      f_price_text: parsed.fPriceText,
      created_at: now,
    })
    .onConflict((oc) => oc.column('ref_hash').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row ? { ok: true, id: row.id } : { ok: false, reason: 'taken' };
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
export async function findCode(db: Db | Tx, code: string, scope: Scope): Promise<RedemptionRow | null> {
  const parsed = parseCode(code.trim());
  return parsed ? findParsed(db, parsed, scope) : null;
}

const byRef = prepared((db, slot: (name: 'hash') => never) =>
  db.selectFrom('redemptions').selectAll().where('ref_hash', '=', slot('hash')),
);

type Found = Pick<RedemptionRow, 'merchant_id' | 'member_id' | 'price_text' | 'f_price_text'>;

/** Whether the registration a code's ref found is the one the code names, in this scope. */
export function matches(row: Found, parsed: ParsedCode, scope: Scope): boolean {
  if (scope.merchantId != null && row.merchant_id !== scope.merchantId) return false;
  if (scope.memberId !== undefined && row.member_id !== scope.memberId) return false;
  return row.price_text === parsed.priceText && row.f_price_text === parsed.fPriceText;
}

async function findParsed(db: Db | Tx, parsed: ParsedCode, scope: Scope): Promise<RedemptionRow | null> {
  const [row] = await byRef(db, { hash: digest(parsed.ref) });
  return row && matches(row, parsed, scope) ? row : null;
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
type Refusal = { ok: false; reason: DecisionFailure; transactionId?: number };

export type ConfirmResult = { ok: true; confirmed: Confirmed } | Refusal;
export type DeclineResult = { ok: true } | Refusal;

interface Decider {
  merchantId: number | null;
  who: string;
  now: number;
}

async function refusal(trx: Tx, parsed: ParsedCode, by: Decider): Promise<Refusal> {
  const row = await findParsed(trx, parsed, { merchantId: by.merchantId });
  if (!row || row.status === 0) return { ok: false, reason: 'unknown' };
  if (row.status === 2) return { ok: false, reason: 'declined' };
  const tx = await trx.selectFrom('transactions').select('id').where('redemption_id', '=', row.id).executeTakeFirst();
  return tx === undefined ? { ok: false, reason: 'confirmed' } : { ok: false, reason: 'confirmed', transactionId: tx.id };
}

/**
 * Moves a pending code to `status` and returns it, or nothing when the code is not
 * pending in this scope. The condition is part of the update, so of several processes
 * deciding one code at the same moment exactly one changes it.
 */
function claim(trx: Tx, parsed: ParsedCode, by: Decider, status: 1 | 2) {
  let update = trx
    .updateTable('redemptions')
    .set({ status, decided_at: by.now, decided_by: by.who })
    .where('ref_hash', '=', digest(parsed.ref))
    .where('status', '=', 0)
    .where('price_text', '=', parsed.priceText)
    .where('f_price_text', '=', parsed.fPriceText);
  if (by.merchantId != null) update = update.where('merchant_id', '=', by.merchantId);
  return update.returning(['id', 'member_id', 'merchant_id', 'price_text', 'f_price_text']).executeTakeFirst();
}

/** Confirms a pending code and credits the member, all in one transaction. */
export async function confirmCode(db: Db, code: string, by: Decider): Promise<ConfirmResult> {
  const parsed = parseCode(code.trim());
  if (!parsed) return { ok: false, reason: 'unknown' };
  return db.transaction().execute(async (trx): Promise<ConfirmResult> => {
    const row = await claim(trx, parsed, by, 1);
    if (!row) return refusal(trx, parsed, by);

    const { cashback: rate } = await trx
      .selectFrom('merchants')
      .select('cashback')
      .where('id', '=', row.merchant_id)
      .executeTakeFirstOrThrow();
    const price = Number(row.price_text);
    const fPrice = Number(row.f_price_text);
    // rate % of the amount paid, in piastres: f_price × rate / 100 × 100.
    const cents = Math.round(fPrice * rate);
    const tx = await trx
      .insertInto('transactions')
      .values({
        redemption_id: row.id,
        member_id: row.member_id,
        merchant_id: row.merchant_id,
        price,
        f_price: fPrice,
        cashback_rate: rate,
        cashback_cents: cents,
        created_at: by.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('member_cashback')
      .values({ member_id: row.member_id, merchant_id: row.merchant_id, total_cents: cents, updated_at: by.now })
      .onConflict((oc) =>
        oc.columns(['member_id', 'merchant_id']).doUpdateSet((eb) => ({
          total_cents: eb('member_cashback.total_cents', '+', eb.ref('excluded.total_cents')),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
    await trx
      .updateTable('members')
      .set((eb) => ({ redemption_points: eb('redemption_points', '+', 1) }))
      .where('id', '=', row.member_id)
      .execute();
    return {
      ok: true,
      confirmed: {
        transactionId: tx.id,
        price,
        fPrice,
        cashback: cents / 100,
        memberId: row.member_id,
        merchantId: row.merchant_id,
      },
    };
  });
}

export async function declineCode(db: Db, code: string, by: Decider): Promise<DeclineResult> {
  const parsed = parseCode(code.trim());
  if (!parsed) return { ok: false, reason: 'unknown' };
  return db.transaction().execute(async (trx): Promise<DeclineResult> => {
    const row = await claim(trx, parsed, by, 2);
    return row ? { ok: true } : refusal(trx, parsed, by);
  });
}

/** What the member's poll sees: status, and once confirmed the amounts and transaction. */
export function pollMessage(
  row: Pick<RedemptionRow, 'id' | 'status'>,
  tx: { id: number | null; price: number | null; f_price: number | null; cashback_cents: number | null },
) {
  if (row.status !== 1) return { status: row.status };
  if (tx.id === null) throw new Error(`confirmed redemption ${row.id} has no transaction`);
  return { status: 1, price: tx.price, f_price: tx.f_price, cashback: tx.cashback_cents! / 100, id: tx.id };
}

export const REFUSAL_TEXT: Record<DecisionFailure, string> = {
  unknown: 'No registered code matches.',
  confirmed: 'This code has already been confirmed.',
  declined: 'This code has been declined.',
};
