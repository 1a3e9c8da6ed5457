import type { FastifyInstance } from 'fastify';
import { API, type Context, id, member, requireMember } from '../context.ts';
import { prepared, type Db } from '../db.ts';
import { MERCHANT_COLUMNS, gallery, galleryQuery, toRecords } from '../merchants.ts';

const LIMIT = 200;

const latest = (db: Db, member: unknown) =>
  db
    .selectFrom('notification_deliveries as d')
    .innerJoin('notifications as n', 'n.id', 'd.notification_id')
    .where('d.member_id', '=', member as number)
    .orderBy('n.created_at', 'desc')
    .orderBy('d.id', 'desc')
    .limit(LIMIT);

const deliveries = prepared((db, slot: (name: 'member') => never) =>
  latest(db, slot('member'))
    .innerJoin('merchants as m', 'm.id', 'n.merchant_id')
    .leftJoin('favourites as f', (join) => join.onRef('f.merchant_id', '=', 'm.id').on('f.member_id', '=', slot('member')))
    .select([
      'd.id as notiuserId',
      'n.id as notification_id',
      'n.message_en',
      'n.message_ar',
      'n.created_at as noti_created_at',
      'd.seen',
      ...MERCHANT_COLUMNS,
    ]),
);

/** The pictures of the merchants behind those notifications, in one query of fixed shape. */
const pictures = prepared((db, slot: (name: 'member') => never) =>
  galleryQuery(db).where('merchant_id', 'in', latest(db, slot('member')).select('n.merchant_id')),
);

const unseenCount = prepared((db, slot: (name: 'member') => never) =>
  db
    .selectFrom('notification_deliveries')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('member_id', '=', slot('member'))
    .where('seen', '=', 0),
);

export function notificationRoutes(app: FastifyInstance, ctx: Context) {
  const auth = { preHandler: requireMember(ctx) };
  const db = ctx.db;

  app.post(`${API}/notifications`, auth, async (req) => {
    const me = { member: member(req).id };
    const [rows, [unseen], images] = await Promise.all([deliveries(db, me), unseenCount(db, me), pictures(db, me)]);
    const merchants = toRecords(rows, gallery(images));
    return {
      count: Number(unseen?.count ?? 0),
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
    const marked =
      delivery !== null &&
      (await db
        .updateTable('notification_deliveries')
        .set({ seen: 1 })
        .where('id', '=', delivery)
        .where('member_id', '=', member(req).id)
        .executeTakeFirst());
    if (!marked || marked.numUpdatedRows === 0n) return reply.code(404).send({ errors: 'Notification not found.' });
    return { success: true };
  });
}
