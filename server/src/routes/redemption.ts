import type { FastifyInstance } from 'fastify';
import { API, type Context, id, liveToken, member, presentedToken, requireMember, text, tokenSlots, unauthenticated } from '../context.ts';
import { MERCHANT_COLUMNS, withGalleries } from '../merchants.ts';
import { prepared, andThen } from '../db.ts';
import { matches, parseCode, pollMessage, registerCode, type RedemptionRow } from '../redemption.ts';
import { digest } from '../secrets.ts';

/** A member's code, looked up with their token; the code's columns are null when none matches. */
const polled = prepared((db, slot: (name: 'hash' | 'now' | 'ref') => never) =>
  liveToken(db, slot)
    .leftJoin('redemptions as r', (join) => join.on('r.ref_hash', '=', slot('ref')))
    .leftJoin('transactions as x', 'x.redemption_id', 'r.id')
    .select([
      'm.id as signed_in',
      'r.id',
      'r.member_id',
      'r.merchant_id',
      'r.price_text',
      'r.f_price_text',
      'r.status',
      'x.id as tx',
      'x.price',
      'x.f_price',
      'x.cashback_cents',
    ]),
);

/** What getQR answers while a code is pending or once it is declined, written once. */
const WAITING = new Map(
  ([0, 2] as const).map((status) => [
    status as number,
    JSON.stringify({ message: pollMessage({ id: 0, status }, { id: null, price: null, f_price: null, cashback_cents: null }) }),
  ]),
);

type Registered = Pick<RedemptionRow, 'id' | 'member_id' | 'merchant_id' | 'price_text' | 'f_price_text' | 'status'>;

export function redemptionRoutes(app: FastifyInstance, ctx: Context) {
  const auth = { preHandler: requireMember(ctx) };
  const db = ctx.db;

  app.post(`${API}/qr`, auth, async (req, reply) => {
    const merchantId = id(req.body, 'merchant_id');
    const code = text(req.body, 'qr');
    const result =
      merchantId === null
        ? ({ ok: false, reason: 'unknown-merchant' } as const)
        : await registerCode(db, member(req).id, merchantId, code, ctx.now());
    if (result.ok) return { success: 'The code is registered. Show it at the counter.', status: 0 };
    switch (result.reason) {
      case 'malformed':
        return reply.code(422).send({ errors: 'This is not a valid redemption code.' });
      case 'unknown-merchant':
        return reply.code(404).send({ errors: 'This merchant does not exist.' });
      case 'taken':
        return reply.code(409).send({ errors: 'This code is already registered.' });
    }
  });

  // Only the member who registered a code learns anything about it. The app polls this
  // while a code is shown: the sign-in check and the code are read in one statement. Its
  // answers are far below the compression threshold.
  app.post(`${API}/getQR`, { compress: false }, (req, reply) => {
    const slots = tokenSlots(ctx, presentedToken(req));
    if (!slots) return void unauthenticated(reply);
    const parsed = parseCode(text(req.body, 'qr').trim());
    // No stored ref has an empty digest: a code that is not one finds nothing.
    const answered = andThen(polled(db, { ...slots, ref: parsed ? digest(parsed.ref) : '' }), ([row]) => {
      if (!row) return void unauthenticated(reply);
      if (!parsed || row.id === null || !matches(row as Registered, parsed, { memberId: row.signed_in })) {
        return void reply.code(404).send({ errors: 'No registered code matches.' });
      }
      const waiting = WAITING.get(row.status!);
      if (waiting) return void reply.type('application/json; charset=utf-8').send(waiting);
      const tx = { id: row.tx, price: row.price, f_price: row.f_price, cashback_cents: row.cashback_cents };
      reply.send({ message: pollMessage(row as Registered, tx) });
    });
    // On SQLite it has been answered already.
    return answered instanceof Promise ? answered : undefined;
  });

  app.post(`${API}/user/wallet`, auth, async (req) => {
    const me = member(req);
    const [rows, points] = await Promise.all([
      db
        .selectFrom('member_cashback as c')
        .innerJoin('merchants as m', 'm.id', 'c.merchant_id')
        .leftJoin('favourites as f', (join) => join.onRef('f.merchant_id', '=', 'm.id').on('f.member_id', '=', me.id))
        .select(['c.total_cents', ...MERCHANT_COLUMNS])
        .where('c.member_id', '=', me.id)
        .where('c.total_cents', '>', 0)
        .orderBy('c.updated_at', 'desc')
        .orderBy('m.id')
        .execute(),
      db
        .selectFrom('members')
        .select(['redemption_points', 'bonus_points'])
        .where('id', '=', me.id)
        .executeTakeFirstOrThrow(),
    ]);
    const merchants = await withGalleries(db, rows);
    const totalCents = rows.reduce((sum, r) => sum + r.total_cents, 0);
    return {
      cashbackMerchants: merchants.map((m, i) => ({ ...m, totalCash: rows[i]!.total_cents / 100 })),
      totalCashback: { totalCash: totalCents / 100 },
      totalPoint: points.redemption_points,
      userPoint: points.bonus_points,
    };
  });
}
