import type { FastifyInstance, FastifyReply } from 'fastify';
import { API, type Context, id, member, requireMember } from '../context.ts';
import {
  FAV_JOIN,
  MERCHANT_COLUMNS,
  type MerchantRow,
  containsPattern,
  searchText,
  merchantById,
  toRecords,
} from '../merchants.ts';

const SEARCH_LIMIT = 50;

function category(raw: string): number | null {
  return /^[1-6]$/.test(raw) ? Number(raw) : null;
}

function noCategory(reply: FastifyReply) {
  return reply.code(404).send({ errors: 'There is no such category.' });
}

export function merchantRoutes(app: FastifyInstance, ctx: Context) {
  const auth = { preHandler: requireMember(ctx) };
  const db = ctx.db;

  const list = (where: string, params: Record<string, unknown>, limit = -1) =>
    toRecords(
      db,
      db
        .prepare(
          `SELECT ${MERCHANT_COLUMNS} FROM merchants m ${FAV_JOIN}
           WHERE ${where} ORDER BY m.id LIMIT @limit`,
        )
        .all({ ...params, limit }) as MerchantRow[],
    );

  // Names in either language, matched case-insensitively; the text is only ever a bound
  // parameter, and its % and _ are escaped so they match themselves.
  const search = (text: string, memberId: number, cat: number | null) => {
    const t = searchText(text);
    if (t === '') return [];
    return list(
      `(m.name_en_fold LIKE @pattern ESCAPE '\\' OR m.name_ar_fold LIKE @pattern ESCAPE '\\')
       AND (@category IS NULL OR m.category = @category)`,
      { member: memberId, pattern: containsPattern(t), category: cat },
      SEARCH_LIMIT,
    );
  };

  app.post(`${API}/hotDeal`, auth, async (req) => ({
    merchant: list('m.hot_disscount = 1', { member: member(req).id }),
  }));

  app.get(`${API}/slider`, auth, async () => ({
    data: db.prepare('SELECT id, img FROM sliders ORDER BY position, id').all(),
  }));

  app.get<{ Params: { text?: string } }>(`${API}/search/:text`, auth, async (req) => ({
    merchant: search(req.params.text ?? '', member(req).id, null),
  }));
  app.get(`${API}/search/`, auth, async () => ({ merchant: [] }));

  app.get<{ Params: { category: string } }>(`${API}/merchant/:category`, auth, async (req, reply) => {
    const cat = category(req.params.category);
    if (cat === null) return noCategory(reply);
    return { merchant: list('m.category = @category', { member: member(req).id, category: cat }) };
  });

  app.get<{ Params: { category: string; text?: string } }>(
    `${API}/searchMerchant/:category/:text`,
    auth,
    async (req, reply) => {
      const cat = category(req.params.category);
      if (cat === null) return noCategory(reply);
      return { merchant: search(req.params.text ?? '', member(req).id, cat) };
    },
  );
  app.get<{ Params: { category: string } }>(`${API}/searchMerchant/:category/`, auth, async (req, reply) =>
    category(req.params.category) === null ? noCategory(reply) : { merchant: [] },
  );

  // Toggles this member's mark: never marked or removed (0) becomes 1, 1 becomes 0.
  // The answer's `fav` reads as the lists do: 1, or null once removed.
  app.post(`${API}/favourite`, auth, async (req, reply) => {
    const merchantId = id(req.body, 'merchant_id');
    const me = member(req).id;
    if (merchantId === null || !merchantById(db, merchantId, me)) {
      return reply.code(404).send({ errors: 'This merchant does not exist.' });
    }
    const state = db
      .prepare(
        `INSERT INTO favourites (member_id, merchant_id, state, updated_at) VALUES (?, ?, 1, ?)
         ON CONFLICT(member_id, merchant_id) DO UPDATE SET state = 1 - state, updated_at = excluded.updated_at
         RETURNING state`,
      )
      .pluck()
      .get(me, merchantId, ctx.now()) as number;
    return { success: state === 1 ? 'Added to your favourites.' : 'Removed from your favourites.', fav: state === 1 ? 1 : null };
  });

  app.get(`${API}/favourite`, auth, async (req) => {
    const me = member(req).id;
    const rows = db
      .prepare(
        `SELECT f.id AS favourite_id, ${MERCHANT_COLUMNS}
         FROM favourites f JOIN merchants m ON m.id = f.merchant_id
         WHERE f.member_id = @member AND f.state = 1
         ORDER BY f.updated_at DESC, f.id DESC`,
      )
      .all({ member: me }) as (MerchantRow & { favourite_id: number })[];
    const merchants = toRecords(db, rows);
    return { favourite: rows.map((r, i) => ({ id: r.favourite_id, merchant: merchants[i] })) };
  });

  app.post(`${API}/deleteFavourite`, auth, async (req, reply) => {
    const favouriteId = id(req.body, 'id');
    const info =
      favouriteId === null
        ? { changes: 0 }
        : db
            .prepare(
              `UPDATE favourites SET state = 0, updated_at = ?
               WHERE id = ? AND member_id = ? AND state = 1`,
            )
            .run(ctx.now(), favouriteId, member(req).id);
    if (info.changes === 0) return reply.code(404).send({ errors: 'This favourite does not exist.' });
    return { success: 'Removed from your favourites.' };
  });
}
