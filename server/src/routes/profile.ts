import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { join } from 'node:path';
import {
  API,
  MAX_LENGTH,
  type Context,
  type MemberRow,
  member,
  memberRow,
  presentedToken,
  publicUser,
  requireMember,
  text,
  tooLongText,
} from '../context.ts';
import { ApiError, errorBody, statusOf, textFor } from '../errors.ts';
import { HashQueue } from '../limits.ts';
import {
  EMAIL_TAKEN,
  birthDate,
  emailProblem,
  fieldErrors,
  nameProblem,
  newPasswordProblems,
  phoneProblem,
} from '../member-fields.ts';
import { memberByEmail } from '../members.ts';
import {
  PICTURE_MAX_BYTES,
  PICTURE_MAX_PIXELS,
  PictureTooLarge,
  PictureUnreadable,
  pictureKind,
  reencodePicture,
  removePicture,
  storePicture,
} from '../profile-picture.ts';
import { digest, hashPassword } from '../secrets.ts';
import { LoginThrottle, accountKey } from '../throttle.ts';
import { throttledPasswordCheck, tryAgainIn } from './account.ts';

const HELP_MAX_LENGTH = 2000;

/** Members who only ever signed in with Google; a reset link sets their first password. */
const NO_PASSWORD = 'This account has no password yet. Sign out and use "forget password" to set one.';

const PROFILE_FIELDS = ['name', 'email', 'phone', 'dateBirth'] as const;
/** Each text part's size in bytes, at most; every field's own bound lies well below it. */
const FIELD_BYTES = 4096;

const TOO_LARGE = `The profile picture may not be larger than ${PICTURE_MAX_BYTES / 1024 / 1024} MB.`;
const NOT_A_PICTURE = 'The profile picture must be a JPEG, PNG or WebP image.';
const UNREADABLE = 'The profile picture could not be read.';
const TOO_MANY_PIXELS = `The profile picture may not have more than ${PICTURE_MAX_PIXELS / 1_000_000} million pixels.`;

/** The multipart plugin's refusals, in words for the member. */
const PART_REFUSALS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: TOO_LARGE,
  FST_FILES_LIMIT: 'Only one profile picture may be sent.',
  FST_FIELDS_LIMIT: 'The request has too many fields.',
  FST_PARTS_LIMIT: 'The request has too many fields.',
};

/**
 * The profile editor reads a failure's `result`; the shared names are sent too, as for
 * every other failure.
 */
function editFailure(err: FastifyError | Error, req: FastifyRequest, reply: FastifyReply) {
  const own = err instanceof ApiError;
  const status = statusOf(err as { statusCode?: unknown });
  if (status >= 500 && !own) req.log.error({ err }, 'request failed');
  if (own && err.retryAfter !== undefined) reply.header('Retry-After', String(err.retryAfter));
  const message = own ? err.message : (PART_REFUSALS[(err as FastifyError).code] ?? textFor(status));
  return reply.code(status).send({ result: message, ...errorBody(message) });
}

interface EditForm {
  fields: Partial<Record<(typeof PROFILE_FIELDS)[number], string>>;
  picture: Buffer | null;
}

/** Reads the form's parts; a part under another name is passed over. */
async function readForm(req: FastifyRequest): Promise<EditForm> {
  try {
    return await readParts(req);
  } catch (err) {
    // The parser's own faults of the body (cut short, no boundary) carry no status.
    if ((err as { statusCode?: unknown }).statusCode === undefined) throw new ApiError(400, 'The form could not be read.');
    throw err;
  }
}

async function readParts(req: FastifyRequest): Promise<EditForm> {
  const form: EditForm = { fields: {}, picture: null };
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      // A form's file field with nothing chosen still sends an empty, nameless part.
      const nothingChosen = bytes.length === 0 && !part.filename;
      if (part.fieldname === 'profile_img' && !nothingChosen) form.picture = bytes;
    } else if ((PROFILE_FIELDS as readonly string[]).includes(part.fieldname)) {
      form.fields[part.fieldname as keyof EditForm['fields']] = text(part, 'value').trim();
    }
  }
  return form;
}

type ProfileChanges = Pick<MemberRow, 'name' | 'email' | 'phone' | 'date_birth'>;

/** Writes the changes, and the new picture when there is one; answers the picture it replaced. */
async function saveProfile(ctx: Context, me: MemberRow, changes: ProfileChanges, picture: string | null) {
  const members = () => ctx.db.updateTable('members').where('id', '=', me.id);
  if (picture === null) {
    return { updated: await members().set(changes).returningAll().executeTakeFirstOrThrow(), replaced: null };
  }
  // Conditional on the picture last read, so that of two uploads at once each removes
  // exactly the picture it replaced.
  for (let current = me.profile_img; ; ) {
    const updated = await members()
      .set({ ...changes, profile_img: picture })
      .where('profile_img', '=', current)
      .returningAll()
      .executeTakeFirst();
    if (updated) return { updated, replaced: current || null };
    const now = await ctx.db.selectFrom('members').select('profile_img').where('id', '=', me.id).executeTakeFirstOrThrow();
    current = now.profile_img;
  }
}

