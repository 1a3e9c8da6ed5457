// Several server processes on one database, as behind a load balancer: what one process
// decides, the others see; what any process acknowledged survives its being killed.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { fileURLToPath } from 'node:url';
import { Redis } from 'ioredis';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/server.ts';
import {
  DEMO,
  MERCHANT_PASSWORD,
  TARGET,
  TEST_POOL,
  TEST_SCRYPT,
  databaseEnv,
  freshDatabase,
  seedImagesFixture,
  tempDir,
} from './helpers.ts';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const REDIS_URL = process.env['ZUBRIK_TEST_REDIS_URL']?.trim() || 'redis://127.0.0.1:6379';

/** The Redis the shared-limit test uses, when one answers. */
const redis = await (async () => {
  const client = new Redis(REDIS_URL, { lazyConnect: true, connectTimeout: 2000, maxRetriesPerRequest: 0, retryStrategy: () => null });
  // Its absence is answered below; the client need not report it again.
  client.on('error', () => undefined);
  try {
    await client.connect();
    await client.ping();
    return client;
  } catch {
    client.disconnect();
    return null;
  }
})();
afterAll(async () => {
  await redis?.quit();
});
const API = 'qorvex/public/api/v1';

interface Server {
  url: string;
  child: ChildProcess;
  output(): string;
}

const running: ChildProcess[] = [];
afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/** A database seeded with the demo data (cheap hashes), for processes to share. */
async function seededDatabase(): Promise<{ spec: string; nileBean: number }> {
  const spec = await freshDatabase({ shared: true });
  const app = await buildServer({
    db: spec,
    dbPool: TEST_POOL,
    imagesDir: tempDir(),
    log: false,
    scrypt: TEST_SCRYPT,
    seed: { demoEmail: DEMO.email, demoPassword: DEMO.password, merchantPassword: MERCHANT_PASSWORD, imagesSource: seedImagesFixture() },
  });
  const { id } = await app.db.selectFrom('merchants').select('id').where('seed_key', '=', 'nile-bean').executeTakeFirstOrThrow();
  await app.close();
  return { spec, nileBean: id };
}

/** `npm run server` in a process of its own, on a free port; resolves once it listens. */
function startServer(spec: string, env: Record<string, string> = {}): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...databaseEnv(spec),
      PORT: '0',
      HOST: '127.0.0.1',
      ZUBRIK_SEED: '0',
      ZUBRIK_LOG_LEVEL: 'warn',
      ZUBRIK_APP_DIR: tempDir(),
      ZUBRIK_IMAGES_DIR: tempDir(),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  return new Promise((done, fail) => {
    const onData = (d: Buffer) => {
      output += d.toString();
      const m = /Zubrik server listening on (\S+)/.exec(output);
      if (m) done({ url: m[1]!, child, output: () => output });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => fail(new Error(`the server exited (${code}) before it listened:\n${output}`)));
  });
}

/**
 * One call on a connection of its own: a connection kept alive to a process that was then
 * killed would fail the next call on it, which says nothing about the server.
 */
