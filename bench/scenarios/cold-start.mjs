// Time to the first screen and initial JavaScript of the app against an empty Ionic
// tabs shell with the same versions, measured in the same run.
import { coldStart } from '../lib/browser.mjs';
import { initialJs } from '../lib/bundle.mjs';
import { shellOut } from '../lib/paths.mjs';
import { serveStatic } from '../lib/serve.mjs';

/** Start-up JavaScript, counted whole, against the empty shell's (gzip). */
export const gzipTarget = 1.35;
/** Time to the first screen against the empty shell's, median of the alternating pairs. */
export const timeTarget = 1.15;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const round3 = (x) => Math.round(x * 1000) / 1000;
const spread = (xs) => ({ min: round3(Math.min(...xs)), median: round3(median(xs)), max: round3(Math.max(...xs)) });

/** Follows a start without a token to the welcome screen it should end on. */
function reachesWelcome(page) {
  return page
    .locator('ion-button:visible', { hasText: /^\s*Login\s*$/ })
    .first()
    .waitFor({ timeout: 30_000 })
    .then(
      () => true,
      () => false,
    );
}

export default {
  id: 'cold-start',
  title: 'Cold start: first screen and initial JavaScript',
  needs: ['app', 'fixture'],
  skipReason: () => null,

  async run(ctx) {
    const app = await ctx.appBackend({ appDir: ctx.appOut });
    const fixture = await serveStatic(shellOut);
    const targets = [
      {
        name: 'app',
        url: app.url,
        redirect: app.redirect,
        // Whichever the app shows first: the tab shell, or the welcome screen.
        probes: [
          { label: 'tab bar', selector: 'ion-tab-bar' },
          { label: 'welcome Login button', selector: 'ion-button', text: 'Login' },
        ],
        out: ctx.appOut,
      },
      { name: 'fixture', url: `${fixture.origin}/`, probes: [{ label: 'tab bar', selector: 'ion-tab-bar' }], out: shellOut },
    ];
    const samples = { app: [], fixture: [] };
    let startup = null;
    try {
      // One start each that is not counted: it warms the servers and the disk cache, not the browser.
      // The app's is followed to its welcome screen, to show that its start-up calls were answered.
      for (const t of targets) {
        const s = await coldStart(ctx.browser, {
          url: t.url,
          targets: t.probes,
          redirect: t.redirect,
          then: t.name === 'app' ? reachesWelcome : undefined,
        });
        if (t.name === 'app') {
          startup = { calls: s.apiCalls, welcome: s.then };
          const calls = s.apiCalls.map((c) => `${c.call} ${c.status}`).join(', ') || 'none';
          ctx.log(`  app start-up calls: ${calls}; ${s.then ? 'then the welcome screen' : 'no welcome screen within 30 s'}`);
        }
      }
      for (let i = 0; i < ctx.runs; i++) {
        // Alternate the order so that drift in the machine's load falls on both alike.
        for (const t of i % 2 ? [...targets].reverse() : targets) {
          const s = await coldStart(ctx.browser, { url: t.url, targets: t.probes, redirect: t.redirect });
          samples[t.name].push(s);
          ctx.log(`  ${t.name} start ${i + 1}/${ctx.runs}: ${s.label} after ${Math.round(s.ms)} ms`);
        }
      }
    } finally {
      await Promise.all([app.stop(), fixture.stop()]);
    }

    const rows = {};
    for (const t of targets) {
      const s = samples[t.name];
      const js = initialJs(t.out);
      const startupFiles = new Set(js.files.map((f) => f.file));
      // Chunks fetched on demand that still arrived before the first screen (none, ideally).
      const onDemand = [...new Set(s.flatMap((x) => x.scriptFiles.filter((f) => !startupFiles.has(f))))];
      const fcp = s.map((x) => x.fcpMs).filter((x) => typeof x === 'number');
      rows[t.name] = {
        url: t.url,
        firstScreen: [...new Set(s.map((x) => x.label))].join(' / '),
        firstScreenMs: {
          median: Math.round(median(s.map((x) => x.ms))),
          runs: s.map((x) => Math.round(x.ms)),
        },
        firstContentfulPaintMs: { median: fcp.length ? Math.round(median(fcp)) : null },
        scriptsBeforeFirstScreen: {
          count: median(s.map((x) => x.scripts)),
          bytes: median(s.map((x) => x.scriptBytes)),
          onDemand,
        },
        initialJs: js,
      };
    }
    const ratio = rows.app.initialJs.gzip / rows.fixture.initialJs.gzip;
    // Each app start against the fixture start of the same round: both met the same load.
    const timeRatios = spread(samples.app.map((a, i) => a.ms / samples.fixture[i].ms));
    return {
      rows,
      serverRoot: app.serverRoot,
      appStartupCalls: startup,
      apiRedirect: app.redirect,
      gzipRatio: round3(ratio),
      namedGzipRatio: round3(rows.app.initialJs.named.gzip / rows.fixture.initialJs.named.gzip),
      gzipTarget,
      timeRatios,
      timeTarget,
      pass: ratio <= gzipTarget && timeRatios.median <= timeTarget,
    };
  },
};
