// The reference backend under load: "getQR", "notifications", the demo category list and a
// category of 10,000 merchants (plain and compressed), each hammered by autocannon on SQLite
// (one process), PostgreSQL with one and with four processes, and Fastify itself sending the
// same bytes made beforehand (the ceiling for this machine). Rounds alternate the targets, so
// that the machine's other work falls on all alike.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { absentMessage } from '../../scripts/postgres-probe.mjs';
import { benchDir } from '../lib/paths.mjs';
import { probeBenchPostgres, scratchDatabase } from '../lib/postgres.mjs';
import { table } from '../lib/report.mjs';
import { freePort, startBackend } from '../lib/serve.mjs';

const API = '/qorvex/public/api/v1';
/**
 * Used twice: passed to each backend as its demo member, and then sent by `prepare` to sign in.
 * The two must agree.
 */
const demo = { email: 'demo@zubrik.app', password: 'zubrik-demo-2026' };
const connections = 50;
const seconds = 10;
const warmUpSeconds = 2;
/**
 * Caps the runner's `--runs`: its default of 5 gives 3 rounds here.
 */
const maxRounds = 3;
/**
 * `prepare` registers this very string and the getQR route polls it, so both must use the one
 * constant. The repeated word makes 30 characters, 32 with the "01" before the first dash.
 */
const code = `${'Bench'.repeat(6)}01-250-212.5`;
/**
 * The category seeded with the merchants: the two constants reach the backend as "6:10000".
 */
const LARGE = 6;
const LARGE_COUNT = 10_000;
/** What a browser asks for. */
const BROWSER_ENCODINGS = 'gzip, deflate, br';

/**
 * `request` takes the object `prepare` returns, with the token and a merchant's id, and describes
 * one call for `options` to turn into a real one. `answersOf` later writes `bytes` and `encoding`
 * onto these same objects.
 */
const routes = [
  { id: 'getQR', request: (t) => ({ method: 'POST', path: `${API}/getQR`, token: t, body: { qr: code, merchant_id: t.merchant } }) },
  { id: 'notifications', request: (t) => ({ method: 'POST', path: `${API}/notifications`, token: t, body: {} }) },
  { id: 'category list', request: (t) => ({ method: 'GET', path: `${API}/merchant/1?token=${t.token}` }) },
  { id: `${LARGE_COUNT.toLocaleString('en')} merchants`, request: (t) => ({ method: 'GET', path: `${API}/merchant/${LARGE}?token=${t.token}` }) },
  {
    id: `${LARGE_COUNT.toLocaleString('en')} merchants, compressed`,
    // The same path as the route before; only the accepted encodings differ.
    request: (t) => ({ method: 'GET', path: `${API}/merchant/${LARGE}?token=${t.token}`, encodings: BROWSER_ENCODINGS }),
  },
];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Keeps the raw samples in `runs` beside the figures, so the results file holds each round.
 */
const spread = (xs) => ({ median: median(xs), min: Math.min(...xs), max: Math.max(...xs), runs: xs });

/**
 * Shared by the load and by `answersOf`, so the bytes recorded for the bare server answer the same
 * request that is measured. POST calls carry the token in a header, while the GET routes have it
 * in their query.
 */
function options(origin, r) {
  return {
    url: `${origin}${r.path}`,
    method: r.method,
    headers: {
      accept: 'application/json',
      ...(r.encodings ? { 'accept-encoding': r.encodings } : {}),
      ...(r.body ? { 'content-type': 'application/json' } : {}),
      ...(r.method === 'POST' ? { authorization: `Bearer ${r.token.token}` } : {}),
    },
    ...(r.body ? { body: JSON.stringify(r.body) } : {}),
  };
}

/**
 * One measurement, with all connections on a single route of a single server. Refused calls,
 * errors and timeouts are added up as failures, so a server that is quick only because it refuses
 * calls shows up in the table.
 */
