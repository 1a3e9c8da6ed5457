// Sign-ins with made-up e-mail addresses flooding the reference backend: 50 connections
// from one address for 20 s, each sending the next sign-in as soon as the last is answered.
// Measures, alternating between idle and attacked phases in one run, how long a member's
// sign-in and a merchant logo take. Targets (medians): sign-in within 2x of idle, the
// picture within 1.2x.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { benchDir } from '../lib/paths.mjs';
import { freePort, startBackend } from '../lib/serve.mjs';

const attack = { connections: 50, seconds: 20 };
export const targets = { signIn: 2, picture: 1.2 };
const member = { email: 'flood-bench@zubrik.app', password: 'flood-bench-password-2026' };
const picture = '/qorvex/public/site/merchant/logo/logo-01.png';
/** Pictures fetched after each sign-in: they are quick, and a screen shows several. */
const picturesPerSignIn = 3;
/** Idle sign-ins per round; an attacked phase takes as many as fit in its 20 s. */
const idleSignIns = 6;

// The attack comes from 127.0.0.2 onwards, a new address each round; the members sign in
// from 127.0.1.x, one address after another, as different people would.
let memberAddress = 0;
const nextMemberAddress = () => `127.0.1.${(memberAddress++ % 250) + 1}`;

function timed(origin, path, { method = 'GET', body, localAddress } = {}) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      new URL(path, origin),
      {
        method,
        agent: false,
        localAddress,
        headers: payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {},
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ ms: performance.now() - started, status: res.statusCode }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const signIn = (origin) =>
  timed(origin, '/qorvex/public/api/v1/login', {
    method: 'POST',
    body: { ...member, name: '' },
    localAddress: nextMemberAddress(),
  });

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  const median = s.length === 0 ? NaN : s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  const round = (n) => Math.round(n * 10) / 10;
  return { min: round(s[0] ?? NaN), median: round(median), max: round(s.at(-1) ?? NaN), count: s.length };
};

function rssMb(pid) {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Math.round(Number(m[1]) / 1024) : null;
  } catch {
    return null;
  }
}

function startFlood(origin, address) {
  const child = spawn(
    process.execPath,
    [join(benchDir, 'lib', 'login-flood.mjs'), origin, address, String(attack.connections), String(attack.seconds)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  let running = true;
  const done = new Promise((resolve, reject) =>
    child.once('exit', (code) => {
      running = false;
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`the attack ended with ${code}`));
    }),
  );
  return { done, running: () => running, stop: () => child.kill('SIGTERM') };
}

export default {
  id: 'login-flood',
  title: `Sign-in flood: ${attack.connections} connections of made-up e-mail addresses for ${attack.seconds} s`,
  needs: [],
  skipReason() {
    if (process.platform !== 'linux') return 'it needs the whole 127.0.0.0/8 loopback range (Linux) to sign in from several addresses';
    return null;
  },

  async run(ctx) {
    const backend = await startBackend({
      appDir: ctx.appOut,
      port: await freePort(),
      env: { ZUBRIK_DEMO_EMAIL: member.email, ZUBRIK_DEMO_PASSWORD: member.password },
    });
    const { origin, pid } = backend;
    const phases = { idle: { signIn: [], picture: [] }, attack: { signIn: [], picture: [] } };
    const refused = { idle: {}, attack: {} };
    const floods = [];
    const rss = { idle: [], attack: [] };

    const sample = async (phase) => {
      const s = await signIn(origin);
      if (s.status === 200) phases[phase].signIn.push(s.ms);
      else refused[phase][s.status] = (refused[phase][s.status] ?? 0) + 1;
      for (let i = 0; i < picturesPerSignIn; i++) {
        const p = await timed(origin, picture);
        if (p.status !== 200) throw new Error(`the picture answered ${p.status}`);
        phases[phase].picture.push(p.ms);
      }
      const mb = rssMb(pid);
      if (mb !== null) rss[phase].push(mb);
    };

    try {
      // Warm-up, not counted: the first hashes and file reads.
      for (let i = 0; i < 2; i++) await signIn(origin);
      for (let round = 1; round <= ctx.runs; round++) {
        for (let i = 0; i < idleSignIns; i++) await sample('idle');
        const flood = startFlood(origin, `127.0.0.${round + 1}`);
        try {
          while (flood.running()) await sample('attack');
          floods.push(await flood.done);
        } finally {
          flood.stop();
        }
        // Let hashes still queued from the attack finish before the next idle phase.
        await signIn(origin);
        const a = phases.attack.signIn;
        ctx.log(
          `  round ${round}/${ctx.runs}: attack answers ${JSON.stringify(floods.at(-1).statuses)}; ` +
            `sign-ins under attack so far median ${stats(a).median} ms`,
        );
      }
    } finally {
      await backend.stop();
    }

    const result = { attack, picturePath: picture, picturesPerSignIn, refused, floods };
    for (const what of ['signIn', 'picture']) {
      const idle = stats(phases.idle[what]);
      const attacked = stats(phases.attack[what]);
      const ratio = Math.round((attacked.median / idle.median) * 100) / 100;
      result[what] = { idle, attack: attacked, ratio, target: targets[what] };
    }
    result.rssMb = { idle: stats(rss.idle), attack: stats(rss.attack) };
    const noRefusals = Object.keys(refused.attack).length === 0 && Object.keys(refused.idle).length === 0;
    result.pass = noRefusals && result.signIn.ratio <= targets.signIn && result.picture.ratio <= targets.picture;
    return result;
  },

  print(result) {
    const ok = (b) => (b ? 'PASS' : 'FAIL');
    const row = (label, s) => `${label.padEnd(12)} min ${String(s.min).padStart(7)}  median ${String(s.median).padStart(7)}  max ${String(s.max).padStart(7)} ms  (${s.count})`;
    console.log(`\n${result.attack.connections} connections of made-up sign-ins from one address, ${result.attack.seconds} s per round, ${result.floods.length} rounds\n`);
    for (const [what, label] of [
      ['signIn', 'member sign-in'],
      ['picture', `picture (${result.picturePath})`],
    ]) {
      const r = result[what];
      console.log(`${label}`);
      console.log(`  ${row('idle', r.idle)}`);
      console.log(`  ${row('under attack', r.attack)}`);
      console.log(`  attack / idle, median: ${r.ratio.toFixed(2)}x  (target <= ${r.target}x)  ${ok(r.ratio <= r.target)}`);
    }
    const refusedText = (m) => Object.entries(m).map(([s, n]) => `${n}x ${s}`).join(', ') || 'none';
    console.log(`member sign-ins refused: idle ${refusedText(result.refused.idle)}; under attack ${refusedText(result.refused.attack)}`);
    const total = {};
    for (const f of result.floods) for (const [s, n] of Object.entries(f.statuses)) total[s] = (total[s] ?? 0) + n;
    console.log(`attack sign-ins answered: ${Object.entries(total).map(([s, n]) => `${n}x ${s}`).join(', ')}`);
    const m = result.rssMb;
    console.log(`backend memory (RSS): idle median ${m.idle.median} MB, max ${m.idle.max} MB; under attack median ${m.attack.median} MB, max ${m.attack.max} MB`);
  },
};
