import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { API, type Context, id, liveToken, member, presentedToken, requireMember, text, tokenSlots, unauthenticated } from '../context.ts';
import { MERCHANT_COLUMNS, withGalleries } from '../merchants.ts';
import { KeptWhileUnchanged, andThen, dbKind, lookupPerTurn, prepared, type Soon } from '../db.ts';
import { matches, parseCode, pollMessage, registerCode, type RedemptionRow } from '../redemption.ts';
import { digest } from '../secrets.ts';

const POLLED = [
  'm.id as signed_in',
  't.expires_at',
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
] as const;

/** A member's code, looked up with their token; the code's columns are null when none matches. */
const polled = prepared((db, slot: (name: 'hash' | 'now' | 'ref') => never) =>
  liveToken(db, slot)
    .leftJoin('redemptions as r', (join) => join.on('r.ref_hash', '=', slot('ref')))
    .leftJoin('transactions as x', 'x.redemption_id', 'r.id')
    .select(POLLED),
);

// PostgreSQL: the polls of one turn, each a token's digest and a code's, read in one query.
const polledTogether = prepared((db, slot: (name: 'hashes' | 'refs' | 'now') => never) =>
  db
    .selectFrom(
      sql<{ hash: string; ref: string }>`(SELECT unnest(${slot('hashes')}::text[]) AS hash, unnest(${slot('refs')}::text[]) AS ref)`.as('q'),
    )
    .innerJoin('access_tokens as t', (join) => join.onRef('t.token_hash', '=', 'q.hash').on('t.expires_at', '>', slot('now')))
    .innerJoin('members as m', 'm.id', 't.member_id')
    .leftJoin('redemptions as r', 'r.ref_hash', 'q.ref')
    .leftJoin('transactions as x', 'x.redemption_id', 'r.id')
    .select(['q.hash', 'q.ref', ...POLLED]),
);

type Polled = Awaited<ReturnType<typeof polled>>[number];

/** Polls kept on SQLite, each a few hundred bytes. */
const KEPT_POLLS = 10_000;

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
  // Under load the round trips, not the reads, are what the process spends its time on.
  const pollOnPostgres = lookupPerTurn(async (keys: string[]) => {
    const pairs = keys.map((key) => key.split(' '));
    const rows = await polledTogether(db, { hashes: pairs.map(([hash]) => hash), refs: pairs.map(([, ref]) => ref), now: ctx.now() });
    const found = new Map<string, Polled>();
    for (const { hash, ref, ...row } of rows) if (!found.has(`${hash} ${ref}`)) found.set(`${hash} ${ref}`, row);
    return found;
  });
  // On SQLite a poll reads again only once something has been committed (a confirmation, by
  // the console or by the merchant command): until then it would read the same.
  const knownPolls = new KeptWhileUnchanged<Polled>(db, KEPT_POLLS);
  const poll = (slots: { hash: string; now: number }, ref: string): Soon<Polled | undefined> => {
    const key = `${slots.hash} ${ref}`;
    return knownPolls.get(key, () =>
      dbKind(db) === 'postgres' ? pollOnPostgres(key) : andThen(polled(db, { ...slots, ref }), ([row]) => row),
    );
  };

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
    const answered = andThen(poll(slots, parsed ? digest(parsed.ref) : ''), (row) => {
      // Read at another time than this call (kept, or one turn's query on PostgreSQL).
      if (!row || !(Number(row.expires_at) > slots.now)) return void unauthenticated(reply);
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
