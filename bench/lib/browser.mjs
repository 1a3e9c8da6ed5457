// Headless Chromium under a phone-like load: CPU slowed down and a slow mobile network.
import { chromium } from 'playwright-core';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../../scripts/find-chromium.mjs';

export const launchFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

// The common "Slow 4G" profile (150 ms RTT, 1.6 Mbps down, 750 kbps up), with the
// adjustments that make request-level throttling behave like a real link of that kind.
const kbps = (n) => (n * 1024) / 8;
export const network = {
  name: 'Slow 4G',
  latencyMs: 150 * 3.75,
  downloadKbps: 1.6 * 1024 * 0.9,
  uploadKbps: 750 * 0.9,
};
export const cpuSlowdown = 4;
export const viewport = { width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export async function launch() {
  const executablePath = findChromium({ install: true });
  const browser = await chromium.launch({ executablePath, headless: true, args: launchFlags });
  return { browser, executablePath, version: browser.version() };
}

/**
 * A fresh context and page with the cache off, the CPU slowed down and the network throttled.
 * Service workers are blocked unless asked for: a cold start lets the app register its own,
 * so that whatever that costs before the first screen is measured.
 */
export async function throttledPage(
  browser,
  { cpu = cpuSlowdown, throttleNetwork = true, serviceWorkers = 'block', prepare } = {},
) {
  const { width, height, ...device } = viewport;
  const context = await browser.newContext({ viewport: { width, height }, ...device, serviceWorkers });
  // Whatever must be stored before the start (a signed-in member) is set up at full speed.
  if (prepare) await prepare(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // This session keeps no copies of response bodies: the renderer would make them for it.
  await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttleNetwork) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: kbps(network.downloadKbps),
      uploadThroughput: kbps(network.uploadKbps),
      connectionType: 'cellular4g',
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await context.addInitScript(visibilityHelpers);
  await context.addInitScript(taskRecorder);
  return { context, page, cdp };
}

/**
 * Chromium driven without DevTools' network tracking in its pages. Playwright always has
 * it on, and then the renderer decodes a copy of every text answer as it finishes loading,
 * for DevTools to show: a task of its own of some 150 ms (4x CPU) for a 5.56 MB answer,
 * which no phone runs. Pages of this browser come from unwatchedPage().
 */
export async function launchUnwatched() {
  const executablePath = findChromium({ install: true });
  // Without the sandbox, as Playwright launches it.
  const args = [...launchFlags, '--no-sandbox'];
  return puppeteer.launch({ executablePath, headless: true, args, networkEnabled: false, defaultViewport: null });
}

/**
 * throttledPage() for a browser from launchUnwatched(), without network throttling: a
 * fresh context, the cache and service workers off, the CPU slowed down. Its own session
 * keeps no response bodies, so it has the renderer decode none.
 */
export async function unwatchedPage(browser, { cpu = cpuSlowdown } = {}) {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await page.setViewport(viewport);
  const cdp = await page.createCDPSession();
  await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.evaluateOnNewDocument(visibilityHelpers);
  await page.evaluateOnNewDocument(taskRecorder);
  return { context, page, cdp };
}

/**
 * Sends requests meant for `from` (an origin) to `to` instead, unseen by the page.
 * Used when the app was built for a backend address the bench cannot listen on.
 */
export async function redirectOrigin(cdp, from, to) {
  if (from === to) return;
  cdp.on('Fetch.requestPaused', ({ requestId, request }) => {
    const url = request.url.startsWith(from) ? to + request.url.slice(from.length) : undefined;
    cdp.send('Fetch.continueRequest', { requestId, url }).catch(() => undefined);
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${from}/*`, requestStage: 'Request' }] });
}

// Installed in every page before its own scripts: what counts as seen by a person.
// An element is seen when it has a box inside the viewport, is not hidden, and is at
// least half opaque through all its ancestors (page transitions fade screens in).
function visibilityHelpers() {
  const parent = (n) => n.assignedSlot ?? n.parentElement ?? n.getRootNode().host ?? null;
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    if (getComputedStyle(el).visibility !== 'visible') return false;
    let opacity = 1;
    for (let n = el; n && opacity >= 0.5; n = parent(n)) opacity *= Number(getComputedStyle(n).opacity);
    return opacity >= 0.5;
  };
  /** The first of `targets` ({ label, selector, text? }) that is seen, or null. */
  window.__benchFirstVisible = (targets) => {
    for (const t of targets) {
      for (const el of document.querySelectorAll(t.selector)) {
        if (t.text !== undefined && el.textContent.trim() !== t.text) continue;
        if (visible(el)) return t;
      }
    }
    return null;
  };
  /** Resolves with the time of the first frame in which one of `targets` is seen. */
  window.__benchWhenVisible = (targets) =>
    new Promise((resolve) => {
      const check = (frameTime) => {
        const t = window.__benchFirstVisible(targets);
        if (t) resolve({ label: t.label, ms: frameTime });
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
}

// Installed in every page: records long tasks, and long animation frames with the
// scripts that ran in them, between start() and stop().
function taskRecorder() {
  let tasks = [];
  let frames = [];
  let observers = [];
  const file = (url) => url.replace(/https?:\/\/[^\s]*\/([^/\s]+)/g, '$1');
  const script = (sc) => {
    const where = sc.sourceURL ? file(sc.sourceURL) : '';
    const what = [file(sc.invoker || ''), sc.sourceFunctionName].filter(Boolean).join(' ');
    return { ms: Math.round(sc.duration), what: what.includes(where) ? what : `${what} (${where})` };
  };
  window.__benchTasks = {
    start() {
      tasks = [];
      frames = [];
      const watch = (type, cb) => {
        try {
          const o = new PerformanceObserver((list) => list.getEntries().forEach(cb));
          o.observe({ type });
          observers.push(o);
        } catch {
          // Not every browser knows every entry type.
        }
      };
      // Entries are only kept while recording: reading them out costs the page time of its own.
      watch('longtask', (e) => tasks.push(e));
      watch('long-animation-frame', (e) => frames.push(e));
    },
    stop() {
      observers.forEach((o) => o.disconnect());
      observers = [];
      return {
        tasks: tasks.map((e) => ({ at: Math.round(e.startTime), ms: Math.round(e.duration) })),
        frames: frames.map((e) => ({
          at: Math.round(e.startTime),
          ms: Math.round(e.duration),
          scripts: e.scripts
            .map(script)
            .sort((a, b) => b.ms - a.ms)
            .slice(0, 3),
        })),
      };
    },
  };
}

// Runs in the page from its first script on and reports the frame in which the first
// screen is seen, with what had been loaded by then.
function firstScreenProbe(targets) {
  if (window.top !== window) return;
  window.__benchWhenVisible(targets).then(({ label, ms }) => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => /\.m?js$/.test(new URL(e.name).pathname) && e.responseEnd <= ms);
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    window.__benchFirstScreen({
      label,
      ms,
      fcpMs: fcp ? fcp.startTime : null,
      scripts: scripts.length,
      scriptBytes: scripts.reduce((n, e) => n + (e.encodedBodySize || 0), 0),
      scriptFiles: scripts.map((e) => new URL(e.name).pathname.split('/').pop()),
    });
  });
}

function readFcp() {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), 2000);
    new PerformanceObserver((list) => {
      const e = list.getEntriesByName('first-contentful-paint')[0];
      if (e) {
        clearTimeout(timer);
        resolve(e.startTime);
      }
    }).observe({ type: 'paint', buffered: true });
  });
}

