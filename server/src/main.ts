import { configFromEnv } from './config.ts';
import { buildServer } from './server.ts';

const { listen, options } = configFromEnv(process.env);
const app = await buildServer(options);

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

try {
  await app.listen({ host: listen.host, port: listen.port });
} catch (err) {
  console.error(`Zubrik server could not listen on ${listen.host}:${listen.port}: ${(err as Error).message}`);
  process.exit(1);
}
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : listen.port;
console.log(`Zubrik server listening on http://${listen.host}:${port}/`);
