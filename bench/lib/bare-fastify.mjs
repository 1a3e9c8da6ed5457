// The reference for the backend scenario: Fastify itself answering a small JSON body on
// the same paths, with no database, no sign-in check and no plugins.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
const answer = async () => ({ message: { status: 0 } });
app.post('/*', answer);
app.get('/*', answer);
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
console.log(`Bare Fastify listening on http://127.0.0.1:${app.server.address().port}/`);
