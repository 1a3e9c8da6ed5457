import type { FastifyInstance } from 'fastify';
import { API, type Context, id, member, requireMember, text } from '../context.ts';
import { FAV_JOIN, MERCHANT_COLUMNS, type MerchantRow, toRecords } from '../merchants.ts';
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
        : registerCode(db, member(req).id, merchantId, code, ctx.now());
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
    const row = findCode(db, text(req.body, 'qr'), { memberId: member(req).id });
    if (!row) return reply.code(404).send({ errors: 'No registered code matches.' });
    return { message: pollMessage(db, row) };
  });

  app.post(`${API}/user/wallet`, auth, async (req) => {
    const me = member(req);
    const rows = db
      .prepare(
        `SELECT c.total_cents, ${MERCHANT_COLUMNS}
         FROM member_cashback c JOIN merchants m ON m.id = c.merchant_id ${FAV_JOIN}
         WHERE c.member_id = @member AND c.total_cents > 0
         ORDER BY c.updated_at DESC, m.id`,
      )
      .all({ member: me.id }) as (MerchantRow & { total_cents: number })[];
    const merchants = toRecords(db, rows);
    const totalCents = rows.reduce((sum, r) => sum + r.total_cents, 0);
    const points = db
      .prepare('SELECT redemption_points, bonus_points FROM members WHERE id = ?')
      .get(me.id) as { redemption_points: number; bonus_points: number };
    return {
      cashbackMerchants: merchants.map((m, i) => ({ ...m, totalCash: rows[i]!.total_cents / 100 })),
      totalCashback: { totalCash: totalCents / 100 },
      totalPoint: points.redemption_points,
      userPoint: points.bonus_points,
    };
  });
}
