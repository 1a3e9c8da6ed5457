// Benchmark runner: builds what is stale, runs each scenario in headless Chromium under
// a phone-like load, prints a table and writes bench/results/latest.json.
//
//   node bench/run.mjs [--runs N] [--only id,id] [--breakdown] [--strict] [--app <built app folder>]
//
// A scenario is a module in bench/scenarios listed below: { id, title, needs, skipReason(), run(ctx) }.
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { appBackend } from './lib/app-backend.mjs';
import { cpuSlowdown, launch, launchFlags, network, throttledPage, viewport } from './lib/browser.mjs';
import { ensureBuilt } from './lib/build.mjs';
import { compareBundles } from './lib/breakdown.mjs';
import { appOut, resultsDir } from './lib/paths.mjs';
import { printBreakdown, printColdStart } from './lib/report.mjs';
import { printSummary } from './lib/summary.mjs';
import backend from './scenarios/backend.mjs';
import categoryList from './scenarios/category-list.mjs';
import coldStartScenario from './scenarios/cold-start.mjs';
import lighthouseScenario from './scenarios/lighthouse.mjs';
import loginFlood from './scenarios/login-flood.mjs';
import storyPhotos from './scenarios/story-photos.mjs';

/**
 * The order here is the order of running; `--only` picks from the list without reordering it.
 */
const scenarios = [coldStartScenario, lighthouseScenario, categoryList, storyPhotos, loginFlood, backend];

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    only: { type: 'string' },
    breakdown: { type: 'boolean', default: false },
    strict: { type: 'boolean', default: false },
    // Another build of the app to measure instead of app/www, e.g. one kept from before a change.
    app: { type: 'string' },
  },
});
/**
 * `parseArgs` hands the value over as text. "abc" becomes NaN and "2.5" a fraction, and the check
 * below turns away both, along with 0.
 */
const runs = Number(args.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number from 1');
/**
 * Null means every scenario. Spaces around the commas are dropped, so "backend, lighthouse" picks
 * both.
 */
const only = args.only ? new Set(args.only.split(',').map((s) => s.trim())) : null;

const started = Date.now();
const log = (line) => console.log(line);
const selected = scenarios.filter((s) => !only || only.has(s.id));
/**
 * Filled in as the run goes: each scenario's result under its id, and the browser's version once
 * it is launched.
 */
const results = {
  date: new Date().toISOString(),
  settings: {
    runs,
    cpuSlowdown,
    network,
    viewport,
    cache: 'disabled, new browser context per start',
    launchFlags,
  },
  scenarios: {},
};

/**
 * Declared outside the `try` so that `cleanup` can reach whatever exists by then; either may still
 * be undefined.
 */
let browser;
let snapshot;
const cleanup = async () => {
  // A failing close is swallowed so that the copied app is still deleted.
  await browser?.close().catch(() => undefined);
  if (snapshot) rmSync(snapshot, { recursive: true, force: true });
};
// An interrupt would otherwise end the process without reaching the `finally` below. 130 is 128
// plus the signal's number, 2, as shells report it.
process.once('SIGINT', () => void cleanup().then(() => process.exit(130)));

let failed = false;
try {
  const toRun = [];
  // Reasons to skip are gathered before anything is built, so a skipped scenario's needs cost no
  // build.
  for (const s of selected) {
    const reason = s.skipReason();
    if (reason) {
      results.scenarios[s.id] = { skipped: reason };
      log(`Skipping "${s.title}": ${reason}.`);
    } else toRun.push(s);
  }
  // The set builds a target once even if several scenarios need it. With `--app` the app is not
  // built, as another build is measured.
  for (const target of new Set(toRun.flatMap((s) => s.needs))) {
    if (!(target === 'app' && args.app)) await ensureBuilt(target);
  }

  // Others may rebuild app/www while the bench runs; it measures a copy taken now.
  snapshot = mkdtempSync(join(tmpdir(), 'zubrik-bench-app-'));
  const measured = args.app ? resolve(args.app) : appOut;
  if (args.app && !existsSync(join(measured, 'index.html'))) throw new Error(`${measured} holds no built app`);
  // The folder may be absent when no chosen scenario needs the app; the snapshot then stays empty.
  if (existsSync(measured)) cpSync(measured, snapshot, { recursive: true });
  if (args.app) log(`Measuring the build in ${measured}.`);

  // Only an explicit `browser: false` does without Chromium. If all chosen scenarios say so, none
  // is launched and `ctx.browser` is undefined.
  if (toRun.some((s) => s.browser !== false)) {
    const launched = await launch();
    browser = launched.browser;
    results.settings.chromium = launched.version;
  }
  const ctx = { browser, runs, log, appOut: snapshot, appBackend, throttledPage };

  for (const s of toRun) {
    log(`\n${s.title}…`);
    const result = await s.run(ctx);
    results.scenarios[s.id] = result;
    if (s.id === 'cold-start') {
      printColdStart(result, results.settings);
      if (!result.pass) failed = true;
      if (!result.pass || args.breakdown) {
        log('\nBuilding the app once more with build statistics, for the breakdown…');
        try {
          result.breakdown = await compareBundles();
          printBreakdown(result.breakdown);
        } catch (err) {
          // The figures above stand without it.
          result.breakdown = { error: err.message };
          // The console gets the first line of the error; the results file keeps all of it.
          log(`No breakdown: ${err.message.split('\n')[0]}`);
        }
      }
    } else if (typeof s.print === 'function') s.print(result, results.settings);
    // Compared with false itself, so a result that carries no `pass` does not fail the run.
    if (result.pass === false) failed = true;
  }
  printSummary(results.scenarios);
} finally {
  await cleanup();
}

// Reached only when the `try` block ended normally. If a scenario throws, the cleanup runs and the
// previous latest.json stays as it was.
results.elapsedSeconds = Math.round((Date.now() - started) / 1000);
mkdirSync(resultsDir, { recursive: true });
const file = join(resultsDir, 'latest.json');
writeFileSync(file, JSON.stringify(results, null, 2) + '\n');
log(`\nResults written to ${file} (${results.elapsedSeconds} s in all).`);
// Setting the exit code lets pending output finish, which `process.exit` might cut off. Without
// `--strict` a missed target still ends with 0.
if (failed && args.strict) process.exitCode = 1;
