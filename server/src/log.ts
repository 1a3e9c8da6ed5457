import type { FastifyRequest } from 'fastify';

const SECRET_QUERY = /([?&](?:token|access_token|id_token|password)=)[^&#]*/gi;

/** The address with secret query values blanked out; tokens ride in GET queries. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]');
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
