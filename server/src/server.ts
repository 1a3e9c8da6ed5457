import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyServerOptions,
  type onSendHookHandler,
} from 'fastify';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { type Context } from './context.ts';
import { commonHeaders } from './headers.ts';
import { openDatabase, type Db } from './db.ts';
import { googleVerifier, type GoogleConfig } from './google.ts';
import { ApiError, clientError, errorBody, sendError } from './errors.ts';
import { defaultLimits, HashQueue, registerRateLimit, type AbuseLimits } from './limits.ts';
import { RequestLog, lazyChild, redact, serializers } from './log.ts';
import { BROTLI_QUALITY, COMPRESS_THRESHOLD, addVary } from './encoding.ts';
import { precompress } from './precompress.ts';
import { limiterStore, type RedisCounts } from './rate-store.ts';
import { accountRoutes } from './routes/account.ts';
import { consoleRoutes } from './routes/console.ts';
import { imageRoutes } from './routes/images.ts';
import { inviteRoutes } from './routes/invite.ts';
import { merchantRoutes } from './routes/merchants.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { profileRoutes } from './routes/profile.ts';
import { redemptionRoutes } from './routes/redemption.ts';
import { DEFAULT_SCRYPT, makeDecoyHash, type ScryptParams } from './secrets.ts';
import { seed, type SeedOptions } from './seed.ts';

export const SERVER_DIR = fileURLToPath(new URL('../', import.meta.url));

export interface ServerOptions {
  /** A postgres:// address, a file path, ':memory:', or an open database (left open on close). */
  db: string | Db;
  /** PostgreSQL: connections this process keeps at most. */
  dbPool?: number;
  /** Demo data; false for an empty database. */
  seed?: Omit<SeedOptions, 'imagesDir'> | false;
  /** Folder holding the served picture folders. */
  imagesDir: string;
  /** Built web app to serve at '/'; skipped when missing. */
  appDir?: string | null;
  google?: GoogleConfig | null;
  corsOrigins?: string[];
  /** Public address of the service root, ending in '/qorvex/public/'. */
  publicUrl?: string;
  /** Where the app is to be had; the invite page links to it. */
  storeLink?: string;
  now?: () => number;
  log?: false | { level?: string; stream?: { write(line: string): unknown } };
  scrypt?: ScryptParams;
  tokenTtlMs?: number;
  limits?: Partial<AbuseLimits>;
  /** Keep the per-address counts in this Redis instead of the database. */
  redis?: RedisCounts | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export const DEFAULT_STORE_LINK = 'https://zubrik.app/get';

export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];
const THIRTY_DAYS = 30 * 86_400_000;
/** The app's files are sent in the encoding the client accepts, so caches keep each apart. */
const varyByEncoding: onSendHookHandler = (_req, reply, payload, done) => {
  addVary(reply, 'Accept-Encoding');
  done(null, payload);
};

/**
 * Compresses the built app's files once, beside them. A folder that cannot be written is
 * served uncompressed, as are the files that failed.
 */
export async function precompressApp(dir: string, log: Pick<FastifyBaseLogger, 'warn'>): Promise<boolean> {
  try {
    const { failed } = await precompress(dir);
    if (failed.length) log.warn(`${failed.length} of the app's files are sent uncompressed, e.g. ${failed[0]}`);
    return true;
  } catch (err) {
    log.warn(`The app's files are sent uncompressed: ${(err as Error).message}`);
    return false;
  }
}

function contextFor(db: Db, options: ServerOptions, decoyHash: string): Context {
  const now = options.now ?? Date.now;
  const limits = { ...defaultLimits(), ...options.limits };
  return {
    db,
    now,
    scrypt: options.scrypt ?? DEFAULT_SCRYPT,
    decoyHash,
    google: options.google ? googleVerifier(options.google, now) : null,
    tokenTtlMs: options.tokenTtlMs ?? THIRTY_DAYS,
    limits,
    hashing: new HashQueue(limits.hashRunning, limits.hashWaiting),
  };
}

