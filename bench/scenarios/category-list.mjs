// A category of 10,000 merchants from the reference backend, with 4x CPU slowdown:
// the time from the tap on its home tile to the first rows seen, against a category of
// 10, and the longest task while scrolling its list to the end.
// Targets: first rows within 1.5x of the small category; no task over 50 ms while scrolling.
// Measured in a browser without DevTools' network tracking (launchUnwatched): with it, the
// renderer decodes a copy of the whole answer for DevTools just before the first rows.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import os from 'node:os';
import { join } from 'node:path';
import { cpuSlowdown, launchUnwatched, redirectOrigin, unwatchedPage, viewport } from '../lib/browser.mjs';
import { appDir, benchDir } from '../lib/paths.mjs';
import { serveStatic } from '../lib/serve.mjs';
import { submitLogin } from '../lib/welcome.mjs';

const large = { category: 6, merchants: 10_000 };
const small = { category: 3, merchants: 10 };
export const firstRowsTarget = 1.5;
export const longTaskTargetMs = 50;

const member = { email: 'bench@zubrik.app', password: 'bench-password-2026' };

// Where the screens put what is measured; kept here so a change of markup is one edit.
const ui = {
  tile: (n) => `page-home button[data-category="${n}"], page-home [data-category="${n}"] button`,
  rows: [{ label: 'list rows', selector: 'page-category .merchants .row' }],
  scroller: 'page-category .merchants',
};

function findCategoryScreen(dir = join(appDir, 'src', 'app')) {
  if (!existsSync(dir)) return null;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findCategoryScreen(path);
      if (found) return found;
    } else if (entry.name === 'category.page.ts') return path;
  }
  return null;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Signs the bench member in through the API; resolves with the API's root and a token. */
