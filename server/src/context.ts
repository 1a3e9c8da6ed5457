import type { FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import { sql, type ExpressionBuilder, type Selectable } from 'kysely';
import { KeptWhileUnchanged, prepared, andThen, dbKind, lookupPerTurn, type Db, type Soon } from './db.ts';
import type { Tables } from './schema.ts';
import type { ScryptParams } from './secrets.ts';
import { digest } from './secrets.ts';
import type { GoogleVerifier } from './google.ts';
import type { AbuseLimits, HashQueue } from './limits.ts';

export const API = '/qorvex/public/api/v1';
export const PUBLIC_ROOT = '/qorvex/public';

export interface Context {
  db: Db;
  now: () => number;
  scrypt: ScryptParams;
  /** Hash compared against when an account does not exist, so both cases cost the same. */
  decoyHash: string;
  google: GoogleVerifier | null;
  tokenTtlMs: number;
  limits: AbuseLimits;
  /** Every password hash and check goes through it. */
  hashing: HashQueue;
}

export type MemberRow = Selectable<Tables['members']>;

/**
 * What a signed-in call knows of its member: the id, and the counters of the data behind
 * the kept answers (see the migrations), read with the token in one statement.
 */
export interface SignedIn {
  id: number;
  feed_version: number;
  merchants_version: number;
  notifications_version: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    member: SignedIn | (SignedIn & { row: MemberRow }) | null;
  }
}

/** The member record as the app stores it. */
export function publicUser(m: MemberRow) {
  return {
    id: m.id,
    name: m.name,
    email: m.email,
    phone: m.phone,
    dateBirth: m.date_birth ?? '',
    country: m.country,
    profile_img: m.profile_img,
    invite: m.invite,
    created_at: new Date(m.created_at).toISOString(),
  };
}

/**
 * The bearer header wins; GET calls carry the token in the query instead.
 * The app writes the text "null" after a logout, which never names a token.
 */
export function presentedToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header === 'string') {
    const m = /^Bearer\s+(.+)$/i.exec(header.trim());
    const value = m?.[1]?.trim();
    if (value && value !== 'null' && value !== 'undefined') return value;
  }
  const query = req.query as Record<string, unknown> | undefined;
  const q = query?.['token'];
  if (typeof q === 'string' && q !== '' && q !== 'null' && q !== 'undefined') return q;
  return null;
}

type Joined = Tables & { t: Tables['access_tokens']; m: Tables['members'] };

/** The member of a live token: `t` and `m`, with the token's digest and the time in slots. */
export const liveToken = (db: Db, slot: (name: 'hash' | 'now') => never) =>
  db
    .selectFrom('access_tokens as t')
    .innerJoin('members as m', 'm.id', 't.member_id')
    .where('t.token_hash', '=', slot('hash'))
    .where('t.expires_at', '>', slot('now'));

const sharedVersion = (db: Db, name: 'merchants' | 'notifications') =>
  db.selectFrom('data_versions').select('version').where('name', '=', name);

const counters = (db: Db, eb: ExpressionBuilder<Joined, 'm' | 't'>) =>
  [
    eb.fn.coalesce(sharedVersion(db, 'merchants'), eb.lit(0)).as('merchants_version'),
    eb.fn.coalesce(sharedVersion(db, 'notifications'), eb.lit(0)).as('notifications_version'),
  ] as const;

// Most calls need only the member's id and the counters: reading the whole row costs
// about as much again as the lookup itself.
const tokenHolder = prepared((db, slot: (name: 'hash' | 'now') => never) =>
  liveToken(db, slot).select((eb) => ['m.id', 'm.feed_version', 't.expires_at', ...counters(db, eb)]),
);

// PostgreSQL: the tokens of one turn's calls, found together (see holderOnPostgres).
const tokenHolders = prepared((db, slot: (name: 'hashes' | 'now') => never) =>
  db
    .selectFrom('access_tokens as t')
    .innerJoin('members as m', 'm.id', 't.member_id')
    .where('t.token_hash', '=', sql<string>`ANY(${slot('hashes')})`)
    .where('t.expires_at', '>', slot('now'))
    .select((eb) => ['t.token_hash', 'm.id', 'm.feed_version', 't.expires_at', ...counters(db, eb)]),
);

type TokenHolder = Omit<Awaited<ReturnType<typeof tokenHolders>>[number], 'token_hash'>;

const holdersOfTurn = new WeakMap<Db, (hash: string) => Promise<TokenHolder | undefined>>();

/**
 * On PostgreSQL the tokens the calls of one turn carry are looked up in one query: under load
 * the round trips, not the lookups, are what the process spends its time on.
 */
function holderOnPostgres(ctx: Context, hash: string): Promise<TokenHolder | undefined> {
  let lookup = holdersOfTurn.get(ctx.db);
  if (!lookup) {
    lookup = lookupPerTurn(async (hashes: string[]) => {
      const rows = await tokenHolders(ctx.db, { hashes, now: ctx.now() });
      return new Map(rows.map(({ token_hash, ...holder }) => [token_hash, holder]));
    });
    holdersOfTurn.set(ctx.db, lookup);
  }
  return lookup(hash);
}

const tokenHolderRow = prepared((db, slot: (name: 'hash' | 'now') => never) =>
  liveToken(db, slot)
    .selectAll('m')
    .select((eb) => counters(db, eb)),
);

const signedIn = (row: { id: number; feed_version: number; merchants_version: number; notifications_version: number }): SignedIn => ({
  id: row.id,
  feed_version: Number(row.feed_version),
  merchants_version: Number(row.merchants_version),
  notifications_version: Number(row.notifications_version),
});

