import type { FastifyInstance, FastifyReply } from 'fastify';
import { sql } from 'kysely';
import { API, type Context, id, member, requireMember } from '../context.ts';
import { KeptBytes, sendJson } from '../encoding.ts';
import { CategoryAnswers, MERCHANT_COLUMNS, containsPattern, merchantsFor, searchText, withGalleries } from '../merchants.ts';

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
  const categories = new CategoryAnswers(db);
  // A 10,000-merchant answer is some 300 kB compressed: room for a hundred members' own.
  const compressed = new KeptBytes(32 * 1024 * 1024);

  // Names in either language, matched case-insensitively; the text is only ever a bound
  // parameter, and its % and _ are escaped so they match themselves.
  const search = async (text: string, memberId: number, cat: number | null) => {
    const t = searchText(text);
    if (t === '') return [];
    const pattern = containsPattern(t);
    let query = merchantsFor(db, memberId).where(
      sql<boolean>`(m.name_en_fold LIKE ${pattern} ESCAPE '\\' OR m.name_ar_fold LIKE ${pattern} ESCAPE '\\')`,
    );
    if (cat !== null) query = query.where('m.category', '=', cat);
    return withGalleries(db, await query.orderBy('m.id').limit(SEARCH_LIMIT).execute());
  };

  app.post(`${API}/hotDeal`, auth, async (req) => ({
    merchant: await withGalleries(
      db,
      await merchantsFor(db, member(req).id).where('m.hot_disscount', '=', 1).orderBy('m.id').execute(),
    ),
  }));

  app.get(`${API}/slider`, auth, async () => ({
    data: await db.selectFrom('sliders').select(['id', 'img']).orderBy('position').orderBy('id').execute(),
  }));

  app.get<{ Params: { text?: string } }>(`${API}/search/:text`, auth, async (req) => ({
    merchant: await search(req.params.text ?? '', member(req).id, null),
  }));
  app.get(`${API}/search/`, auth, async () => ({ merchant: [] }));

  // sendJson compresses it itself.
  // Answered in the same turn when the list and the member's marks are kept.
  app.get<{ Params: { category: string } }>(`${API}/merchant/:category`, { ...auth, compress: false }, (req, reply) => {
    const cat = category(req.params.category);
    if (cat === null) return void noCategory(reply);
    // Members with the same marks share one compressed answer, until the data changes.
    const send = ({ body, key }: { body: Buffer; key: string }) => sendJson(req, reply, body, key, compressed);
    const answer = categories.answer(cat, member(req));
    return answer instanceof Promise ? answer.then(send) : send(answer);
  });

  app.get<{ Params: { category: string; text?: string } }>(
    `${API}/searchMerchant/:category/:text`,
    auth,
    async (req, reply) => {
      const cat = category(req.params.category);
      if (cat === null) return noCategory(reply);
      return { merchant: await search(req.params.text ?? '', member(req).id, cat) };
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
    const known =
      merchantId !== null &&
      (await db.selectFrom('merchants').select('id').where('id', '=', merchantId).executeTakeFirst());
    if (merchantId === null || !known) {
      return reply.code(404).send({ errors: 'This merchant does not exist.' });
    }
    const { state } = await db
      .insertInto('favourites')
      .values({ member_id: me, merchant_id: merchantId, state: 1, updated_at: ctx.now() })
      .onConflict((oc) =>
        oc.columns(['member_id', 'merchant_id']).doUpdateSet((eb) => ({
          state: eb(eb.val(1), '-', eb.ref('favourites.state')),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .returning('state')
      .executeTakeFirstOrThrow();
    return { success: state === 1 ? 'Added to your favourites.' : 'Removed from your favourites.', fav: state === 1 ? 1 : null };
  });

  app.get(`${API}/favourite`, auth, async (req) => {
    const me = member(req).id;
    const rows = await db
      .selectFrom('favourites as f')
      .innerJoin('merchants as m', 'm.id', 'f.merchant_id')
      .select(['f.id as favourite_id', ...MERCHANT_COLUMNS])
      .where('f.member_id', '=', me)
      .where('f.state', '=', 1)
      .orderBy('f.updated_at', 'desc')
      .orderBy('f.id', 'desc')
      .execute();
    const merchants = await withGalleries(db, rows);
    return { favourite: rows.map((r, i) => ({ id: r.favourite_id, merchant: merchants[i] })) };
  });

  app.post(`${API}/deleteFavourite`, auth, async (req, reply) => {
    const favouriteId = id(req.body, 'id');
    const removed =
      favouriteId !== null &&
      (await db
        .updateTable('favourites')
        .set({ state: 0, updated_at: ctx.now() })
        .where('id', '=', favouriteId)
        .where('member_id', '=', member(req).id)
        .where('state', '=', 1)
        .executeTakeFirst());
    if (!removed || removed.numUpdatedRows === 0n) {
      return reply.code(404).send({ errors: 'This favourite does not exist.' });
    }
    return { success: 'Removed from your favourites.' };
  });
}