/**
 * One cold start: a new context, navigation to `url`, and the time from navigation
 * start until one of `targets` ({ label, selector, text? }) is visible. `prepare(context)`
 * runs first, unthrottled, to leave in the context's storage what the start should find.
 */
export async function coldStart(browser, { url, targets, redirect, prepare, then, timeoutMs = 60_000 }) {
  const { context, page, cdp } = await throttledPage(browser, { serviceWorkers: 'allow', prepare });
  try {
    if (redirect) await redirectOrigin(cdp, redirect.from, redirect.to);
    let report;
    const reported = new Promise((resolve) => (report = resolve));
    await context.exposeBinding('__benchFirstScreen', (_source, data) => report(data));
    await context.addInitScript(firstScreenProbe, targets);
    const errors = [];
    page.on('pageerror', (err) => errors.push(err.message));
    // Every call sent, in order, with its status once answered (a start may end before).
    const apiCalls = [];
    const sent = new Map();
    page.on('request', (r) => {
      const m = /\/api\/v1\/([^?#]*)/.exec(r.url());
      if (!m || r.method() === 'OPTIONS') return;
      const call = { call: decodeURIComponent(m[1]), status: null };
      sent.set(r, call);
      apiCalls.push(call);
    });
    page.on('response', (r) => {
      const call = sent.get(r.request());
      if (call) call.status = r.status();
    });
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    let timer;
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new Error(
              `nothing of ${targets.map((t) => t.label).join(' / ')} became visible within ${timeoutMs / 1000} s` +
                (errors.length ? `; page errors: ${errors.join('; ')}` : ''),
            ),
          ),
        timeoutMs,
      );
    });
    let result;
    try {
      result = await Promise.race([reported, timeout]);
    } finally {
      clearTimeout(timer);
    }
    // The first paint's entry is written after that frame is painted, so it is read now.
    if (result.fcpMs === null) result.fcpMs = await page.evaluate(readFcp).catch(() => null);
    if (then) result.then = await then(page, apiCalls);
    result.apiCalls = apiCalls;
    return result;
  } finally {
    await context.close();
  }
}
