import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { EMAIL_BOUND, PASSWORD_BOUND, PUBLIC_ROOT, type Context, overLength, text } from '../context.ts';
import { confirmCode, declineCode, findCode, REFUSAL_TEXT, type DecisionFailure } from '../redemption.ts';
import { digest, newToken } from '../secrets.ts';
import { limitedCall } from '../limits.ts';
import { LoginThrottle, accountKey } from '../throttle.ts';
import { throttledPasswordCheck, tooMany } from './account.ts';

export const CONSOLE = `${PUBLIC_ROOT}/merchant`;
const SESSION_MS = 12 * 3_600_000;
const CONSOLE_DIR = fileURLToPath(new URL('../../console/', import.meta.url));

interface Staff {
  account_id: number;
  email: string;
  name: string;
  merchant_id: number;
}

const CSP = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "style-src 'self'",
  "script-src 'self'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');

const STATUS_TEXT = ['pending', 'confirmed', 'declined'] as const;
const FAILURE_STATUS: Record<DecisionFailure, number> = { unknown: 404, confirmed: 409, declined: 409 };

export async function consoleRoutes(app: FastifyInstance, ctx: Context) {
  const db = ctx.db;
  const throttle = new LoginThrottle(db, ctx.now);

  // Staff sessions travel only in the Authorization header, never in an address.
  const staffFor = async (req: FastifyRequest): Promise<Staff | null> => {
    const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
    if (!m) return null;
    const staff = await db
      .selectFrom('merchant_sessions as s')
      .innerJoin('merchant_accounts as a', 'a.id', 's.account_id')
      .select(['a.id as account_id', 'a.email', 'a.name', 'a.merchant_id'])
      .where('s.token_hash', '=', digest(m[1]!))
      .where('s.expires_at', '>', ctx.now())
      .executeTakeFirst();
    return staff ?? null;
  };

  const merchantInfo = (merchantId: number) =>
    db
      .selectFrom('merchants')
      .select(['id', 'name_en', 'name_ar', 'disscount', 'hot_deal_discount', 'hot_disscount', 'cashback'])
      .where('id', '=', merchantId)
      .executeTakeFirst();

  const guarded =
    (handler: (req: FastifyRequest, reply: FastifyReply, staff: Staff) => unknown) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const staff = await staffFor(req);
      if (!staff) return reply.code(401).send({ error: 'Please sign in again.' });
      return handler(req, reply, staff);
    };

  app.post(`${CONSOLE}/api/login`, limitedCall(ctx.limits, 'signIn'), async (req, reply) => {
    const email = text(req.body, 'email').trim();
    const password = text(req.body, 'password');
    if (!email || !password) return reply.code(422).send({ error: 'Enter the e-mail address and password.' });
    const long = overLength(req.body, [EMAIL_BOUND, PASSWORD_BOUND]);
    if (long) return reply.code(422).send({ error: long });
    const account = await db
      .selectFrom('merchant_accounts')
      .selectAll()
      .where('email', '=', email.toLowerCase())
      .executeTakeFirst();
    const result = await throttledPasswordCheck(
      ctx.hashing,
      throttle,
      accountKey(`merchant:${email}`),
      password,
      account?.password_hash,
      ctx.decoyHash,
    );
    if (!result.ok) {
      if (result.retryAfter > 0) return tooMany(reply, result.retryAfter);
      return reply.code(401).send({ error: 'These credentials do not match our records.' });
    }
    const token = newToken();
    const now = ctx.now();
    await db.deleteFrom('merchant_sessions').where('expires_at', '<=', now).execute();
    await db
      .insertInto('merchant_sessions')
      .values({ token_hash: digest(token), account_id: account!.id, created_at: now, expires_at: now + SESSION_MS })
      .execute();
    return {
      token,
      account: { email: account!.email, name: account!.name },
      merchant: await merchantInfo(account!.merchant_id),
    };
  });

  app.post(
    `${CONSOLE}/api/logout`,
    guarded(async (req) => {
      const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
      await db.deleteFrom('merchant_sessions').where('token_hash', '=', digest(m![1]!)).execute();
      return { success: true };
    }),
  );

  app.get(
    `${CONSOLE}/api/me`,
    guarded(async (_req, _reply, staff) => ({
      account: { email: staff.email, name: staff.name },
      merchant: await merchantInfo(staff.merchant_id),
    })),
  );

  app.post(
    `${CONSOLE}/api/code`,
    guarded(async (req, reply, staff) => {
      const row = await findCode(db, text(req.body, 'code'), { merchantId: staff.merchant_id });
      if (!row) return reply.code(404).send({ error: REFUSAL_TEXT.unknown });
      const [member, tx] = await Promise.all([
        db.selectFrom('members').select('name').where('id', '=', row.member_id).executeTakeFirstOrThrow(),
        db.selectFrom('transactions').select(['id', 'cashback_cents']).where('redemption_id', '=', row.id).executeTakeFirst(),
      ]);
      return {
        code: {
          status: STATUS_TEXT[row.status],
          price: Number(row.price_text),
          f_price: Number(row.f_price_text),
          member: member.name,
          created_at: new Date(row.created_at).toISOString(),
          ...(tx ? { transaction: tx.id, cashback: tx.cashback_cents / 100 } : {}),
        },
      };
    }),
  );

  app.post(
    `${CONSOLE}/api/confirm`,
    guarded(async (req, reply, staff) => {
      const result = await confirmCode(db, text(req.body, 'code'), {
        merchantId: staff.merchant_id,
        who: `console:${staff.email}`,
        now: ctx.now(),
      });
      if (!result.ok) return reply.code(FAILURE_STATUS[result.reason]).send({ error: REFUSAL_TEXT[result.reason] });
      const c = result.confirmed;
      return { transaction: { id: c.transactionId, price: c.price, f_price: c.fPrice, cashback: c.cashback } };
    }),
  );

  app.post(
    `${CONSOLE}/api/decline`,
    guarded(async (req, reply, staff) => {
      const result = await declineCode(db, text(req.body, 'code'), {
        merchantId: staff.merchant_id,
        who: `console:${staff.email}`,
        now: ctx.now(),
      });
      if (!result.ok) return reply.code(FAILURE_STATUS[result.reason]).send({ error: REFUSAL_TEXT[result.reason] });
      return { success: 'The code has been declined.' };
    }),
  );

  app.get(
    `${CONSOLE}/api/recent`,
    guarded(async (_req, _reply, staff) => ({
      codes: (
        await db
          .selectFrom('redemptions as r')
          .innerJoin('members as m', 'm.id', 'r.member_id')
          .leftJoin('transactions as t', 't.redemption_id', 'r.id')
          .select(['r.status', 'r.price_text', 'r.f_price_text', 'r.created_at', 'm.name as member', 't.id as tx'])
          .where('r.merchant_id', '=', staff.merchant_id)
          .orderBy('r.created_at', 'desc')
          .orderBy('r.id', 'desc')
          .limit(20)
          .execute()
      ).map((r) => ({
        status: STATUS_TEXT[r.status],
        price: Number(r.price_text),
        f_price: Number(r.f_price_text),
        member: r.member,
        created_at: new Date(r.created_at).toISOString(),
        transaction: r.tx,
      })),
    })),
  );

  // The QR decoder, straight from its package.
  const jsqr = readFileSync(createRequire(import.meta.url).resolve('jsqr'), 'utf8');
  app.get(`${CONSOLE}/vendor/jsQR.js`, async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'public, max-age=86400').send(jsqr),
  );

  await app.register(fastifyStatic, {
    root: CONSOLE_DIR,
    prefix: `${CONSOLE}/`,
    decorateReply: false,
    index: ['index.html'],
    redirect: true,
    setHeaders(res) {
      res.setHeader('Content-Security-Policy', CSP);
      res.setHeader('Cache-Control', 'no-cache');
      res.setHeader('Referrer-Policy', 'no-referrer');
    },
  });
}
