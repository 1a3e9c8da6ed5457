import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';

/** What a cross-origin caller may send, and the answer header it may read (limits set it). */
const METHODS = 'GET, POST';
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept';
const EXPOSED_HEADERS = 'Retry-After';
const MAX_AGE = '600';

/**
 * The headers every answer carries, set once as the request comes in, and CORS for the
 * listed origins (the origin reflected, Vary: Origin on every answer). One hook in place
 * of a CORS plugin and an onSend hook, which cost several per cent of each call the app
 * polls. A preflight from a listed origin is answered here; one from any other origin
 * finds no route (404).
 */
export function commonHeaders(origins: ReadonlySet<string>): onRequestHookHandler {
  return function commonHeaders(req: FastifyRequest, reply: FastifyReply, done: () => void) {
    reply.header('Vary', 'Origin');
    reply.header('X-Content-Type-Options', 'nosniff');
    const origin = req.headers.origin;
    if (origin === undefined || !origins.has(origin)) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    if (req.raw.method !== 'OPTIONS') return done();
    if (!req.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply.header('Access-Control-Allow-Methods', METHODS);
    reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    reply.header('Access-Control-Max-Age', MAX_AGE);
    reply.code(204).header('Content-Length', '0').send();
  };
}
