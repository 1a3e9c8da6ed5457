import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/**
 * A failure whose message was written for the member. Any other error, the framework's
 * own included, is answered with a fixed text for its status: their messages may quote
 * the address (tokens ride in queries) or the body.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds to send as Retry-After. */
    readonly retryAfter?: number,
    /** How long to hold the answer back (refusals of callers who keep going). */
    readonly holdMs = 0,
  ) {
    super(message);
  }
}

const STATUS_TEXT: Record<number, string> = {
  400: 'The request could not be read.',
  404: 'Not found.',
  405: 'This method is not allowed here.',
  406: 'The answer cannot be given in the form asked for.',
  408: 'The request took too long.',
  413: 'The request is too large.',
  414: 'The address is too long.',
  415: 'This kind of request body is not accepted.',
  429: 'Too many requests. Please try again later.',
  431: 'The request headers are too large.',
  503: 'The server is busy. Please try again in a moment.',
};
const OTHER_CLIENT_ERROR = 'The request could not be handled.';
const SERVER_ERROR = 'Something went wrong. Please try again later.';

/** Every failure answers in this shape: screens read one of the three names, depending on the call. */
export function errorBody(message: string) {
  return { error: message, errors: message, msg: message };
}

export function statusOf(err: { statusCode?: unknown }): number {
  const s = err.statusCode;
  return typeof s === 'number' && Number.isInteger(s) && s >= 400 && s < 600 ? s : 500;
}

export function textFor(status: number): string {
  return STATUS_TEXT[status] ?? (status < 500 ? OTHER_CLIENT_ERROR : SERVER_ERROR);
}

/** Error handler for routes, hooks and the framework's own failures (bad addresses, bodies). */
export async function sendError(err: FastifyError | ApiError | Error, req: FastifyRequest, reply: FastifyReply) {
  const status = statusOf(err as { statusCode?: unknown });
  const own = err instanceof ApiError;
  if (status >= 500 && !own) req.log.error({ err }, 'request failed');
  if (own && err.retryAfter !== undefined) reply.header('Retry-After', String(err.retryAfter));
  if (own && err.holdMs > 0) await new Promise((done) => setTimeout(done, err.holdMs));
  return reply.code(status).send(errorBody(own ? err.message : textFor(status)));
}

/** Malformed HTTP, answered before any request exists. Its raw bytes are never logged. */
export function clientError(err: Error & { code?: string }, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(errorBody(textFor(status)));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