const open = (options: ServerOptions) =>
  typeof options.db === 'string' ? openDatabase(options.db, { poolSize: options.dbPool }) : Promise.resolve(options.db);

async function seedWith(ctx: Context, options: ServerOptions) {
  if (options.seed) await seed(ctx, { ...options.seed, imagesDir: options.imagesDir });
}

/**
 * Brings the database up to date and seeds it without serving anything: a cluster's
 * primary process does this once before its workers start.
 */
export async function prepareDatabase(options: ServerOptions): Promise<void> {
  const db = await open(options);
  try {
    await seedWith(contextFor(db, options, ''), options);
  } finally {
    if (typeof options.db === 'string') await db.destroy();
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const ownDb = typeof options.db === 'string';
  const db = await open(options);
  let ctx: Context;
  let counts: Awaited<ReturnType<typeof limiterStore>>;
  try {
    ctx = contextFor(db, options, await makeDecoyHash(options.scrypt ?? DEFAULT_SCRYPT));
    await seedWith(ctx, options);
    counts = await limiterStore(db, ctx.now, options.redis);
  } catch (err) {
    // An open pool would keep the process alive after the failure is reported.
    if (ownDb) await db.destroy();
    throw err;
  }
  const publicUrl = () => options.publicUrl ?? 'http://127.0.0.1:8787/qorvex/public/';

  const logger: FastifyServerOptions['logger'] =
    options.log === false
      ? false
      : {
          level: options.log?.level ?? 'info',
          serializers,
          redact,
          ...(options.log?.stream ? { stream: options.log.stream } : {}),
        };

  const app = Fastify({
    logger,
    logController: new RequestLog(),
    childLoggerFactory: lazyChild,
    // Search texts travel as one path segment and may be long.
    routerOptions: { maxParamLength: 500 },
    bodyLimit: 1024 * 1024,
    // Addresses that cannot be decoded or are too long: the stock answers quote the address.
    // These never reach a route, so the request log's line is written here.
    frameworkErrors: (err, req, reply) => {
      req.log.info({ req }, 'request refused');
      return sendError(err, req, reply);
    },
    clientErrorHandler: clientError,
  });

  app.decorate('db', db);
  app.decorateRequest('member', null);

  // Replaces the stock parser: its syntax errors quote the body, passwords included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const raw = typeof body === 'string' ? body : body.toString('utf8');
    if (raw.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(new ApiError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  app.setErrorHandler(sendError);
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(errorBody('Not found.')));

  // Before anything can answer: every answer carries them, refusals included.
  app.addHook('onRequest', commonHeaders(new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS)));

  // Answers are compressed as the client accepts; the app's files were compressed at start.
  let staticFiles = false;
  app.addHook('onRoute', (route) => {
    if (!staticFiles) return;
    route.compress = false;
    route.onSend = [...[route.onSend ?? []].flat(), varyByEncoding];
  });
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    // Requests stay uncompressed: nothing the app sends is large.
    globalDecompression: false,
  });

  // Before the routes: it takes each route's limit as the route is added.
  await registerRateLimit(app, ctx.limits, counts.options);
  app.addHook('onClose', counts.close);

  accountRoutes(app, ctx, publicUrl);
  await profileRoutes(app, ctx, options.imagesDir);
  notificationRoutes(app, ctx);
  inviteRoutes(app, ctx, options.storeLink ?? DEFAULT_STORE_LINK);
  merchantRoutes(app, ctx);
  imageRoutes(app, options.imagesDir);
  redemptionRoutes(app, ctx);
  await consoleRoutes(app, ctx);

  if (options.appDir && existsSync(`${options.appDir}/index.html`)) {
    const packed = await precompressApp(options.appDir, app.log);
    staticFiles = true;
    await app.register(fastifyStatic, {
      root: options.appDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: packed,
      // The compressed copies are sent in place of their files, never by their own names.
      allowedPath: (path) => !/\.(?:br|gz|tmp)$/i.test(path),
    });
    staticFiles = false;
  }

  if (ownDb) app.addHook('onClose', async () => db.destroy());
  return app;
}
