// The reference for the backend scenario: Fastify itself, with no database, no sign-in
// check and no plugins, answering each call with bytes made beforehand. ZUBRIK_BARE_ANSWERS
// names a JSON file of { "<method> <path> <encoding>": { type, body (base64) } }, the real
// answers the backend gave, so both send the same bytes; other calls get a small constant.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

const file = process.env.ZUBRIK_BARE_ANSWERS;
const answers = new Map(
  Object.entries(file ? JSON.parse(readFileSync(file, 'utf8')) : {}).map(([key, a]) => [
    key,
    { type: a.type, encoding: a.encoding, body: Buffer.from(a.body, 'base64') },
  ]),
);

const app = Fastify({ logger: false });
const answer = async (req, reply) => {
  const path = req.url.split('?')[0];
  const accepts = req.headers['accept-encoding'] ? 'compressed' : 'plain';
  const a = answers.get(`${req.method} ${path} ${accepts}`);
  if (!a) return { message: { status: 0 } };
  reply.type(a.type);
  if (a.encoding) reply.header('content-encoding', a.encoding);
  return reply.send(a.body);
};
app.post('/*', answer);
app.get('/*', answer);
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
console.log(`Bare Fastify listening on http://127.0.0.1:${app.server.address().port}/`);
