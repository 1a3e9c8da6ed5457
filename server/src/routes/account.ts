import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import {
  API,
  EMAIL_BOUND,
  MAX_LENGTH,
  overLength,
  PASSWORD_BOUND,
  PUBLIC_ROOT,
  type Context,
  memberRow,
  publicUser,
  requireMember,
  text,
} from '../context.ts';
import {
  EMAIL,
  EMAIL_TAKEN,
  birthDate,
  emailProblem,
  fieldErrors,
  nameProblem,
  newPasswordProblems,
  phoneProblem,
} from '../member-fields.ts';
import { MemberTaken, createMember, issueToken, memberByEmail } from '../members.ts';
import { digest, hashPassword, newToken, verifyPassword } from '../secrets.ts';
import { limitedCall, type HashQueue } from '../limits.ts';
import { LoginThrottle, accountKey } from '../throttle.ts';

export const COUNTRY_VALUES = new Set(
  Array.from({ length: 31 }, (_, i) => String(i + 1)).filter((v) => !['14', '20', '29'].includes(v)),
);
const RESET_TTL_MS = 60 * 60_000;
const RESET_RESEND_MS = 60_000;

const BAD_CREDENTIALS = 'These credentials do not match our records.';
const RESET_SENT =
  'If an account exists for this address, we have e-mailed a link to reset its password.';

