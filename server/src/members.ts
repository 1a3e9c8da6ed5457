import { randomInt } from 'node:crypto';
import type { Context, MemberRow } from './context.ts';
import { digest, newToken } from './secrets.ts';

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function inviteCode(): string {
  let s = '';
  for (let i = 0; i < 8; i++) s += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return s;
}

export interface NewMember {
  name: string;
  email: string;
  phone?: string;
  dateBirth?: string | null;
  country?: string;
  passwordHash: string | null;
  googleSub?: string | null;
  profileImg?: string;
  invite?: string;
  bonusPoints?: number;
  seedKey?: string | null;
}

/** Another member already holds this e-mail address (or Google account, or seed key). */
export class MemberTaken extends Error {
  constructor() {
    super('a member with this e-mail address already exists');
  }
}

export async function createMember(ctx: Context, m: NewMember): Promise<MemberRow> {
  const email = m.email.trim().toLowerCase();
  for (let attempt = 0; ; attempt++) {
    const row = await ctx.db
      .insertInto('members')
      .values({
        name: m.name,
        email,
        phone: m.phone ?? '',
        date_birth: m.dateBirth ?? null,
        country: m.country ?? '1',
        password_hash: m.passwordHash,
        google_sub: m.googleSub ?? null,
        profile_img: m.profileImg ?? '',
        invite: m.invite ?? inviteCode(),
        bonus_points: m.bonusPoints ?? 0,
        seed_key: m.seedKey ?? null,
        created_at: ctx.now(),
      })
      // A clash on any unique column leaves no row; which one it was is looked up below.
      .onConflict((oc) => oc.doNothing())
      .returningAll()
      .executeTakeFirst();
    if (row) return row;
    const holder = await ctx.db
      .selectFrom('members')
      .select('id')
      .where((eb) =>
        eb.or([
          eb('email', '=', email),
          ...(m.googleSub ? [eb('google_sub', '=', m.googleSub)] : []),
          ...(m.seedKey ? [eb('seed_key', '=', m.seedKey)] : []),
        ]),
      )
      .executeTakeFirst();
    if (holder) throw new MemberTaken();
    // Otherwise two invite codes met; a random one is drawn again.
    if (m.invite || attempt > 5) throw new Error(`invite code ${m.invite ?? ''} is taken`);
  }
}

export async function memberByEmail(ctx: Context, email: string): Promise<MemberRow | undefined> {
  return ctx.db.selectFrom('members').selectAll().where('email', '=', email.trim().toLowerCase()).executeTakeFirst();
}

/** Hands out a new access token; only its digest is stored. */
export async function issueToken(ctx: Context, memberId: number): Promise<string> {
  const token = newToken();
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('access_tokens').where('member_id', '=', memberId).where('expires_at', '<=', now).execute();
    await trx
      .insertInto('access_tokens')
      .values({ token_hash: digest(token), member_id: memberId, created_at: now, expires_at: now + ctx.tokenTtlMs })
      .execute();
  });
  return token;
}
