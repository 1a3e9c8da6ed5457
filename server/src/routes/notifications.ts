import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { API, type Context, id, member, requireMember } from '../context.ts';
import { prepared, type Db } from '../db.ts';
import { KeptBytes, sendJson } from '../encoding.ts';
import { MerchantRecords } from '../merchants.ts';

const LIMIT = 200;

const latest = (db: Db, member: unknown) =>
  db
    .selectFrom('notification_deliveries as d')
    .innerJoin('notifications as n', 'n.id', 'd.notification_id')
    .where('d.member_id', '=', member as number)
    .orderBy('n.created_at', 'desc')
    .orderBy('d.id', 'desc')
    .limit(LIMIT);

// The merchants themselves come from the shared records: each row carries only the
// merchant's id and this member's mark.
const deliveries = prepared((db, slot: (name: 'member') => never) =>
  latest(db, slot('member'))
    .leftJoin('favourites as f', (join) =>
      join.onRef('f.merchant_id', '=', 'n.merchant_id').on('f.member_id', '=', slot('member')),
    )
    .select([
      'd.id as notiuserId',
      'n.id as notification_id',
      'n.merchant_id',
      'n.message_en',
      'n.message_ar',
      'n.created_at as noti_created_at',
      'd.seen',
      sql<number | null>`NULLIF(${sql.ref('f.state')}, 0)`.as('fav'),
    ]),
);

const unseenCount = prepared((db, slot: (name: 'member') => never) =>
  db
    .selectFrom('notification_deliveries')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('member_id', '=', slot('member'))
    .where('seen', '=', 0),
);

/** Members whose last answer is kept; each is a few kilobytes. */
const KEPT_ANSWERS = 5000;

export function notificationRoutes(app: FastifyInstance, ctx: Context) {
  const auth = { preHandler: requireMember(ctx) };
  const db = ctx.db;
  const records = new MerchantRecords(db);
  const kept = new Map<number, { version: string; body: Buffer }>();
  const compressed = new KeptBytes(8 * 1024 * 1024);

  // A member's answer is kept until their favourites or deliveries change, or the merchants
  // or notification texts do: the counters of all of them are read with the token, before
  // the answer is made, so that a change in between only makes the next request make it again.
  // sendJson compresses it itself; a kept answer is sent in the same turn.
  app.post(`${API}/notifications`, { ...auth, compress: false }, (req, reply) => {
    const me = member(req);
    const version = `${me.feed_version}:${me.merchants_version}:${me.notifications_version}`;
    const send = (answer: { version: string; body: Buffer }) => {
      kept.delete(me.id);
      if (kept.size >= KEPT_ANSWERS) kept.delete(kept.keys().next().value!);
      kept.set(me.id, answer);
      return sendJson(req, reply, answer.body, `${me.id}:${version}`, compressed);
    };
    const answer = kept.get(me.id);
    if (answer?.version === version) return send(answer);
    return feed(me.id, me.merchants_version).then((f) => send({ version, body: Buffer.from(JSON.stringify(f)) }));
  });

  const feed = async (memberId: number, merchantsVersion: number) => {
    const me = { member: memberId };
    const [rows, [unseen]] = await Promise.all([deliveries(db, me), unseenCount(db, me)]);
    const merchants = await records.of(
      rows.map((r) => r.merchant_id),
      merchantsVersion,
    );
    return {
      count: Number(unseen?.count ?? 0),
      // A merchant removed between the two reads takes its notifications with it, as the
      // deletion itself does.
      notifications: rows.filter((r) => merchants.has(r.merchant_id)).map((r) => ({
        notiuserId: r.notiuserId,
        notification_id: r.notification_id,
        merchant: { ...merchants.get(r.merchant_id)!, fav: r.fav },
        message_en: r.message_en,
        message_ar: r.message_ar,
        created_at: new Date(r.noti_created_at).toISOString(),
        seen: r.seen,
      })),
    };
  };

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
