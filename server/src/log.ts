import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';

const SECRET_NAMES = new Set(['token', 'access_token', 'id_token', 'password']);

function decoded(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/**
 * The address with secret query values blanked out; tokens ride in GET queries. Names are
 * compared decoded, as the query parser reads them, so `%74oken` is `token` here too.
 */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const name = pair.slice(0, eq);
      return SECRET_NAMES.has(decoded(name).toLowerCase()) ? `${name}=[redacted]` : pair;
    });
  return `${url.slice(0, at)}?${query.join('&')}`;
}

// Only these request parts reach the log: never headers (Authorization) and never bodies.
export const serializers = {
  req(req: FastifyRequest) {
    return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
  },
  res(res: { statusCode: number }) {
    return { statusCode: res.statusCode };
  },
};

export const redact = {
  paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization', 'body', 'req.body'],
  censor: '[redacted]',
};

/**
 * One line per answered request at info, in place of the framework's two (one as the
 * request comes in, one as it is answered): writing both took a fifth of the throughput.
 */
export class RequestLog extends LogController {
  override incomingRequest() {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    if (this.isLogDisabled(request)) return;
    // Below info (as under load) nothing of the line is made.
    if (!error && leveled(reply.log)?.isLevelEnabled('info') === false) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;

type Leveled = FastifyBaseLogger & { isLevelEnabled(level: string): boolean };

/** The logger when it can say which levels it writes (pino can; the silent one cannot). */
const leveled = (logger: FastifyBaseLogger) =>
  typeof (logger as Partial<Leveled>).isLevelEnabled === 'function' ? (logger as Leveled) : null;

/**
 * The request's logger, made only when something is logged at an enabled level: most
 * requests log nothing, and a logger of their own for each costs time under load.
 * One object per request, its methods shared.
 */
class LazyLogger {
  private made: Leveled | undefined;

  constructor(
    private readonly parent: Leveled,
    private readonly bindings: Record<string, unknown>,
    private readonly options: object,
  ) {}

  private real(): Leveled {
    return (this.made ??= this.parent.child(this.bindings, this.options) as Leveled);
  }

  private write(level: (typeof LEVELS)[number], args: unknown[]) {
    if ((this.made ?? this.parent).isLevelEnabled(level)) (this.real()[level] as (...a: unknown[]) => void)(...args);
  }

  get level() {
    return (this.made ?? this.parent).level;
  }
  set level(level: string) {
    this.real().level = level;
  }
  isLevelEnabled(level: string) {
    return (this.made ?? this.parent).isLevelEnabled(level);
  }
  child(bindings: Record<string, unknown>, options?: object) {
    return this.real().child(bindings, options);
  }
  silent() {}
  fatal(...args: unknown[]) {
    this.write('fatal', args);
  }
  error(...args: unknown[]) {
    this.write('error', args);
  }
  warn(...args: unknown[]) {
    this.write('warn', args);
  }
  info(...args: unknown[]) {
    this.write('info', args);
  }
  debug(...args: unknown[]) {
    this.write('debug', args);
  }
  trace(...args: unknown[]) {
    this.write('trace', args);
  }
}

export function lazyChild(logger: FastifyBaseLogger, bindings: Record<string, unknown>, options: object): FastifyBaseLogger {
  const parent = leveled(logger);
  return parent ? (new LazyLogger(parent, bindings, options) as unknown as FastifyBaseLogger) : logger.child(bindings, options);
}