async function load(origin, r, duration) {
  const result = await autocannon({ ...options(origin, r), connections, duration });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/** The bytes (and headers that matter) the backend answers each call with. */
async function answersOf(origin, token) {
  const out = {};
  for (const r of routes) {
    const req = r.request(token);
    const o = options(origin, req);
    // fetch() would decode the body; node:http hands it over as sent.
    const res = await new Promise((resolve, reject) => {
      const call = request(o.url, { method: o.method, headers: o.headers }, resolve);
      call.once('error', reject);
      // For a GET the body is undefined and the request ends without one.
      call.end(o.body);
    });
    const chunks = [];
    for await (const c of res) chunks.push(c);
    // Stops the run here, since an error answer would otherwise become the bytes the bare server
    // is measured with.
    if (res.statusCode !== 200) throw new Error(`${r.id} answered ${res.statusCode}`);
    const body = Buffer.concat(chunks);
    // The query is cut off because it holds the token. The last word keeps the two large lists
    // apart, as they share method and path: the key ends in "merchant/6 plain" or "merchant/6
    // compressed".
    out[`${req.method} ${req.path.split('?')[0]} ${req.encodings ? 'compressed' : 'plain'}`] = {
      type: res.headers['content-type'],
      encoding: res.headers['content-encoding'],
      body: body.toString('base64'),
    };
    // Noted on the route itself and later reported in the rows of all targets, though measured on
    // the one server asked here. The size is that of the body as sent, after any compression.
    r.bytes = body.length;
    r.encoding = res.headers['content-encoding'] ?? 'none';
  }
  return out;
}

/**
 * Runs the bare server as a process of its own, with the same Node binary, and resolves once it
 * has printed that it listens. `answersFile` must be written by then.
 */
async function startBare(answersFile) {
  const port = await freePort();
  const child = spawn(process.execPath, [join(benchDir, 'lib', 'bare-fastify.mjs')], {
    env: { ...process.env, PORT: String(port), ZUBRIK_BARE_ANSWERS: answersFile },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    // Whichever comes first settles the promise: the line on stdout or an early exit. An exit
    // after that, as when `stop` ends the server, rejects nothing.
    child.stdout.on('data', (d) => /listening/.test(String(d)) && resolve());
    child.once('exit', (c) => reject(new Error(`the bare Fastify server exited with ${c}`)));
  });
  // `async` makes `stop` return a promise, as the cleanup in `run` calls `.catch` on it. It sends
  // the signal and does not wait for the process to end.
  return { origin: `http://127.0.0.1:${port}`, stop: async () => void child.kill('SIGTERM') };
}

/** Signs the demo member in, registers the polled code and marks favourites; checks the lists answer. */
async function prepare(origin) {
  // Hands back the status without judging it; each caller decides which ones are acceptable.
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
  const list = (category) => fetch(`${origin}${API}/merchant/${category}?token=${token}`).then((r) => r.json());
  const first = await list(1);
  const large = await list(LARGE);
  // Also guarantees that the index 5000 used below exists.
  if (large.merchant.length < LARGE_COUNT) throw new Error(`category ${LARGE} holds ${large.merchant.length} merchants`);
  const merchant = first.merchant[0].id;
  const qr = await post('qr', { qr: code, merchant_id: merchant }, token);
  // A conflict (409) is accepted because the two PostgreSQL servers share a database: the second
  // finds the code that the first one registered.
  if (qr.status !== 200 && qr.status !== 409) throw new Error(`registering the code failed: ${JSON.stringify(qr.body)}`);
  // A member with favourites in both lists, so each answer carries marks of its own
  // (a shared database keeps the first server's marks: toggling again would clear them).
  const marked = (l) => l.merchant.some((m) => m.fav != null);
  // `!= null` treats a missing `fav` like a null one. A mark in either list is enough to leave
  // both alone.
  if (!marked(first) && !marked(large)) {
    for (const m of [first.merchant[1], large.merchant[17], large.merchant[5000]]) {
      const fav = await post('favourite', { merchant_id: m.id }, token);
      if (fav.status !== 200) throw new Error(`marking a favourite failed: ${JSON.stringify(fav.body)}`);
    }
  }
  return { token, merchant };
}

export default {
  id: 'backend',
  title: 'Backend under load (getQR, notifications, category lists)',
  needs: [],
  browser: false,
  // Runs without PostgreSQL too; `run` then measures only SQLite and the bare server.
  skipReason: () => null,

  async run(ctx) {
    const probe = await probeBenchPostgres();
    if (!probe.ok) ctx.log(absentMessage(probe).replace('the backend tests run', 'this scenario runs'));
    const dataDir = mkdtempSync(join(tmpdir(), 'zubrik-bench-backend-'));
    const noApp = join(dataDir, 'no-app');
    const database = probe.ok ? await scratchDatabase(probe.url) : null;
    const targets = [];
    try {
      // Starts one server and prepares it before it counts as a target. `env` is spread last, so
      // the PostgreSQL calls replace the default database address.
      const backend = async (label, env) => {
        const server = await startBackend({
          appDir: noApp,
          port: await freePort(),
          env: {
            ZUBRIK_DATABASE_URL: '',
            ZUBRIK_DB_POOL: '8',
            ZUBRIK_SEED: '1',
            ZUBRIK_SEED_MERCHANTS: `${LARGE}:${LARGE_COUNT}`,
            ZUBRIK_DEMO_EMAIL: demo.email,
            ZUBRIK_DEMO_PASSWORD: demo.password,
            ...env,
          },
        });
        // `token` holds the whole object from `prepare`, token and merchant id, which is what the
        // routes' `request` expects.
        targets.push({ label, ...server, token: await prepare(server.origin) });
      };
      ctx.log('  starting the servers and seeding their databases…');
      await backend('SQLite, 1 process', {});
      const answersFile = join(dataDir, 'answers.json');
      // Must come before the `unshift` below, while `targets[0]` is still the SQLite server, whose
      // answers are the ones recorded.
      writeFileSync(answersFile, JSON.stringify(await answersOf(targets[0].origin, targets[0].token)));
      const bare = await startBare(answersFile);
      // Put first because the rows below, and the summary, take the first target as the one to
      // compare with. `prepare` is not run for it, so it gets a made-up token object just to build
      // the requests.
      targets.unshift({ label: 'bare Fastify, same bytes', ...bare, token: { token: 'none', merchant: 1 } });
      if (database) {
        await backend('PostgreSQL, 1 process', { ZUBRIK_DATABASE_URL: database.url });
        await backend('PostgreSQL, 4 processes', { ZUBRIK_DATABASE_URL: database.url, ZUBRIK_WORKERS: '4' });
      }

      // One server at a time, with the figures thrown away, so that start-up costs stay out of the
      // samples.
      for (const t of targets) for (const r of routes) await load(t.origin, r.request(t.token), warmUpSeconds);

      // With four targets and five routes, three rounds of 10 s each come to 600 s of load,
      // besides the warm-up.
      const rounds = Math.min(ctx.runs, maxRounds);
      // Keyed by route and label, so labels must differ. Each list gains one sample a round, which
      // makes the index in it the round's number.
      const samples = new Map(targets.flatMap((t) => routes.map((r) => [`${r.id}|${t.label}`, []])));
      for (let round = 0; round < rounds; round++) {
        ctx.log(`  round ${round + 1} of ${rounds}`);
        // All targets take a route in turn before the next route starts, so the figures compared
        // lie close in time. With four targets, round 0 goes 0, 1, 2, 3 and round 1 goes 1, 2, 3,
        // 0.
        for (const r of routes) {
          // Each round starts from another target.
          const order = targets.map((_, i) => targets[(i + round) % targets.length]);
          // Awaited one by one: two loads at once would compete for the same machine.
          for (const t of order) samples.get(`${r.id}|${t.label}`).push(await load(t.origin, r.request(t.token), seconds));
        }
      }

      const rows = [];
      for (const r of routes) {
        // Paired with each target's runs by index. With the bare server at 20,000 and 10,000 and a
        // target at 9,000 and 6,000, the ratios are 0.45 and 0.6 and their median 0.525, whereas
        // dividing the medians would give 0.5.
        const bareRuns = samples.get(`${r.id}|${targets[0].label}`);
        // Includes the bare server itself, whose ratios are all 1.
        for (const t of targets) {
          const runs = samples.get(`${r.id}|${t.label}`);
          rows.push({
            route: r.id,
            bytes: r.bytes,
            encoding: r.encoding,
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
        settings: { connections, seconds, rounds, warmUpSeconds },
        postgres: probe.ok ? 'measured' : absentMessage(probe),
        rows,
      };
    } finally {
      // The servers are told to stop before the database is dropped, as PostgreSQL refuses to drop
      // one that still has connections. A failure to stop is swallowed so that the remaining steps
      // still run.
      for (const t of targets) await t.stop().catch(() => undefined);
      // Without PostgreSQL `database` is null and the whole chain, `.catch` included, is skipped.
      await database?.drop().catch((err) => ctx.log(`  could not drop the bench database: ${err.message}`));
      rmSync(dataDir, { recursive: true, force: true });
    }
  },

  print(result) {
    const { settings } = result;
    const n = (x) => Math.round(x).toLocaleString('en');
    console.log(
      `\n${settings.connections} connections, ${settings.seconds} s per measurement, ${settings.rounds} rounds ` +
        'alternating the targets; median (min-max) over the rounds; "vs bare" is per round against the bare ' +
        'Fastify server sending the same bytes\n',
    );
    // Units of 1,024 bytes, with one decimal only below 10 of them: 1,536 bytes print as "1.5 kB"
    // and 20,480 as "20 kB".
    const kB = (b) => `${(b / 1024).toLocaleString('en', { maximumFractionDigits: b < 10240 ? 1 : 0 })} kB`;
    console.log(
      table(
        ['call', 'answer', 'server', 'requests/s', 'p99 latency', 'vs bare', 'failed'],
        result.rows.map((row) => [
          row.route,
          row.encoding === 'none' ? kB(row.bytes) : `${kB(row.bytes)} ${row.encoding}`,
          row.target,
          `${n(row.rps.median)} (${n(row.rps.min)}-${n(row.rps.max)})`,
          `${row.p99Ms.median} ms (${row.p99Ms.min}-${row.p99Ms.max})`,
          `${row.vsBare.median.toFixed(2)} (${row.vsBare.min.toFixed(2)}-${row.vsBare.max.toFixed(2)})`,
          row.failures,
        ]),
      ),
    );
    // Otherwise this holds the message about the absent PostgreSQL, which explains why its rows
    // are not in the table.
    if (result.postgres !== 'measured') console.log(`\n${result.postgres}`);
  },
};
