// Lighthouse's mobile audit of what a new visitor opens: the welcome screen, on the
// reference backend with a fresh database. Lighthouse drives the same Chromium as the
// other scenarios, in a browser of its own, with its default mobile settings (a phone
// screen, 4x CPU and a slow 4G link, simulated from an unthrottled load).
// Target: a performance score of at least 90.
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { launchFlags } from '../lib/browser.mjs';
import { shellOut } from '../lib/paths.mjs';
import { serveStatic } from '../lib/serve.mjs';
import { table } from '../lib/report.mjs';

export const scoreTarget = 90;
const maxRounds = 3;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const metricIds = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

/** An audit's rows; a list (the LCP element's audit) holds tables, whose first rows say where. */
function rows(details) {
  const items = details?.type === 'list' ? details.items?.[0]?.items : details?.items;
  return Array.isArray(items) ? items : [];
}

/** The performance audits that cost the most, as Lighthouse ranks them: what it would save. */
function findings(lhr) {
  const perf = lhr.categories.performance.auditRefs;
  const metricGroup = new Set(perf.filter((r) => r.group === 'metrics').map((r) => r.id));
  return perf
    .filter((r) => !metricGroup.has(r.id))
    .map((r) => lhr.audits[r.id])
    .filter((a) => a && a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
    .map((a) => {
      const savings = a.metricSavings ?? {};
      return {
        id: a.id,
        title: a.title,
        shown: a.displayValue ?? '',
        score: a.score,
        savingsMs: Math.round(a.details?.overallSavingsMs ?? savings.LCP ?? savings.FCP ?? 0),
        savingsBytes: Math.round(a.details?.overallSavingsBytes ?? 0),
        items: rows(a.details).slice(0, 3).map((i) => {
          const where = i.url ?? i.node?.snippet ?? i.source?.url ?? i.phase ?? '';
          return String(where).replace(/^https?:\/\/[^/]+\//, '');
        }),
      };
    })
    .sort((a, b) => b.savingsMs - a.savingsMs || b.savingsBytes - a.savingsBytes || a.score - b.score);
}

/** Sends the page's requests for `from` (an origin) to `to`, as the other scenarios do. */
async function redirect(page, { from, to }) {
  const cdp = await page.createCDPSession();
  cdp.on('Fetch.requestPaused', ({ requestId, request }) => {
    const url = request.url.startsWith(from) ? to + request.url.slice(from.length) : undefined;
    cdp.send('Fetch.continueRequest', { requestId, url }).catch(() => undefined);
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${from}/*`, requestStage: 'Request' }] });
}

/** One audit of `target` in a new page of `browser`. */
async function audit(browser, target) {
  const page = await browser.newPage();
  try {
    if (target.redirect) await redirect(page, target.redirect);
    const { lhr } = await lighthouse(target.url, { logLevel: 'error', onlyCategories: ['performance'] }, undefined, page);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const metrics = Object.fromEntries(
      metricIds.map((id) => [id, { value: lhr.audits[id]?.numericValue ?? null, shown: lhr.audits[id]?.displayValue ?? '' }]),
    );
    // Where the largest paint's time goes: to the first byte, before its picture was asked for, loading it, drawing it.
    const phases = lhr.audits['largest-contentful-paint-element']?.details?.items?.[1]?.items ?? [];
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      metrics,
      lcpPhases: Object.fromEntries(phases.map((p) => [p.phase, Math.round(p.timing)])),
      findings: findings(lhr),
      lighthouse: lhr.lighthouseVersion,
    };
  } finally {
    await page.close().catch(() => undefined);
  }
}

export default {
  id: 'lighthouse',
  title: "Lighthouse mobile: a new visitor's welcome screen",
  needs: ['app', 'fixture'],
  // Lighthouse starts a browser of its own.
  browser: false,
  skipReason: () => null,

  async run(ctx) {
    const app = await ctx.appBackend({ appDir: ctx.appOut });
    const fixture = await serveStatic(shellOut);
    const targets = [
      { name: 'app', url: app.url, redirect: app.redirect },
      // The empty shell's audit, alternating with the app's: what the machine's load does to both.
      { name: 'fixture', url: `${fixture.origin}/`, redirect: null },
    ];
    const rounds = { app: [], fixture: [] };
    try {
      const browser = await puppeteer.launch({
        executablePath: findChromium({ install: true }),
        headless: true,
        // As Playwright does for the other scenarios: Chromium's sandbox refuses to run as root.
        args: process.getuid?.() === 0 ? [...launchFlags, '--no-sandbox'] : launchFlags,
      });
      try {
        // Rounds beyond three say little more: the load is simulated from one trace each.
        for (let i = 0; i < Math.min(ctx.runs, maxRounds); i++) {
          for (const t of i % 2 ? [...targets].reverse() : targets) {
            rounds[t.name].push(await audit(browser, t));
            ctx.log(`  ${t.name} round ${i + 1}: performance ${rounds[t.name].at(-1).score}`);
          }
        }
      } finally {
        await browser.close();
      }
    } finally {
      await Promise.all([app.stop(), fixture.stop()]);
    }
    const summary = (list) => {
      const scores = list.map((r) => r.score);
      const med = median(scores);
      // The details of the round whose score is the median one.
      const typical = list.find((r) => r.score === med) ?? list[Math.floor(list.length / 2)];
      return { ...typical, scores, score: { min: Math.min(...scores), median: med, max: Math.max(...scores) } };
    };
    const appSummary = summary(rounds.app);
    return {
      ...appSummary,
      fixture: summary(rounds.fixture),
      lighthouseVersion: appSummary.lighthouse,
      scoreTarget,
      pass: appSummary.score.median >= scoreTarget,
    };
  },

  print(result) {
    const s = result.score;
    console.log(
      `\nLighthouse ${result.lighthouseVersion}, mobile, welcome screen: performance min ${s.min}, median ${s.median}, max ${s.max} ` +
        `(rounds ${result.scores.join(' ')}; target >= ${result.scoreTarget})  ${result.pass ? 'PASS' : 'FAIL'}`,
    );
    const f = result.fixture;
    console.log(`  the empty shell in the same run, alternating: min ${f.score.min}, median ${f.score.median}, max ${f.score.max}`);
    console.log('  ' + metricIds.map((id) => `${id.replace(/-/g, ' ')} ${result.metrics[id].shown}`).join(', '));
    const phases = Object.entries(result.lcpPhases ?? {});
    if (phases.length) console.log(`  largest contentful paint: ${phases.map(([p, ms]) => `${p} ${ms} ms`).join(', ')}`);
    if (!result.findings.length) {
      console.log('  no performance findings');
      return;
    }
    console.log('\nTop findings (the median round)\n');
    console.log(
      table(
        ['finding', 'shown', 'would save', 'where'],
        result.findings.slice(0, 8).map((f) => [
          f.title,
          f.shown,
          [f.savingsMs ? `${f.savingsMs} ms` : '', f.savingsBytes ? `${Math.round(f.savingsBytes / 1024)} KiB` : '']
            .filter(Boolean)
            .join(', ') || '-',
          f.items.join(' ').slice(0, 70),
        ]),
      ),
    );
  },
};
