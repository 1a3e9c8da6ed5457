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

export function createMember(ctx: Context, m: NewMember): MemberRow {
  const insert = ctx.db.prepare(
    `INSERT INTO members (name, email, phone, date_birth, country, password_hash, google_sub,
       profile_img, invite, bonus_points, seed_key, created_at)
     VALUES (@name, @email, @phone, @dateBirth, @country, @passwordHash, @googleSub,
       @profileImg, @invite, @bonusPoints, @seedKey, @createdAt)`,
  );
  for (let attempt = 0; ; attempt++) {
    try {
      const info = insert.run({
        name: m.name,
        email: m.email.trim().toLowerCase(),
        phone: m.phone ?? '',
        dateBirth: m.dateBirth ?? null,
        country: m.country ?? '1',
        passwordHash: m.passwordHash,
        googleSub: m.googleSub ?? null,
        profileImg: m.profileImg ?? '',
        invite: m.invite ?? inviteCode(),
        bonusPoints: m.bonusPoints ?? 0,
        seedKey: m.seedKey ?? null,
        createdAt: ctx.now(),
      });
      return ctx.db
        .prepare('SELECT * FROM members WHERE id = ?')
        .get(info.lastInsertRowid) as MemberRow;
    } catch (err) {
      // A clash of random invite codes is retried; anything else is the caller's problem.
      const clash = err instanceof Error && /UNIQUE.*members\.invite/.test(err.message);
      if (!clash || m.invite || attempt > 5) throw err;
    }
  }
}

export function memberByEmail(ctx: Context, email: string): MemberRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM members WHERE email = ?')
    .get(email.trim().toLowerCase()) as MemberRow | undefined;
}

/** Hands out a new access token; only its digest is stored. */
export function issueToken(ctx: Context, memberId: number): string {
  const token = newToken();
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare('DELETE FROM access_tokens WHERE member_id = ? AND expires_at <= ?')
      .run(memberId, now);
    ctx.db
      .prepare(
        'INSERT INTO access_tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(digest(token), memberId, now, now + ctx.tokenTtlMs);
  })();
  return token;
}
