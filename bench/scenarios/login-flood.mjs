// Sign-ins with made-up e-mail addresses flooding the reference backend: 50 connections
// from one address for 20 s, each sending the next sign-in as soon as the last is answered.
// Measures, alternating between idle and attacked phases in one run, how long a member's
// sign-in and a merchant logo take. Targets (medians): sign-in within 2x of idle, the
// picture within 1.2x. A second attack spreads the same connections over 50 addresses,
// each under its per-address limit, so that hashing is busy all along: there the picture
// target applies, and the sign-ins show what the hash queue does.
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
/** Each round is idle, then both attacks, 20 s each. */
const maxRounds = 3;
const range = (n, f) => Array.from({ length: n }, (_, i) => f(i));
const attacks = {
  attack: { label: 'one address', addresses: (round) => [`127.0.0.${round + 1}`] },
  spread: { label: '50 addresses', addresses: (round) => range(50, (i) => `127.0.${10 + round}.${i + 1}`) },
};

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

function startFlood(origin, addresses) {
  const child = spawn(
    process.execPath,
    [join(benchDir, 'lib', 'login-flood.mjs'), origin, addresses.join(','), String(attack.connections), String(attack.seconds)],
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
  browser: false,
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
    const phases = Object.fromEntries(['idle', ...Object.keys(attacks)].map((p) => [p, { signIn: [], picture: [], rss: [], refused: {}, floods: [] }]));

    const sample = async (phase) => {
      const into = phases[phase];
      const s = await signIn(origin);
      if (s.status === 200) into.signIn.push(s.ms);
      else into.refused[s.status] = (into.refused[s.status] ?? 0) + 1;
      for (let i = 0; i < picturesPerSignIn; i++) {
        const p = await timed(origin, picture);
        if (p.status !== 200) throw new Error(`the picture answered ${p.status}`);
        into.picture.push(p.ms);
      }
      const mb = rssMb(pid);
      if (mb !== null) into.rss.push(mb);
    };

    const rounds = Math.min(ctx.runs, maxRounds);
    try {
      // Warm-up, not counted: the first hashes and file reads.
      for (let i = 0; i < 2; i++) await signIn(origin);
      for (let round = 1; round <= rounds; round++) {
        for (let i = 0; i < idleSignIns; i++) await sample('idle');
        for (const [phase, a] of Object.entries(attacks)) {
          const flood = startFlood(origin, a.addresses(round));
          try {
            while (flood.running()) await sample(phase);
            phases[phase].floods.push(await flood.done);
          } finally {
            flood.stop();
          }
          // Let hashes still queued from the attack finish before the next phase.
          await signIn(origin);
          ctx.log(
            `  round ${round}/${rounds}, ${a.label}: attack answered ${JSON.stringify(phases[phase].floods.at(-1).statuses)}; ` +
              `member sign-ins so far median ${stats(phases[phase].signIn).median} ms`,
          );
        }
      }
    } finally {
      await backend.stop();
    }

    const result = { attack, rounds, picturePath: picture, picturesPerSignIn, phases: {} };
    for (const [phase, p] of Object.entries(phases)) {
      const total = {};
      for (const f of p.floods) for (const [st, n] of Object.entries(f.statuses)) total[st] = (total[st] ?? 0) + n;
      result.phases[phase] = {
        label: attacks[phase]?.label ?? 'idle',
        signIn: stats(p.signIn),
        picture: stats(p.picture),
        rssMb: stats(p.rss),
        refused: p.refused,
        attackAnswers: total,
      };
    }
    const ratio = (phase, what) => Math.round((result.phases[phase][what].median / result.phases.idle[what].median) * 100) / 100;
    for (const phase of Object.keys(attacks)) {
      result.phases[phase].signInRatio = ratio(phase, 'signIn');
      result.phases[phase].pictureRatio = ratio(phase, 'picture');
    }
    const main = result.phases.attack;
    const noRefusals = Object.keys(main.refused).length === 0 && Object.keys(result.phases.idle.refused).length === 0;
    result.targets = targets;
    result.pass =
      noRefusals &&
      main.signInRatio <= targets.signIn &&
      main.pictureRatio <= targets.picture &&
      result.phases.spread.pictureRatio <= targets.picture;
    return result;
  },

  print(result) {
    const ok = (b) => (b ? 'PASS' : 'FAIL');
    const row = (label, st) =>
      `${label.padEnd(26)} min ${String(st.min).padStart(7)}  median ${String(st.median).padStart(7)}  max ${String(st.max).padStart(7)} ms  (${st.count})`;
    const counts = (m) => Object.entries(m).map(([st, n]) => `${n}x ${st}`).join(', ') || 'none';
    const { idle, attack: one, spread } = result.phases;
    const t = result.targets;
    console.log(
      `\n${result.attack.connections} connections of made-up sign-ins, ${result.attack.seconds} s per attack, ${result.rounds} rounds of idle / one address / 50 addresses\n`,
    );
    console.log('member sign-in');
    console.log(`  ${row('idle', idle.signIn)}`);
    console.log(`  ${row('attack from one address', one.signIn)}  ${one.signInRatio.toFixed(2)}x (target <= ${t.signIn}x) ${ok(one.signInRatio <= t.signIn)}`);
    console.log(`  ${row('attack from 50 addresses', spread.signIn)}  ${spread.signInRatio.toFixed(2)}x (no target)`);
    console.log(`  refused: idle ${counts(idle.refused)}; one address ${counts(one.refused)}; 50 addresses ${counts(spread.refused)}`);
    console.log(`picture (${result.picturePath})`);
    console.log(`  ${row('idle', idle.picture)}`);
    console.log(`  ${row('attack from one address', one.picture)}  ${one.pictureRatio.toFixed(2)}x (target <= ${t.picture}x) ${ok(one.pictureRatio <= t.picture)}`);
    console.log(`  ${row('attack from 50 addresses', spread.picture)}  ${spread.pictureRatio.toFixed(2)}x (target <= ${t.picture}x) ${ok(spread.pictureRatio <= t.picture)}`);
    console.log(`attack sign-ins answered: one address ${counts(one.attackAnswers)}; 50 addresses ${counts(spread.attackAnswers)}`);
    console.log(
      `backend memory (RSS, MB): idle median ${idle.rssMb.median}, max ${idle.rssMb.max}; one address median ${one.rssMb.median}, max ${one.rssMb.max}; ` +
        `50 addresses median ${spread.rssMb.median}, max ${spread.rssMb.max}`,
    );
  },
};