/** The values of liveToken's slots for the token a call carries; null when it carries none. */
export function tokenSlots(ctx: Context, token: string | null): { hash: string; now: number } | null {
  return token && token.length <= 200 ? { hash: digest(token), now: ctx.now() } : null;
}

/** A few hundred bytes each. */
const KNOWN_TOKENS = 10_000;
const knownTokens = new WeakMap<Db, KeptWhileUnchanged<{ member: SignedIn; expiresAt: number }>>();

/**
 * Every polled call checks its token. On SQLite a token seen live is not looked up again until
 * something is committed: until then the lookup would give the same row. A logout, a new
 * password or another process's write moves the mark and forgets them all; the time is still
 * checked. On PostgreSQL, where no such sign is cheap, the lookups of a turn go as one query.
 */
export function memberForToken(ctx: Context, token: string | null): Soon<SignedIn | null> {
  const slots = tokenSlots(ctx, token);
  if (!slots) return null;
  let known = knownTokens.get(ctx.db);
  if (!known) knownTokens.set(ctx.db, (known = new KeptWhileUnchanged(ctx.db, KNOWN_TOKENS)));
  const holder = known.get(slots.hash, () =>
    andThen(
      dbKind(ctx.db) === 'postgres' ? holderOnPostgres(ctx, slots.hash) : andThen(tokenHolder(ctx.db, slots), ([row]) => row),
      (row) => row && { member: signedIn(row), expiresAt: Number(row.expires_at) },
    ),
  );
  // A turn's query on PostgreSQL, and a kept row, were read at another time than this call's.
  return andThen(holder, (found) => (found && found.expiresAt > slots.now ? found.member : null));
}

function memberRowForToken(ctx: Context, token: string | null): Soon<(SignedIn & { row: MemberRow }) | null> {
  const slots = tokenSlots(ctx, token);
  if (!slots) return null;
  return andThen(tokenHolderRow(ctx.db, slots), ([found]) => {
    if (!found) return null;
    const { merchants_version: _m, notifications_version: _n, ...row } = found;
    return { ...signedIn(found), row };
  });
}

/**
 * preHandler that refuses the call unless it carries a live token. The app reads the
 * refusal from `error` on sign-in screens, from `result` in the profile editor and from
 * `errors` everywhere else. Calls that read the member's record (memberRow) ask for it
 * with `whole`. A callback hook, so that on SQLite the call goes on in the same turn.
 */
export function requireMember(
  ctx: Context,
  field: 'error' | 'errors' | 'result' = 'errors',
  whole = false,
): preHandlerHookHandler {
  const lookup = whole ? memberRowForToken : memberForToken;
  return function requireMember(req, reply, done) {
    const admit = (member: SignedIn | null) => {
      if (!member) {
        unauthenticated(reply, field);
        return;
      }
      req.member = member;
      done();
    };
    let found: Soon<SignedIn | null>;
    try {
      found = lookup(ctx, presentedToken(req));
    } catch (err) {
      return done(err as Error);
    }
    if (found instanceof Promise) found.then(admit, done);
    else admit(found);
  };
}

export function unauthenticated(reply: FastifyReply, field: 'error' | 'errors' | 'result' = 'errors') {
  return reply.code(401).send({ [field]: 'Unauthenticated. Please sign in again.' });
}

export function member(req: FastifyRequest): SignedIn {
  if (!req.member) throw new Error('route is missing its requireMember guard');
  return req.member;
}

/** The member's whole record, for the calls guarded by requireMember(ctx, field, true). */
export function memberRow(req: FastifyRequest): MemberRow {
  const m = req.member;
  if (!m || !('row' in m)) throw new Error('route is missing its requireMember(…, true) guard');
  return m.row;
}

/**
 * The longest text each kind of field takes. Anything longer is refused with a 422 before
 * any work is done on it, so no caller can make the server hash or store a huge text.
 */
export const MAX_LENGTH = {
  email: 254,
  password: 1024,
  name: 100,
  /** A Google ID token is a signed JWT of one to two kilobytes. */
  idToken: 8192,
  /** Reset links carry a 43-character token. */
  resetToken: 128,
  dateBirth: 40,
} as const;

/** The refusal text for a field over its length. */
export function tooLongText(label: string, max: number): string {
  return `The ${label} may not be longer than ${max} characters.`;
}

/** A body field's name, how a message names it, and its longest length. */
export type FieldBound = readonly [name: string, label: string, max: number];

export const EMAIL_BOUND: FieldBound = ['email', 'e-mail address', MAX_LENGTH.email];
export const PASSWORD_BOUND: FieldBound = ['password', 'password', MAX_LENGTH.password];

/** The refusal for the first of `bounds` that `body` holds too long a text for, or null. */
export function overLength(body: unknown, bounds: readonly FieldBound[]): string | null {
  for (const [name, label, max] of bounds) {
    if (text(body, name).length > max) return tooLongText(label, max);
  }
  return null;
}

/**
 * A body field as text; numbers are accepted since the app may send either. U+0000 is
 * dropped: PostgreSQL text cannot hold it, so no stored value has one on either database.
 */
export function text(body: unknown, name: string): string {
  if (!body || typeof body !== 'object') return '';
  const v = (body as Record<string, unknown>)[name];
  if (typeof v === 'string') return v.includes('\0') ? v.replaceAll('\0', '') : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** Keys are 32-bit on PostgreSQL, so no stored row has a larger id on either database. */
const MAX_ID = 2 ** 31 - 1;

/** A body field as a positive whole number (ids arrive as numbers or numeric text). */
export function id(body: unknown, name: string): number | null {
  const t = text(body, name).trim();
  if (!/^\d{1,15}$/.test(t)) return null;
  const n = Number(t);
  return n > 0 && n <= MAX_ID ? n : null;
}
