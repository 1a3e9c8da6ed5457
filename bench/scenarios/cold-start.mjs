// Time to the first usable screen and initial JavaScript of the app against an empty
// Ionic tabs shell with the same versions, measured in the same run: a new visitor until
// the welcome screen's Login control is drawn, a signed-in member until the tab bar.
import { coldStart } from '../lib/browser.mjs';
import { initialJs } from '../lib/bundle.mjs';
import { shellOut } from '../lib/paths.mjs';
import { serveStatic } from '../lib/serve.mjs';
import { storeSession } from '../lib/welcome.mjs';

/** Start-up JavaScript, counted whole, against the empty shell's (gzip). */
export const gzipTarget = 1.35;
/** A new visitor's welcome screen against the empty shell's tab bar, median of the rounds. */
export const visitorTarget = 1.25;
/** A signed-in member's tab bar against the empty shell's, median of the rounds. */
export const memberTarget = 1.15;

const member = { email: 'demo@zubrik.app', password: 'zubrik-demo-2026' };

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const round3 = (x) => Math.round(x * 1000) / 1000;
const spread = (xs) => ({ min: round3(Math.min(...xs)), median: round3(median(xs)), max: round3(Math.max(...xs)) });

// The welcome screen is drawn once its Login control shows its text (the table has arrived).
const welcomeLogin = { label: 'welcome Login control', selector: 'page-welcome ion-button', text: 'Login' };
const tabBar = { label: 'tab bar', selector: 'ion-tab-bar' };

/** Whether the token check was accepted and no welcome screen came: a member stays in the shell. */
async function staysSignedIn(page, apiCalls) {
  const checked = () => apiCalls.find((c) => c.call === 'user' && c.status !== null);
  for (let waited = 0; !checked() && waited < 30_000; waited += 100) await page.waitForTimeout(100);
  return checked()?.status === 200 && (await page.locator('page-welcome').count()) === 0;
}

export default {
  id: 'cold-start',
  title: 'Cold start: first screen and initial JavaScript',
  needs: ['app', 'fixture'],
  skipReason: () => null,

  async run(ctx) {
    // Every member start signs in once from the same address.
    const app = await ctx.appBackend({ appDir: ctx.appOut, env: { ZUBRIK_SIGNIN_LIMIT: '10000' } });
    const fixture = await serveStatic(shellOut);
    const signedIn = (context) => storeSession(context, { url: app.url, redirect: app.redirect, member });
    const targets = [
      // A new visitor sees the shell for a moment; the welcome screen is what is usable.
      { name: 'visitor', url: app.url, redirect: app.redirect, probes: [welcomeLogin], out: ctx.appOut },
      { name: 'member', url: app.url, redirect: app.redirect, probes: [tabBar], prepare: signedIn, out: ctx.appOut },
      { name: 'fixture', url: `${fixture.origin}/`, probes: [tabBar], out: shellOut },
    ];
    const samples = Object.fromEntries(targets.map((t) => [t.name, []]));
    const startup = {};
    try {
      // One start each that is not counted: it warms the servers and the disk cache, not the browser.
      // The app's are followed, to show that their start-up calls were answered as they should be.
      for (const t of targets) {
        const s = await coldStart(ctx.browser, {
          url: t.url,
          targets: t.probes,
          redirect: t.redirect,
          prepare: t.prepare,
          then: t.name === 'member' ? staysSignedIn : undefined,
        });
        if (t.name === 'fixture') continue;
        startup[t.name] = { calls: s.apiCalls, then: s.then ?? null };
        const calls = s.apiCalls.map((c) => `${c.call} ${c.status ?? '(sent)'}`).join(', ') || 'none';
        const outcome = t.name === 'member' ? (s.then ? 'stays signed in' : 'NOT signed in') : 'welcome screen';
        ctx.log(`  ${t.name} start-up calls: ${calls}; ${outcome}`);
      }
      for (let i = 0; i < ctx.runs; i++) {
        // Alternate the order so that drift in the machine's load falls on all alike.
        for (const t of i % 2 ? [...targets].reverse() : targets) {
          const s = await coldStart(ctx.browser, { url: t.url, targets: t.probes, redirect: t.redirect, prepare: t.prepare });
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
      // Chunks fetched on demand before the first usable screen: the welcome screen's for a
      // visitor, none for a member (what a screen loads later must not hold up the first one).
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
    const ratio = rows.member.initialJs.gzip / rows.fixture.initialJs.gzip;
    // Each app start against the fixture start of the same round: both met the same load.
    const against = (name) => spread(samples[name].map((a, i) => a.ms / samples.fixture[i].ms));
    const timeRatios = { visitor: against('visitor'), member: against('member') };
    return {
      rows,
      serverRoot: app.serverRoot,
      appStartupCalls: startup,
      apiRedirect: app.redirect,
      gzipRatio: round3(ratio),
      namedGzipRatio: round3(rows.member.initialJs.named.gzip / rows.fixture.initialJs.named.gzip),
      gzipTarget,
      timeRatios,
      timeTargets: { visitor: visitorTarget, member: memberTarget },
      pass:
        ratio <= gzipTarget &&
        timeRatios.visitor.median <= visitorTarget &&
        timeRatios.member.median <= memberTarget &&
        startup.member?.then === true,
    };
  },
};
