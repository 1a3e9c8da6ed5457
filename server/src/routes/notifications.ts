import type { FastifyInstance } from 'fastify';
import { API, type Context, id, member, requireMember } from '../context.ts';
import { FAV_JOIN, MERCHANT_COLUMNS, type MerchantRow, toRecords } from '../merchants.ts';

interface DeliveryRow extends MerchantRow {
  notiuserId: number;
  notification_id: number;
  message_en: string;
  message_ar: string;
  noti_created_at: number;
  seen: number;
}

export function notificationRoutes(app: FastifyInstance, ctx: Context) {
  const auth = { preHandler: requireMember(ctx) };

  app.post(`${API}/notifications`, auth, async (req) => {
    const me = member(req).id;
    const rows = ctx.db
      .prepare(
        `SELECT d.id AS notiuserId, n.id AS notification_id, n.message_en, n.message_ar,
                n.created_at AS noti_created_at, d.seen, ${MERCHANT_COLUMNS}
         FROM notification_deliveries d
         JOIN notifications n ON n.id = d.notification_id
         JOIN merchants m ON m.id = n.merchant_id
         ${FAV_JOIN}
         WHERE d.member_id = @member
         ORDER BY n.created_at DESC, d.id DESC
         LIMIT 200`,
      )
      .all({ member: me }) as DeliveryRow[];
    const merchants = toRecords(ctx.db, rows);
    const count = ctx.db
      .prepare('SELECT COUNT(*) FROM notification_deliveries WHERE member_id = ? AND seen = 0')
      .pluck()
      .get(me) as number;
    return {
      count,
      notifications: rows.map((r, i) => ({
        notiuserId: r.notiuserId,
        notification_id: r.notification_id,
        merchant: merchants[i],
        message_en: r.message_en,
        message_ar: r.message_ar,
        created_at: new Date(r.noti_created_at).toISOString(),
        seen: r.seen,
      })),
    };
  });

  app.post(`${API}/seen`, auth, async (req, reply) => {
    const delivery = id(req.body, 'id');
    const info =
      delivery === null
        ? { changes: 0 }
        : ctx.db
            .prepare('UPDATE notification_deliveries SET seen = 1 WHERE id = ? AND member_id = ?')
            .run(delivery, member(req).id);
    if (info.changes === 0) return reply.code(404).send({ errors: 'Notification not found.' });
    return { success: true };
  });
}