export async function profileRoutes(app: FastifyInstance, ctx: Context, imagesDir: string) {
  const throttle = new LoginThrottle(ctx.db, ctx.now);
  const pictures = join(imagesDir, 'profile');
  // Decoding a photo takes a thread of the pool that hashes and file reads use, and up
  // to a few hundred megabytes: one at a time, a few waiting.
  const reencoding = new HashQueue(1, 4);

  // Only this call takes multipart bodies; everywhere else they stay refused.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: PICTURE_MAX_BYTES, files: 1, fields: 10, parts: 12, fieldSize: FIELD_BYTES, fieldNameSize: 100 },
    });

    scope.post(
      `${API}/user/edit`,
      { preHandler: requireMember(ctx, 'result', true), errorHandler: editFailure },
      async (req, reply) => {
        const me = memberRow(req);
        const refuse = (status: number, message: string) => reply.code(status).send({ result: message });
        if (!req.isMultipart()) return refuse(415, 'The profile must be sent as a multipart form.');
        const { fields, picture } = await readForm(req);

        // A part left out keeps what is stored; one sent empty clears the phone or birth date.
        const name = fields.name ?? me.name;
        const email = (fields.email ?? me.email).toLowerCase();
        const phone = fields.phone ?? me.phone;
        const birth = fields.dateBirth === undefined ? { date: me.date_birth } : birthDate(fields.dateBirth, ctx.now());
        const kind = picture ? pictureKind(picture) : null;

        const problems = [nameProblem(name), emailProblem(email), phoneProblem(phone)];
        if ('problem' in birth) problems.push(birth.problem);
        if (picture && !kind) problems.push(NOT_A_PICTURE);
        const taken = async () => ((await memberByEmail(ctx, email))?.id ?? me.id) !== me.id;
        if (!emailProblem(email) && email !== me.email && (await taken())) problems.push(EMAIL_TAKEN);
        const refused = problems.filter((p): p is string => p !== null);
        if (refused.length > 0) return refuse(422, refused.join(' '));

        let stored: string | null = null;
        if (picture && kind) {
          let bytes: Buffer;
          try {
            bytes = await reencoding.run(() => reencodePicture(picture, kind));
          } catch (err) {
            if (err instanceof PictureUnreadable) return refuse(422, UNREADABLE);
            if (err instanceof PictureTooLarge) return refuse(422, TOO_MANY_PIXELS);
            throw err;
          }
          stored = await storePicture(pictures, bytes, kind);
        }

        const changes = { name, email, phone, date_birth: 'date' in birth ? birth.date : null };
        let saved: Awaited<ReturnType<typeof saveProfile>>;
        try {
          saved = await saveProfile(ctx, me, changes, stored);
        } catch (err) {
          if (stored) await removePicture(pictures, stored);
          // Another member took the address between the check and the write.
          if (await taken()) return refuse(422, EMAIL_TAKEN);
          throw err;
        }
        if (saved.replaced) {
          // Seeded members may share a picture; it goes once no one shows it.
          const user = await ctx.db.selectFrom('members').select('id').where('profile_img', '=', saved.replaced).executeTakeFirst();
          if (!user) await removePicture(pictures, saved.replaced);
        }
        return { result: publicUser(saved.updated) };
      },
    );
  });

  app.post(`${API}/user/changePassword`, { preHandler: requireMember(ctx, 'errors', true) }, async (req, reply) => {
    const me = memberRow(req);
    const current = text(req.body, 'old_password');
    const password = text(req.body, 'password');
    const { errors, add } = fieldErrors();
    for (const problem of newPasswordProblems(password, text(req.body, 'password_confirmation'))) add('password', problem);

    if (me.password_hash === null) add('old_password', NO_PASSWORD);
    else if (current === '') add('old_password', 'The old password field is required.');
    else if (current.length > MAX_LENGTH.password) add('old_password', tooLongText('old password', MAX_LENGTH.password));
    else {
      // Keyed by the member, not the address: the address can be changed without a password.
      const check = await throttledPasswordCheck(
        ctx.hashing,
        throttle,
        accountKey(`member:${me.id}`),
        current,
        me.password_hash,
        ctx.decoyHash,
      );
      if (!check.ok && check.retryAfter > 0) {
        add('old_password', `Too many wrong passwords. ${tryAgainIn(check.retryAfter)}`);
        return reply.code(429).header('Retry-After', String(check.retryAfter)).send({ errors });
      }
      if (!check.ok) add('old_password', 'The old password is incorrect.');
    }
    if (Object.keys(errors).length > 0) return reply.code(422).send({ errors });

    const hash = await ctx.hashing.run(() => hashPassword(password, ctx.scrypt));
    const kept = digest(presentedToken(req)!);
    const done = await ctx.db.transaction().execute(async (trx) => {
      // Every other session ends; the one that made the change goes on.
      const still = await trx.selectFrom('access_tokens').select('token_hash').where('token_hash', '=', kept).executeTakeFirst();
      if (!still) return false;
      await trx.updateTable('members').set({ password_hash: hash }).where('id', '=', me.id).execute();
      await trx.deleteFrom('access_tokens').where('member_id', '=', me.id).where('token_hash', '!=', kept).execute();
      return true;
    });
    if (!done) return reply.code(401).send({ errors: 'Unauthenticated. Please sign in again.' });
    return { success: 'Your password has been changed.' };
  });

  app.post(`${API}/help`, { preHandler: requireMember(ctx) }, async (req, reply) => {
    const message = text(req.body, 'message').trim();
    const refuse = (msg: string) => reply.code(422).send({ errors: { message: [msg] } });
    if (message === '') return refuse('The message field is required.');
    if (message.length > HELP_MAX_LENGTH) return refuse(`The message may not be greater than ${HELP_MAX_LENGTH} characters.`);
    await ctx.db.insertInto('help_requests').values({ member_id: member(req).id, message, created_at: ctx.now() }).execute();
    return { success: 'Your question has been sent. We will answer you by e-mail or phone.' };
  });
}