/** "Please try again in N minutes." for a lock of `seconds`. */
export function tryAgainIn(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

export function tooMany(reply: FastifyReply, seconds: number, field: 'error' | 'errors' = 'error') {
  return reply
    .code(429)
    .header('Retry-After', String(seconds))
    .send({ [field]: `Too many failed sign-in attempts. ${tryAgainIn(seconds)}` });
}

type CheckResult = { ok: true } | { ok: false; retryAfter: number };

/**
 * Checks a password under the per-account throttle, in its turn among the hashes. The
 * attempt counts before the check; one refused as busy (503) does not count.
 */
export async function throttledPasswordCheck(
  hashing: HashQueue,
  throttle: LoginThrottle,
  account: string,
  password: string,
  hash: string | null | undefined,
  decoy: string,
): Promise<CheckResult> {
  const locked = async (): Promise<CheckResult | null> => {
    const wait = await throttle.retryAfter(account);
    return wait > 0 ? { ok: false, retryAfter: wait } : null;
  };
  // A locked account is refused without waiting for a turn, and again when the turn comes.
  return (
    (await locked()) ??
    hashing.run(async () => {
      const refused = await locked();
      if (refused) return refused;
      // Counting first means parallel guesses cannot all slip in before the lock.
      const lockedFor = await throttle.fail(account);
      const ok = await verifyPassword(password, hash ?? decoy);
      if (ok && hash) {
        await throttle.clear(account);
        return { ok: true };
      }
      return { ok: false, retryAfter: lockedFor };
    })
  );
}

export function accountRoutes(app: FastifyInstance, ctx: Context, publicUrl: () => string) {
  const throttle = new LoginThrottle(ctx.db, ctx.now);

  app.post(`${API}/login`, limitedCall(ctx.limits, 'signIn'), async (req, reply) => {
    const email = text(req.body, 'email').trim();
    const password = text(req.body, 'password');
    if (email === '' || password === '') {
      return reply.code(422).send({ error: 'Please enter your e-mail address and password.' });
    }
    const long = overLength(req.body, [EMAIL_BOUND, PASSWORD_BOUND]);
    if (long) return reply.code(422).send({ error: long });
    const found = await memberByEmail(ctx, email);
    const result = await throttledPasswordCheck(
      ctx.hashing,
      throttle,
      accountKey(email),
      password,
      found?.password_hash,
      ctx.decoyHash,
    );
    if (!result.ok) {
      if (result.retryAfter > 0) return tooMany(reply, result.retryAfter);
      return reply.code(401).send({ error: BAD_CREDENTIALS });
    }
    return { user: publicUser(found!), token: await issueToken(ctx, found!.id) };
  });

  app.post(`${API}/socialLogin`, limitedCall(ctx.limits, 'signIn'), async (req, reply) => {
    const refuse = (error: string) => reply.code(401).send({ error });
    if (!ctx.google) return refuse('Google sign-in is not set up on this server.');
    const idToken = text(req.body, 'id_token');
    if (idToken === '') return refuse('Google sign-in could not be verified.');
    const long = overLength(req.body, [
      ['id_token', 'Google sign-in token', MAX_LENGTH.idToken],
      EMAIL_BOUND,
      ['name', 'name', MAX_LENGTH.name],
    ]);
    if (long) return reply.code(422).send({ error: long });
    let identity;
    try {
      identity = await ctx.google(idToken);
    } catch (err) {
      req.log.info({ reason: (err as Error).name }, 'google id token refused');
      return refuse('Google sign-in could not be verified.');
    }
    const claimed = text(req.body, 'email').trim().toLowerCase();
    if (claimed !== identity.email.toLowerCase()) {
      return refuse('Google sign-in could not be verified.');
    }
    const bySub = () => ctx.db.selectFrom('members').selectAll().where('google_sub', '=', identity.sub).executeTakeFirst();
    const known = async () => (await bySub()) ?? (await memberByEmail(ctx, identity.email));
    let found = await known();
    if (found && found.google_sub && found.google_sub !== identity.sub) {
      return refuse('This e-mail address belongs to another Google account.');
    }
    if (found && !found.google_sub) {
      // Google vouches for the address, so the existing account is linked to it.
      await ctx.db.updateTable('members').set({ google_sub: identity.sub }).where('id', '=', found.id).execute();
    }
    if (!found) {
      const name =
        text(req.body, 'name').trim() ||
        identity.familyName ||
        identity.name ||
        identity.email.split('@')[0]!;
      try {
        found = await createMember(ctx, {
          name: name.slice(0, 100),
          email: identity.email,
          passwordHash: null,
          googleSub: identity.sub,
        });
      } catch (err) {
        // A first sign-in racing another one for the same account: it exists now.
        found = err instanceof MemberTaken ? await bySub() : undefined;
        if (!found) throw err;
      }
    }
    return { user: publicUser(found), token: await issueToken(ctx, found.id) };
  });

  app.post(`${API}/register`, limitedCall(ctx.limits, 'account'), async (req, reply) => {
    const b = req.body;
    const name = text(b, 'name').trim();
    const email = text(b, 'email').trim().toLowerCase();
    const password = text(b, 'password');
    const confirmation = text(b, 'password_confirmation');
    const phone = text(b, 'phone').trim();
    const dateBirth = text(b, 'dateBirth').trim();
    const country = text(b, 'country').trim() || '1';

    const { errors, add, any } = fieldErrors();
    add('name', nameProblem(name));
    add('email', emailProblem(email) ?? ((await memberByEmail(ctx, email)) ? EMAIL_TAKEN : null));
    for (const problem of newPasswordProblems(password, confirmation)) add('password', problem);
    add('phone', phoneProblem(phone));
    const birth = birthDate(dateBirth, ctx.now());
    if ('problem' in birth) add('dateBirth', birth.problem);
    if (!COUNTRY_VALUES.has(country)) add('country', 'The selected country is invalid.');

    if (any()) return reply.code(422).send({ errors });

    const passwordHash = await ctx.hashing.run(() => hashPassword(password, ctx.scrypt));
    try {
      await createMember(ctx, { name, email, phone, dateBirth: 'date' in birth ? birth.date : null, country, passwordHash });
    } catch (err) {
      // Two sign-ups with one address at the same moment: the second loses here.
      if (err instanceof MemberTaken) {
        return reply.code(422).send({ errors: { email: [EMAIL_TAKEN] } });
      }
      throw err;
    }
    return { success: 'Your account has been created. You can sign in now.' };
  });

  app.post(`${API}/password/email`, limitedCall(ctx.limits, 'account'), async (req, reply) => {
    const email = text(req.body, 'email').trim().toLowerCase();
    const long = overLength(req.body, [EMAIL_BOUND]);
    if (long) return reply.code(422).send({ msg: long });
    if (email === '' || !EMAIL.test(email)) {
      return reply.code(422).send({ msg: 'Please enter a valid e-mail address.' });
    }
    const found = await memberByEmail(ctx, email);
    if (found) {
      const now = ctx.now();
      const recent = await ctx.db
        .selectFrom('password_resets')
        .select('member_id')
        .where('member_id', '=', found.id)
        .where('created_at', '>', now - RESET_RESEND_MS)
        .executeTakeFirst();
      if (!recent) {
        const token = newToken();
        const link = `${publicUrl()}password/reset?token=${token}`;
        await ctx.db.transaction().execute(async (trx) => {
          await trx
            .insertInto('password_resets')
            .values({ token_hash: digest(token), member_id: found.id, created_at: now, expires_at: now + RESET_TTL_MS, used_at: null })
            .execute();
          await trx
            .insertInto('outbox')
            .values({
              recipient: found.email,
              subject: 'Reset your Zubrik password',
              body:
                `Hello ${found.name},\n\nOpen this link within one hour to choose a new password:\n${link}\n\n` +
                'If you did not ask for this, you can ignore this message.\n',
              created_at: now,
              sent_at: null,
            })
            .execute();
        });
      }
    }
    // The same answer either way, so the call cannot be used to find out who has an account.
    return { msg: RESET_SENT };
  });

  app.post(`${API}/password/reset`, async (req, reply) => {
    const token = text(req.body, 'token');
    const password = text(req.body, 'password');
    const confirmation = text(req.body, 'password_confirmation');
    const errors: Record<string, string[]> = {};
    if (password.length < 8) errors['password'] = ['The password must be at least 8 characters.'];
    else if (password.length > MAX_LENGTH.password) {
      errors['password'] = [`The password may not be greater than ${MAX_LENGTH.password} characters.`];
    }
    else if (password !== confirmation) errors['password'] = ['The password confirmation does not match.'];
    if (Object.keys(errors).length > 0) return reply.code(422).send({ errors, msg: errors['password']![0] });

    const now = ctx.now();
    const row =
      token.length > MAX_LENGTH.resetToken
        ? undefined
        : await ctx.db
            .selectFrom('password_resets')
            .select('member_id')
            .where('token_hash', '=', digest(token))
            .where('used_at', 'is', null)
            .where('expires_at', '>', now)
            .executeTakeFirst();
    if (!row) {
      const msg = 'This reset link is invalid or has expired.';
      return reply.code(422).send({ errors: { token: [msg] }, msg });
    }
    const hash = await ctx.hashing.run(() => hashPassword(password, ctx.scrypt));
    const done = await ctx.db.transaction().execute(async (trx) => {
      const used = await trx
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('token_hash', '=', digest(token))
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (used.numUpdatedRows !== 1n) return false;
      await trx.updateTable('members').set({ password_hash: hash }).where('id', '=', row.member_id).execute();
      // A new password ends every session signed in with the old one.
      await trx.deleteFrom('access_tokens').where('member_id', '=', row.member_id).execute();
      return true;
    });
    if (!done) {
      const msg = 'This reset link is invalid or has expired.';
      return reply.code(422).send({ errors: { token: [msg] }, msg });
    }
    return { msg: 'Your password has been changed. You can sign in now.' };
  });

  const resetPage = readFileSync(new URL('../../pages/reset.html', import.meta.url), 'utf8');
  app.get(`${PUBLIC_ROOT}/password/reset`, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'self'")
      .send(resetPage),
  );

  // The tab shell's token check.
  app.post(`${API}/user`, { preHandler: requireMember(ctx, 'error', true) }, async (req) => ({
    user: publicUser(memberRow(req)),
  }));

  // Sent by the home screen each time it shows; answered, never read.
  app.post(`${API}/auth`, { preHandler: requireMember(ctx, 'errors', true) }, async (req) => ({
    user: publicUser(memberRow(req)),
  }));
}
