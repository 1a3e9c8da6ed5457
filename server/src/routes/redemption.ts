import type { FastifyInstance } from 'fastify';
import { API, type Context, id, member, requireMember, text } from '../context.ts';
import { MERCHANT_COLUMNS, withGalleries } from '../merchants.ts';
import { findCode, pollMessage, registerCode } from '../redemption.ts';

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

  // Only the member who registered a code learns anything about it.
  app.post(`${API}/getQR`, auth, async (req, reply) => {
    const row = await findCode(db, text(req.body, 'qr'), { memberId: member(req).id });
    if (!row) return reply.code(404).send({ errors: 'No registered code matches.' });
    return { message: await pollMessage(db, row) };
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
