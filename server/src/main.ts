// `npm run server`: one server process, or on PostgreSQL with ZUBRIK_WORKERS=N a primary
// that prepares the database once and keeps N worker processes listening on one port.
import cluster, { type Worker } from 'node:cluster';
import { configFromEnv } from './config.ts';
import { isPostgresUrl } from './db.ts';
import { existsSync } from 'node:fs';
import { buildServer, precompressApp, prepareDatabase, type ServerOptions } from './server.ts';

interface Listening {
  zubrik: 'listening';
  port: number;
}

const { listen, workers, options } = configFromEnv(process.env);
const postgres = typeof options.db === 'string' && isPostgresUrl(options.db);

const shown = (port: number) => `http://${listen.host}:${port}/`;

async function serve(opts: ServerOptions): Promise<number> {
  const app = await buildServer(opts);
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
  return typeof address === 'object' && address ? address.port : listen.port;
}

async function primary() {
  await prepareDatabase(options);
  // Once here, so that the workers find the app's files compressed already.
  if (options.appDir && existsSync(`${options.appDir}/index.html`)) await precompressApp(options.appDir, console);
  let stopping = false;
  let announced = false;
  const ready = new Set<Worker>();
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (m: Listening) => {
      if (m?.zubrik !== 'listening') return;
      ready.add(worker);
      if (announced || ready.size < workers) return;
      announced = true;
      console.log(`Zubrik server listening on ${shown(m.port)} (${workers} processes)`);
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    const wasReady = ready.delete(worker);
    const how = signal ?? `exit code ${code}`;
    if (!stopping && !wasReady) {
      // A worker that never listened would fail again the same way: give up instead of looping.
      console.error(`A server process failed to start (${how}); stopping.`);
      stopping = true;
      process.exitCode = 1;
      for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
    } else if (!stopping && (code !== 0 || signal)) {
      // A clean exit was asked for (Ctrl+C reaches every process); anything else is replaced.
      console.error(`Server process ${worker.process.pid} ended (${how}); starting another.`);
      fork();
    }
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      const left = Object.values(cluster.workers ?? {});
      if (left.length === 0) process.exit();
      for (const w of left) w?.kill('SIGTERM');
    });
  }
  for (let i = 0; i < workers; i++) fork();
}

try {
  if (cluster.isWorker) {
    // The primary has migrated and seeded already.
    const port = await serve({ ...options, seed: false });
    process.send!({ zubrik: 'listening', port } satisfies Listening);
  } else if (workers > 1 && postgres) {
    await primary();
  } else {
    if (workers > 1) {
      console.warn(
        `ZUBRIK_WORKERS=${workers} is ignored: on SQLite the server runs as one process. ` +
          'Set ZUBRIK_DATABASE_URL to a PostgreSQL database to run several.',
      );
    }
    const port = await serve(options);
    console.log(`Zubrik server listening on ${shown(port)}`);
  }
} catch (err) {
  console.error(`Zubrik server could not start: ${(err as Error).message}`);
  process.exit(1);
}