function call(server: Server, path: string, body: unknown = {}, token?: string) {
  const payload = JSON.stringify(body);
  return new Promise<{ status: number; headers: IncomingHttpHeaders; json: () => any }>((done, fail) => {
    const req = request(
      `${server.url}${path}`,
      {
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => done({ status: res.statusCode!, headers: res.headers, json: () => JSON.parse(text) }));
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.setTimeout(15_000, () => req.destroy(new Error(`no answer to ${path} within 15 s`)));
    req.end(payload);
  });
}

const signIn = async (server: Server, password = DEMO.password) =>
  call(server, `${API}/login`, { email: DEMO.email, password, name: '' });

async function memberToken(server: Server): Promise<string> {
  const res = await signIn(server);
  expect(res.status).toBe(200);
  return res.json().token;
}

async function staffToken(server: Server): Promise<string> {
  const res = await call(server, 'qorvex/public/merchant/api/login', {
    email: 'nile-bean@merchants.zubrik.app',
    password: MERCHANT_PASSWORD,
  });
  expect(res.status).toBe(200);
  return res.json().token;
}

let codes = 0;
const newCode = (amounts = '300-270') => `${'Px'.repeat(13)}${String(++codes).padStart(6, '0')}-${amounts}`;

/** Three sign-ins a minute per address, over two processes: the fourth is refused. */
async function expectSharedAddressLimit(spec: string, env: Record<string, string>) {
  const [a, b] = await Promise.all([1, 2].map(() => startServer(spec, { ZUBRIK_SIGNIN_LIMIT: '3', ...env })));
  const statuses = [];
  for (const server of [a, b, a, b]) statuses.push((await signIn(server!, 'not-the-password')).status);
  expect(statuses).toEqual([401, 401, 401, 429]);
}

/** The processes a cluster's primary has started (Linux). */
function childrenOf(pid: number): number[] {
  return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
}

describe('several server processes on one database', () => {
  it('credit a code once when 20 confirmations race for it over 4 processes', async () => {
    const { spec, nileBean } = await seededDatabase();
    const servers = await Promise.all([1, 2, 3, 4].map(() => startServer(spec)));
    const member = await memberToken(servers[0]!);
    const code = newCode();
    expect((await call(servers[1]!, `${API}/qr`, { qr: code, merchant_id: nileBean }, member)).status).toBe(200);
    const before = (await call(servers[2]!, `${API}/user/wallet`, {}, member)).json();
    const staff = await Promise.all(servers.map(staffToken));

    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(servers[i % 4]!, 'qorvex/public/merchant/api/confirm', { code }, staff[i % 4]),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array<number>(19).fill(409)]);

    const after = (await call(servers[3]!, `${API}/user/wallet`, {}, member)).json();
    expect(after.totalPoint - before.totalPoint).toBe(1);
    // Nile Bean: 5 % of 270.
    expect(after.totalCashback.totalCash - before.totalCashback.totalCash).toBeCloseTo(13.5, 10);
    const poll = (await call(servers[0]!, `${API}/getQR`, { qr: code }, member)).json();
    expect(poll.message).toMatchObject({ status: 1, cashback: 13.5, id: answers.find((a) => a.status === 200)!.json().transaction.id });
  });

  it('count failed sign-ins and wrong current passwords across processes: the lock one process sets holds in the other', async () => {
    const { spec } = await seededDatabase();
    const [a, b] = await Promise.all([startServer(spec), startServer(spec)]);
    const member = await memberToken(a!);
    const statuses = [];
    for (const server of [a, b, a, b]) statuses.push((await signIn(server!, 'not-the-password')).status);
    expect(statuses).toEqual([401, 401, 401, 401]);
    const fifth = await signIn(a!, 'not-the-password');
    expect(fifth.status).toBe(429);
    expect(fifth.headers['retry-after']).toBe('900');
    const right = await signIn(b!);
    expect(right.status).toBe(429);
    expect(Number(right.headers['retry-after'])).toBeGreaterThan(890);

    const change = (server: Server, old: string) =>
      call(server, `${API}/user/changePassword`, { old_password: old, password: 'new-password-9', password_confirmation: 'new-password-9' }, member);
    const changes = [];
    for (const server of [a, b, a, b, a]) changes.push((await change(server!, 'not-the-password')).status);
    expect(changes).toEqual([422, 422, 422, 422, 429]);
    expect((await change(b!, DEMO.password)).status).toBe(429);
  });

  it('count calls per address across processes, in the database', async () => {
    const { spec } = await seededDatabase();
    await expectSharedAddressLimit(spec, {});
  });

  it.runIf(redis !== null)('count calls per address across processes in Redis when ZUBRIK_REDIS_URL names one', async () => {
    const { spec } = await seededDatabase();
    const prefix = `zubrik-test-${process.pid}-${randomBytes(4).toString('hex')}:`;
    try {
      await expectSharedAddressLimit(spec, { ZUBRIK_REDIS_URL: REDIS_URL, ZUBRIK_REDIS_PREFIX: prefix });
      expect(await redis!.keys(`${prefix}*`)).not.toEqual([]);
    } finally {
      const keys = await redis!.keys(`${prefix}*`);
      if (keys.length > 0) await redis!.del(...keys);
    }
  });

  it('keep every acknowledged write when a process is killed with SIGKILL in the middle of them', async () => {
    const { spec, nileBean } = await seededDatabase();
    const first = await startServer(spec);
    const member = await memberToken(first);
    const acknowledged: string[] = [];
    let killed = false;
    const writes = Array.from({ length: 60 }, async () => {
      const code = newCode('100-90');
      try {
        const res = await call(first, `${API}/qr`, { qr: code, merchant_id: nileBean }, member);
        if (res.status === 200) acknowledged.push(code);
      } catch {
        // The process died before answering: this write was never acknowledged.
      }
      if (!killed && acknowledged.length >= 20) {
        killed = true;
        first.child.kill('SIGKILL');
      }
    });
    await Promise.all(writes);
    expect(killed).toBe(true);

    const second = await startServer(spec);
    for (const code of acknowledged) {
      const poll = await call(second, `${API}/getQR`, { qr: code }, member);
      expect(poll.status, code).toBe(200);
      expect(poll.json()).toEqual({ message: { status: 0 } });
    }
  });

  it.runIf(TARGET === 'postgres')(
    'run as a cluster of ZUBRIK_WORKERS processes on one port, replacing one that is killed',
    async () => {
      const { spec, nileBean } = await seededDatabase();
      const cluster = await startServer(spec, { ZUBRIK_WORKERS: '3' });
      expect(cluster.output()).toMatch(/listening on \S+ \(3 processes\)/);
      const workers = childrenOf(cluster.child.pid!);
      expect(workers).toHaveLength(3);

      const member = await memberToken(cluster);
      const code = newCode();
      expect((await call(cluster, `${API}/qr`, { qr: code, merchant_id: nileBean }, member)).status).toBe(200);
      process.kill(workers[0]!, 'SIGKILL');
      // Once the primary has seen it go, the others answer while it starts a replacement.
      // (A connection handed to the worker in the moment it died is lost with it.)
      await expect.poll(() => cluster.output(), { timeout: 10_000 }).toMatch(/ended \(SIGKILL\); starting another/);
      for (let i = 0; i < 6; i++) {
        expect((await call(cluster, `${API}/getQR`, { qr: code }, member)).json()).toEqual({ message: { status: 0 } });
      }
      await expect.poll(() => childrenOf(cluster.child.pid!).filter((pid) => pid !== workers[0]).length, { timeout: 30_000 }).toBe(3);
    },
  );

  it.runIf(TARGET === 'sqlite')('stay one process on SQLite, and say so, when ZUBRIK_WORKERS asks for more', async () => {
    const { spec } = await seededDatabase();
    const server = await startServer(spec, { ZUBRIK_WORKERS: '3' });
    expect(server.output()).toMatch(/ZUBRIK_WORKERS=3 is ignored: on SQLite the server runs as one process/);
    expect(server.output()).not.toMatch(/processes\)/);
    expect(childrenOf(server.child.pid!)).toEqual([]);
    expect((await signIn(server)).status).toBe(200);
  });
});
