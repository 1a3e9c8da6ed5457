// The reference backend under load: "getQR", "notifications" and a category list, each
// hammered by autocannon on SQLite (one process), PostgreSQL with one and with four
// processes, and Fastify itself answering a constant (the ceiling for this machine).
// Rounds alternate the targets, so that the machine's other work falls on all alike.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { absentMessage } from '../../scripts/postgres-probe.mjs';
import { benchDir } from '../lib/paths.mjs';
import { probeBenchPostgres, scratchDatabase } from '../lib/postgres.mjs';
import { table } from '../lib/report.mjs';
import { freePort, startBackend } from '../lib/serve.mjs';

const API = '/qorvex/public/api/v1';
const demo = { email: 'demo@zubrik.app', password: 'zubrik-demo-2026' };
const connections = 32;
const seconds = 3;
const warmUpSeconds = 1;
const code = `${'Bench'.repeat(6)}01-250-212.5`;

const routes = [
  { id: 'getQR', request: (t) => ({ method: 'POST', path: `${API}/getQR`, token: t, body: { qr: code, merchant_id: t.merchant } }) },
  { id: 'notifications', request: (t) => ({ method: 'POST', path: `${API}/notifications`, token: t, body: {} }) },
  { id: 'category list', request: (t) => ({ method: 'GET', path: `${API}/merchant/1?token=${t.token}` }) },
];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const spread = (xs) => ({ median: median(xs), min: Math.min(...xs), max: Math.max(...xs), runs: xs });

function options(origin, r) {
  return {
    url: `${origin}${r.path}`,
    method: r.method,
    headers: {
      accept: 'application/json',
      ...(r.body ? { 'content-type': 'application/json' } : {}),
      ...(r.method === 'POST' ? { authorization: `Bearer ${r.token.token}` } : {}),
    },
    ...(r.body ? { body: JSON.stringify(r.body) } : {}),
  };
}

async function load(origin, r, duration) {
  const result = await autocannon({ ...options(origin, r), connections, duration });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

async function startBare() {
  const port = await freePort();
  const child = spawn(process.execPath, [join(benchDir, 'lib', 'bare-fastify.mjs')], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => /listening/.test(String(d)) && resolve());
    child.once('exit', (c) => reject(new Error(`the bare Fastify server exited with ${c}`)));
  });
  return { origin: `http://127.0.0.1:${port}`, stop: async () => void child.kill('SIGTERM') };
}

/** Signs the demo member in and registers the polled code; checks the three calls answer. */
async function prepare(origin) {
  const post = async (path, body, token) => {
    const res = await fetch(`${origin}${API}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };
  const login = await post('login', { ...demo, name: '' });
  if (login.status !== 200) throw new Error(`the demo sign-in failed: ${JSON.stringify(login.body)}`);
  const token = login.body.token;
  const list = await fetch(`${origin}${API}/merchant/1?token=${token}`).then((r) => r.json());
  const merchant = list.merchant[0].id;
  const qr = await post('qr', { qr: code, merchant_id: merchant }, token);
  if (qr.status !== 200 && qr.status !== 409) throw new Error(`registering the code failed: ${JSON.stringify(qr.body)}`);
  return { token, merchant };
}

export default {
  id: 'backend',
  title: 'Backend under load (getQR, notifications, a category list)',
  needs: [],
  browser: false,
  skipReason: () => null,

  async run(ctx) {
    const probe = await probeBenchPostgres();
    if (!probe.ok) ctx.log(absentMessage(probe).replace('the backend tests run', 'this scenario runs'));
    const dataDir = mkdtempSync(join(tmpdir(), 'zubrik-bench-backend-'));
    const noApp = join(dataDir, 'no-app');
    const database = probe.ok ? await scratchDatabase(probe.url) : null;
    const targets = [];
    try {
      const backend = async (label, env) => {
        const server = await startBackend({
          appDir: noApp,
          port: await freePort(),
          env: {
            ZUBRIK_DATABASE_URL: '',
            ZUBRIK_DB_POOL: '8',
            ZUBRIK_SEED: '1',
            ZUBRIK_DEMO_EMAIL: demo.email,
            ZUBRIK_DEMO_PASSWORD: demo.password,
            ...env,
          },
        });
        targets.push({ label, ...server, token: await prepare(server.origin) });
      };
      ctx.log('  starting the servers and seeding their databases…');
      const bare = await startBare();
      targets.push({ label: 'bare Fastify answer', ...bare, token: { token: 'none', merchant: 1 } });
      await backend('SQLite, 1 process', {});
      if (database) {
        await backend('PostgreSQL, 1 process', { ZUBRIK_DATABASE_URL: database.url });
        await backend('PostgreSQL, 4 processes', { ZUBRIK_DATABASE_URL: database.url, ZUBRIK_WORKERS: '4' });
      }

      for (const t of targets) for (const r of routes) await load(t.origin, r.request(t.token), warmUpSeconds);

      const samples = new Map(targets.flatMap((t) => routes.map((r) => [`${r.id}|${t.label}`, []])));
      for (let round = 0; round < ctx.runs; round++) {
        ctx.log(`  round ${round + 1} of ${ctx.runs}`);
        for (const r of routes) {
          // Each round starts from another target.
          const order = targets.map((_, i) => targets[(i + round) % targets.length]);
          for (const t of order) samples.get(`${r.id}|${t.label}`).push(await load(t.origin, r.request(t.token), seconds));
        }
      }

      const rows = [];
      for (const r of routes) {
        const bareRuns = samples.get(`${r.id}|${targets[0].label}`);
        for (const t of targets) {
          const runs = samples.get(`${r.id}|${t.label}`);
          rows.push({
            route: r.id,
            target: t.label,
            rps: spread(runs.map((s) => s.rps)),
            p99Ms: spread(runs.map((s) => s.p99)),
            // Per round, against the bare answer measured in the same round.
            vsBare: spread(runs.map((s, i) => s.rps / bareRuns[i].rps)),
            failures: runs.reduce((n, s) => n + s.failures, 0),
          });
        }
      }
      return {
        settings: { connections, seconds, rounds: ctx.runs, warmUpSeconds },
        postgres: probe.ok ? 'measured' : absentMessage(probe),
        rows,
      };
    } finally {
      for (const t of targets) await t.stop().catch(() => undefined);
      await database?.drop().catch((err) => ctx.log(`  could not drop the bench database: ${err.message}`));
      rmSync(dataDir, { recursive: true, force: true });
    }
  },

  print(result) {
    const { settings } = result;
    const n = (x) => Math.round(x).toLocaleString('en');
    console.log(
      `\n${settings.connections} connections, ${settings.seconds} s per measurement, ${settings.rounds} rounds ` +
        'alternating the targets; median (min-max) over the rounds\n',
    );
    console.log(
      table(
        ['call', 'server', 'requests/s', 'p99 latency', 'vs bare Fastify', 'failed'],
        result.rows.map((row) => [
          row.route,
          row.target,
          `${n(row.rps.median)} (${n(row.rps.min)}-${n(row.rps.max)})`,
          `${row.p99Ms.median} ms (${row.p99Ms.min}-${row.p99Ms.max})`,
          `${row.vsBare.median.toFixed(2)} (${row.vsBare.min.toFixed(2)}-${row.vsBare.max.toFixed(2)})`,
          row.failures,
        ]),
      ),
    );
    if (result.postgres !== 'measured') console.log(`\n${result.postgres}`);
  },
};