async function apiToken(origin) {
  const api = `${origin}/qorvex/public/api/v1`;
  const login = await fetch(`${api}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ ...member, name: '' }),
  });
  const { token } = await login.json();
  return { api, token };
}

/** How the screen places its rows (row-window.ts beside it), so that the plain rows move alike. */
function rowPlacing() {
  const source = readFileSync(join(findCategoryScreen(), '..', 'row-window.ts'), 'utf8');
  const value = (name) => {
    const m = new RegExp(`export const ${name} = (\\d+);`).exec(source);
    if (!m) throw new Error(`row-window.ts no longer has ${name}: the plain rows cannot place theirs alike`);
    return m[1];
  };
  return { rowHeight: value('rowHeight'), step: value('windowStep'), spare: value('spareRows') };
}

/**
 * The reference for scrolling: the category screen's rows drawn by plain DOM code
 * (bench/plain-rows), with the screen's own stylesheet and the large category's merchants,
 * served from a folder of its own. The rows show what the screen shows: the English name,
 * the percentage and the heart.
 */
async function plainRowsSite(origin) {
  const { api, token } = await apiToken(origin);
  const answer = await (await fetch(`${api}/merchant/${large.category}?token=${token}`)).json();
  const text = (v) => (v === undefined || v === null ? '' : String(v));
  const one = (v) => v === 1 || v === '1';
  const rows = answer.merchant.map((m) => [
    text(m.name_en),
    `${text(one(m.hot_disscount) ? m.hot_deal_discount : m.disscount)}%`,
    m.fav !== undefined && m.fav !== null,
  ]);
  const dir = mkdtempSync(join(os.tmpdir(), 'zubrik-plain-rows-'));
  for (const file of ['index.html', 'rows.js']) copyFileSync(join(benchDir, 'plain-rows', file), join(dir, file));
  // The screen's stylesheet is plain CSS with nesting, once its line comments are left out.
  const scss = readFileSync(findCategoryScreen().replace(/\.ts$/, '.scss'), 'utf8');
  writeFileSync(join(dir, 'rows.css'), scss.replace(/^\s*\/\/.*$/gm, ''));
  writeFileSync(join(dir, 'list.json'), JSON.stringify(rows));
  const site = await serveStatic(dir);
  const placing = rowPlacing();
  return {
    url: (geometry) => `${site.origin}/index.html?${new URLSearchParams({ ...geometry, ...placing })}`,
    stop: async () => {
      await site.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The list answers' sizes, asked for outside the browser: asking its DevTools for a body
 * would have the page decode all of it for them, in the middle of what is measured.
 */
async function answerSizes(origin, categories) {
  const { api, token } = await apiToken(origin);
  const sizes = {};
  for (const c of categories) {
    const r = await fetch(`${api}/merchant/${c}?token=${token}`, { headers: { 'Accept-Encoding': 'br, gzip' } });
    const sent = Number(r.headers.get('content-length')) || null;
    const text = await r.text();
    sizes[c] = { merchants: JSON.parse(text).merchant?.length ?? null, bytes: Buffer.byteLength(text), sent };
  }
  return sizes;
}

/** Signs the bench member in through the welcome screen and waits for the home tiles. */
async function signIn(page) {
  await submitLogin(page, member);
  await page.locator(ui.tile(large.category)).setVisibility('visible').setTimeout(30_000).wait();
}

/**
 * Taps a category tile; resolves with the time from the tap to the first rows seen,
 * and the long tasks in between.
 */
async function openCategory(page, category, rows) {
  await page.evaluate((targets) => {
    window.__benchTap = new Promise((resolve) => {
      document.addEventListener(
        'click',
        () => {
          const tap = performance.now();
          window.__benchTasks.start();
          window.__benchWhenVisible(targets).then((seen) =>
            // Entries of the frame just shown arrive a little later.
            setTimeout(() => resolve({ ms: seen.ms - tap, ...window.__benchTasks.stop() }), 200),
          );
        },
        { capture: true, once: true },
      );
    });
  }, rows);
  await page.locator(ui.tile(category)).click();
  return page.evaluate(() => window.__benchTap);
}

// What a trace of a scroll records (ZUBRIK_BENCH_TRACE names a folder for them): the
// main thread's tasks with what ran in them, garbage collections included.
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'blink.user_timing', 'toplevel'];

// The fastest fling a phone makes: Android's largest fling velocity, 8,000 dp a second,
// is 133 CSS pixels a frame at 60 frames a second. Scrolled for 10 s (600 frames).
const fling = { pxPerFrame: 133, frames: 600 };

// A busy machine: two thirds of its cores kept spinning by other processes while the list
// scrolls, so that the browser's threads get a share of the machine instead of cores of
// their own.
const busyCores = Math.max(1, Math.round((os.cpus().length * 2) / 3));

/** Runs `work` while `count` other processes each keep a core busy. */
async function whileBusy(count, work) {
  const spinners = Array.from({ length: count }, () => spawn(process.execPath, ['-e', 'for (;;);'], { stdio: 'ignore' }));
  try {
    await Promise.all(spinners.map((p) => new Promise((resolve, reject) => p.once('spawn', resolve).once('error', reject))));
    return await work();
  } finally {
    for (const p of spinners) p.kill('SIGKILL');
  }
}

// In the page: scrolls the list to its end one screen per frame, or, given a step, that many
// pixels a frame (up when negative) for at most `frames` frames, recording long tasks.
function scrollList({ selector, step: by, frames: most = Infinity }) {
  return new Promise((resolve, reject) => {
    const el = document.querySelector(selector);
    if (!el) return reject(new Error(`no ${selector}`));
    window.__benchTasks.start();
    const began = performance.now();
    let frames = 0;
    let longestFrame = 0;
    let last = began;
    const startPx = el.scrollTop;
    const step = (now) => {
      frames++;
      longestFrame = Math.max(longestFrame, now - last);
      last = now;
      const atEnd = by < 0 ? el.scrollTop <= 0 : el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      if (atEnd || frames > most) {
        // A quiet moment so that the last rows' work is reported too.
        setTimeout(() => {
          const recorded = window.__benchTasks.stop();
          resolve({
            scrolledPx: Math.round(Math.abs(el.scrollTop - startPx)),
            scrollHeight: el.scrollHeight,
            frames,
            seconds: Math.round((performance.now() - began) / 100) / 10,
            longestFrameMs: Math.round(longestFrame),
            tasks: recorded.tasks.map((t) => ({ ...t, at: t.at - Math.round(began) })),
            longFrames: recorded.frames
              .filter((f) => f.ms > 50)
              .map((f) => ({ ...f, at: f.at - Math.round(began) })),
          });
        }, 500);
        return;
      }
      el.scrollTop += by || el.clientHeight;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** The renderer's main-thread time so far, in ms (DevTools' own count of its tasks). */
async function mainThreadMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

/**
 * Scrolls the page's list (to its end, or as `how` says: see scrollList), with the main
 * thread's time per frame; traced into ZUBRIK_BENCH_TRACE/<name>.json when that names a folder.
 */
async function tracedScroll(page, cdp, selector, name, how = { step: 0 }) {
  const folder = process.env.ZUBRIK_BENCH_TRACE;
  if (folder) {
    mkdirSync(folder, { recursive: true });
    await page.tracing.start({ path: join(folder, `${name}.json`), categories: TRACE_CATEGORIES });
  }
  try {
    await cdp.send('Performance.enable');
    const before = await mainThreadMs(cdp);
    const scroll = await page.evaluate(scrollList, { selector, ...how });
    const busy = (await mainThreadMs(cdp)) - before;
    // Over a frame's interval, the work of one frame leaves no gap for other tasks (the
    // collector's among them), which then run inside the frames.
    return { ...scroll, mainThreadMsPerFrame: Math.round((busy / scroll.frames) * 10) / 10 };
  } finally {
    if (folder) await page.tracing.stop();
  }
}

// The interval between frames of the headless browser's display (60 Hz).
const frameMs = 16.7;

/** The longest task of a scroll, in ms; 0 when none passed 50 ms. */
const longest = (scroll) => Math.max(0, ...scroll.tasks.map((t) => t.ms));

/** One line of progress for a scroll. */
const scrollLine = (scroll) =>
  `scrolled ${scroll.scrolledPx} px in ${scroll.seconds} s; longest task ${longest(scroll)} ms; main thread ${scroll.mainThreadMsPerFrame} ms a frame`;

export default {
  id: 'category-list',
  title: 'Category of 10,000 merchants: first rows and scrolling',
  needs: ['app'],
  // It launches a browser of its own (launchUnwatched), not the shared one.
  browser: false,
  skipReason() {
    return findCategoryScreen() ? null : 'the app has no category screen yet';
  },

  async run(ctx) {
    const fill = `${large.category}:${large.merchants},${small.category}:${small.merchants}`;
    const app = await ctx.appBackend({
      appDir: ctx.appOut,
      env: {
        ZUBRIK_SEED_MERCHANTS: fill,
        ZUBRIK_DEMO_EMAIL: member.email,
        ZUBRIK_DEMO_PASSWORD: member.password,
        // Every start signs in from this one address.
        ZUBRIK_SIGNIN_LIMIT: '10000',
      },
    });
    // How busy the machine was: the figures mean more beside it.
    const load = [os.loadavg()[0]];
    const samples = { [small.category]: [], [large.category]: [] };
    const openings = { [small.category]: [], [large.category]: [] };
    const listSizes = {};
    const browser = await launchUnwatched();
    // Every measured opening of the large list is scrolled: one scroll says little on a busy machine.
    const scrolls = [];
    // And after each, the same rows drawn by plain DOM code are scrolled the same way.
    const plain = await plainRowsSite(app.origin);
    const plainScrolls = [];
    // After each scroll to the end, the app and the plain rows alike fling back up.
    const upFling = { step: -fling.pxPerFrame, frames: fling.frames };
    const flings = [];
    const plainFlings = [];
    // And each round, a fresh opening of the large list and fresh plain rows are scrolled to the
    // end on a busy machine.
    const busyScrolls = [];
    const plainBusyScrolls = [];
    /** The app's list as drawn: the scroller's height, the number of rows and their font. */
    let geometry = null;

    /** A page of the app with the member signed in, slowed down from here on. */
    const signedInPage = async () => {
      // Signing in runs at full speed; only the measured part is slowed down.
      const opened = await unwatchedPage(browser, { cpu: 1 });
      try {
        if (app.redirect) await redirectOrigin(opened.cdp, app.redirect.from, app.redirect.to);
        await opened.page.goto(app.url);
        await signIn(opened.page);
        await opened.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
        return opened;
      } catch (error) {
        await opened.context.close();
        throw error;
      }
    };

    // Scroll the whole list: wait until every row is there (the first rows come earlier),
    // then, as a person would, look at it for a moment before scrolling.
    const untilAllRows = async (page) => {
      await page.waitForFunction(
        (sel, rows) => (document.querySelector(sel)?.scrollHeight ?? 0) >= rows * 50,
        { timeout: 60_000 },
        ui.scroller,
        large.merchants,
      );
      await new Promise((resolve) => setTimeout(resolve, 1000));
    };

    /** A page of the plain rows, drawn as the app draws its list and ready to scroll. */
    const plainRowsPage = async () => {
      const opened = await unwatchedPage(browser, { cpu: 1 });
      await opened.page.goto(plain.url(geometry));
      await opened.page.waitForSelector('html[data-ready]');
      await opened.page.evaluate(() => document.fonts.ready);
      // The pointer rests over the rows, as it does in the app after the tap on its tile.
      await opened.page.mouse.click(viewport.width / 2, viewport.height / 2);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await opened.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      return opened;
    };

    try {
      // One round not counted, to warm the backend's queries; then small and large alternate.
      const plan = [small, large];
      for (let i = 0; i <= ctx.runs; i++) {
        for (const c of i % 2 ? [...plan].reverse() : plan) {
          const { context, page, cdp } = await signedInPage();
          try {
            const opened = await openCategory(page, c.category, ui.rows);
            const ms = opened.ms;
            if (c === large && !geometry) {
              geometry = await page.evaluate((sel) => {
                const el = document.querySelector(sel);
                const name = el.querySelector('.row .name');
                return {
                  height: String(el.clientHeight),
                  rows: String(el.querySelectorAll('.row').length),
                  font: name ? getComputedStyle(name).font : '',
                };
              }, ui.scroller);
            }
            if (i === 0) continue;
            samples[c.category].push(Math.round(ms));
            openings[c.category].push({ ms: Math.round(ms), tasks: opened.tasks, longFrames: opened.frames.filter((f) => f.ms > 50) });
            ctx.log(`  category of ${c.merchants} ${i}/${ctx.runs}: first rows ${Math.round(ms)} ms after the tap`);
            if (c === large) {
              await untilAllRows(page);
              const scroll = await tracedScroll(page, cdp, ui.scroller, `scroll-${i}`);
              scrolls.push(scroll);
              ctx.log(`  ${scrollLine(scroll)}`);
              // Then back up from the end at the fastest fling.
              const flung = await tracedScroll(page, cdp, ui.scroller, `fling-${i}`, upFling);
              flings.push(flung);
              ctx.log(`  fling: ${scrollLine(flung)}`);
            }
          } finally {
            await context.close();
          }
        }
        if (i > 0 && geometry) {
          const { context, page, cdp } = await plainRowsPage();
          try {
            const scroll = await tracedScroll(page, cdp, '.merchants', `plain-${i}`);
            plainScrolls.push(scroll);
            ctx.log(`  plain rows: ${scrollLine(scroll)}`);
            const flung = await tracedScroll(page, cdp, '.merchants', `plain-fling-${i}`, upFling);
            plainFlings.push(flung);
            ctx.log(`  plain rows, fling: ${scrollLine(flung)}`);
          } finally {
            await context.close();
          }
        }
        if (i > 0 && geometry) {
          // Fresh pages, so that the page's first collection falls in the busy scroll as in the others.
          const opened = await signedInPage();
          try {
            await openCategory(opened.page, large.category, ui.rows);
            await untilAllRows(opened.page);
            const scroll = await whileBusy(busyCores, () => tracedScroll(opened.page, opened.cdp, ui.scroller, `busy-${i}`));
            busyScrolls.push(scroll);
            ctx.log(`  busy machine (${busyCores} cores spinning): ${scrollLine(scroll)}`);
          } finally {
            await opened.context.close();
          }
          const rows = await plainRowsPage();
          try {
            const scroll = await whileBusy(busyCores, () => tracedScroll(rows.page, rows.cdp, '.merchants', `plain-busy-${i}`));
            plainBusyScrolls.push(scroll);
            ctx.log(`  plain rows, busy machine: ${scrollLine(scroll)}`);
          } finally {
            await rows.context.close();
          }
        }
      }
      load.push(os.loadavg()[0]);
      Object.assign(listSizes, await answerSizes(app.origin, [small.category, large.category]).catch(() => ({})));
    } finally {
      await browser.close();
      await plain.stop();
      await app.stop();
    }
    const smallMs = median(samples[small.category]);
    const largeMs = median(samples[large.category]);
    const ratio = largeMs / smallMs;
    const over = (sc) => sc.tasks.filter((t) => t.ms > longTaskTargetMs).length;
    // What the results keep of each scroll, the app's and the plain rows' alike.
    const figures = (sc) => ({
      seconds: sc.seconds,
      frames: sc.frames,
      longestTaskMs: longest(sc),
      tasksOver50ms: over(sc),
      mainThreadMsPerFrame: sc.mainThreadMsPerFrame,
    });
    // The target holds for every scroll; the one with the longest task is shown in full.
    const scroll = [...scrolls].sort((a, b) => longest(b) - longest(a))[0];
    const longestTask = longest(scroll);
    // The opening of the large list nearest its median, with what kept the main thread busy.
    const typical = [...openings[large.category]].sort((a, b) => Math.abs(a.ms - largeMs) - Math.abs(b.ms - largeMs))[0];
    return {
      categories: {
        small: { ...small, answer: listSizes[small.category] ?? null, firstRowsMs: { median: smallMs, runs: samples[small.category] } },
        large: {
          ...large,
          answer: listSizes[large.category] ?? null,
          firstRowsMs: { median: largeMs, runs: samples[large.category] },
          typicalOpening: typical ?? null,
        },
      },
      loadAverage: { atStart: load[0], atEnd: load[1] ?? null, cpus: os.cpus().length },
      firstRowsRatio: Math.round(ratio * 100) / 100,
      firstRowsTarget,
      scroll: { ...scroll, longestTaskMs: longestTask, tasksOver50ms: over(scroll) },
      scrolls: scrolls.map(figures),
      fling: { ...fling, app: flings.map(figures), plainRows: plainFlings.map(figures) },
      busy: { cores: busyCores, of: os.cpus().length, app: busyScrolls.map(figures), plainRows: plainBusyScrolls.map(figures) },
      plainRows: {
        geometry,
        scrolls: plainScrolls.map(figures),
      },
      longTaskTargetMs,
      pass: ratio <= firstRowsTarget && longestTask <= longTaskTargetMs && busyScrolls.every((sc) => longest(sc) <= longTaskTargetMs),
    };
  },

  print(result) {
    const { small: s, large: l } = result.categories;
    const ok = (b) => (b ? 'PASS' : 'FAIL');
    const load = result.loadAverage;
    console.log(
      `\nTap on a home tile to the first rows seen, median of ${l.firstRowsMs.runs.length} (${cpuSlowdown}x CPU, local network; ` +
        `machine load ${load.atStart.toFixed(1)} at the start, ${load.atEnd?.toFixed(1) ?? '-'} at the end, ${load.cpus} CPUs)\n`,
    );
    for (const c of [s, l]) {
      const sent = c.answer?.sent ? `, ${(c.answer.sent / 1e3).toFixed(0)} kB sent` : '';
      const answer = c.answer
        ? `${c.answer.merchants} merchants, ${(c.answer.bytes / 1e6).toFixed(2)} MB answer${sent}`
        : 'answer not seen';
      console.log(`  category ${c.category} (${answer}): ${Math.round(c.firstRowsMs.median)} ms  (runs ${c.firstRowsMs.runs.join(' ')})`);
    }
    console.log(
      `\nlarge / small, first rows: ${result.firstRowsRatio.toFixed(2)}x  (target <= ${result.firstRowsTarget}x)  ` +
        ok(result.firstRowsRatio <= result.firstRowsTarget),
    );
    const busy = (frames) =>
      frames
        .map((f) => `    ${f.ms} ms frame: ${f.scripts.map((x) => `${x.what || '?'} ${x.ms} ms`).join('; ') || 'no script named (layout, style, parsing or GC)'}`)
        .join('\n');
    const t = l.typicalOpening;
    if (t?.longFrames.length) console.log(`\nLong frames while the large list opened (${t.ms} ms):\n${busy(t.longFrames)}`);
    const sc = result.scroll;
    const spread = (xs) => {
      const s = [...xs].sort((a, b) => a - b);
      return `${s[0]}/${median(s)}/${s[s.length - 1]}`;
    };
    // The figures of a set of scrolls, the app's and the plain rows' alike.
    const scrollsFigures = (list) =>
      `longest task ${spread(list.map((x) => x.longestTaskMs))} ms, ` +
      `tasks over ${result.longTaskTargetMs} ms ${spread(list.map((x) => x.tasksOver50ms))} ` +
      `(per scroll: ${list.map((x) => `${x.longestTaskMs} ms/${x.tasksOver50ms}`).join(', ')}); ` +
      `main thread ${spread(list.map((x) => x.mainThreadMsPerFrame))} ms a frame`;
    if (result.scrolls?.length > 1) {
      console.log(
        `\n${result.scrolls.length} scrolls to the end, min/median/max: ${scrollsFigures(result.scrolls)} ` +
          `(${frameMs} ms between frames); the one with the longest task:`,
      );
    }
    console.log(
      `scroll to the end (${sc.scrolledPx} px, one screen a frame, ${sc.frames} frames in ${sc.seconds} s): ` +
        `longest task ${sc.longestTaskMs} ms, ${sc.tasksOver50ms} over ${result.longTaskTargetMs} ms` +
        (sc.tasks.length ? ` (long tasks: ${sc.tasks.map((t) => `${t.ms} ms at ${(t.at / 1000).toFixed(1)} s`).join(', ')})  ` : '  ') +
        `(target: none over ${result.longTaskTargetMs} ms)  ${ok(sc.longestTaskMs <= result.longTaskTargetMs)}`,
    );
    if (sc.longFrames.length) console.log(`Long frames while scrolling:\n${busy(sc.longFrames)}`);
    const p = result.plainRows;
    if (p?.scrolls.length) {
      console.log(
        `\nThe same ${p.geometry.rows} rows drawn by plain DOM code (no framework, no other screen), scrolled the same way after each ` +
          `(reference): ${scrollsFigures(p.scrolls)}`,
      );
    }
    const f = result.fling;
    if (f?.app.length) {
      console.log(
        `\nBack up from the end at the fastest fling (${f.pxPerFrame} px a frame, ${f.frames} frames), after each scroll: ` +
          `${scrollsFigures(f.app)}\n  plain DOM rows, the same way: ${scrollsFigures(f.plainRows)}`,
      );
    }
    const b = result.busy;
    if (b?.app.length) {
      const worst = Math.max(...b.app.map((x) => x.longestTaskMs));
      console.log(
        `\nTo the end on a busy machine (${b.cores} of ${b.of} cores kept spinning), a fresh opening each round: ` +
          `${scrollsFigures(b.app)}  (target: none over ${result.longTaskTargetMs} ms)  ${ok(worst <= result.longTaskTargetMs)}` +
          `\n  plain DOM rows, the same way: ${scrollsFigures(b.plainRows)}`,
      );
    }
  },
};
