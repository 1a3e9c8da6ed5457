// Answers made once and sent many times are compressed once too, in the encoding the
// client accepts; everything else is left to the compression plugin.
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Settings of the compression plugin too (see server.ts). */
export const COMPRESS_THRESHOLD = 1024;
export const BROTLI_QUALITY = 4;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export function acceptedEncoding(req: FastifyRequest): Encoding | null {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string' || header === '') return null;
  const chosen = negotiate(header, ['br', 'gzip', 'identity']);
  return chosen === 'br' || chosen === 'gzip' ? chosen : null;
}

export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzip(body);
}

/**
 * Sends a JSON answer made beforehand: compressed as the client accepts, once per `key`
 * (which names the bytes: the same key, the same body). Sent at once (undefined) unless the
 * compressed bytes are still to be made.
 */
export function sendJson(
  req: FastifyRequest,
  reply: FastifyReply,
  body: Buffer,
  key: string,
  packed: KeptBytes,
): Promise<unknown> | undefined {
  reply.type('application/json; charset=utf-8');
  addVary(reply, 'Accept-Encoding');
  const encoding = body.length >= COMPRESS_THRESHOLD ? acceptedEncoding(req) : null;
  if (!encoding) return void reply.send(body);
  const send = (bytes: Buffer) => void reply.header('Content-Encoding', encoding).send(bytes);
  const bytes = packed.get(`${key}:${encoding}`, () => compress(body, encoding));
  return bytes instanceof Promise ? bytes.then(send) : send(bytes);
}

/** Adds a name to Vary, keeping what others put there (every answer has Origin). */
export function addVary(reply: FastifyReply, name: string) {
  const vary = reply.getHeader('vary');
  // As every API answer has it.
  if (vary === 'Origin' && name === 'Accept-Encoding') return void reply.header('Vary', 'Origin, Accept-Encoding');
  const list = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary);
  if (list.split(',').some((v) => v.trim().toLowerCase() === name.toLowerCase())) return;
  reply.header('Vary', list ? `${list}, ${name}` : name);
}

/**
 * Answers' bytes by key, the largest kept at most `maxBytes` in all, the least recently
 * sent dropped first. Requests that miss while the bytes are being made share them.
 */
export class KeptBytes {
  /** The bytes, or their promise while they are being made. */
  private readonly entries = new Map<string, Buffer | Promise<Buffer>>();
  private readonly sizes = new Map<string, number>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string, make: () => Buffer | Promise<Buffer>): Buffer | Promise<Buffer> {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const made = make();
    if (!(made instanceof Promise)) {
      this.entries.set(key, made);
      this.keep(key, made);
      return made;
    }
    this.entries.set(key, made);
    made.then(
      (body) => {
        if (this.entries.get(key) !== made) return;
        this.entries.set(key, body);
        this.keep(key, body);
      },
      () => this.entries.get(key) === made && this.entries.delete(key),
    );
    return made;
  }

  private keep(key: string, body: Buffer) {
    this.sizes.set(key, body.length);
    this.bytes += body.length;
    this.trim();
  }

  private trim() {
    for (const key of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) return;
      const size = this.sizes.get(key);
      // Still being made: left until it is done.
      if (size === undefined) continue;
      this.entries.delete(key);
      this.sizes.delete(key);
      this.bytes -= size;
    }
  }
}
