// 30 camera pictures of 3000x2250 px in the Story tab: what the page holds for them
// against their JPEG bytes, and the longest task while the grid scrolls (4x CPU).
// The pictures come in as a member without a camera gives them in a browser: through
// the camera screen's "Choose image". Memory is read after a garbage collection, as
// the JS heap (V8's own figure) and as the private memory of every browser process
// (/proc/<pid>/smaps_rollup, so Linux only), with the empty Story screen's own taken off.
// Targets: memory for the photos within 1.2x of their JPEG bytes; no task over 50 ms
// while scrolling.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cpuSlowdown, launch, redirectOrigin } from '../lib/browser.mjs';
import { appDir } from '../lib/paths.mjs';
import { submitLogin } from '../lib/welcome.mjs';

const photos = { count: 30, width: 3000, height: 2250 };
export const memoryTarget = 1.2;
export const longTaskTargetMs = 50;

const member = { email: 'story@zubrik.app', password: 'story-bench-2026' };

const ui = {
  storyTab: 'ion-tab-bar ion-tab-button[tab="story"]',
  takePhoto: 'page-story ion-button:has-text("Take Photo")',
  chooseFile: 'text=Choose image',
  cells: 'page-story .cell img.photo',
  content: 'page-story ion-content',
  share: 'page-story ion-button:has-text("Share")',
  facebook: 'page-story-share ion-toggle:has-text("facebook")',
};

const storyScreen = join(appDir, 'src', 'app', 'screens', 'stories', 'story', 'story.page.ts');

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const spread = (xs) => ({ min: Math.min(...xs), median: median(xs), max: Math.max(...xs), runs: xs });
const mb = (n) => `${(n / 1e6).toFixed(1)} MB`;

// In a page: photo-like pictures (soft gradients, shapes and grain), as JPEG files.
async function drawPictures({ count, width, height }) {
  const out = [];
  for (let i = 0; i < count; i++) {
    const canvas = new OffscreenCanvas(width, height);
    const c = canvas.getContext('2d');
    const sky = c.createLinearGradient(0, 0, width, height);
    sky.addColorStop(0, `hsl(${(i * 37) % 360} 60% 70%)`);
    sky.addColorStop(1, `hsl(${(i * 37 + 140) % 360} 50% 35%)`);
    c.fillStyle = sky;
    c.fillRect(0, 0, width, height);
    let seed = i + 1;
    const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let k = 0; k < 60; k++) {
      c.fillStyle = `hsla(${Math.floor(rand() * 360)} 55% ${30 + Math.floor(rand() * 50)}% / 0.6)`;
      c.beginPath();
      c.ellipse(rand() * width, rand() * height, 40 + rand() * 500, 40 + rand() * 300, rand() * 3, 0, 7);
      c.fill();
    }
    // Fine grain, as a camera sensor gives.
    const grain = c.getImageData(0, 0, width, height);
    for (let p = 0; p < grain.data.length; p += 4) {
      const n = (rand() - 0.5) * 18;
      grain.data[p] += n;
      grain.data[p + 1] += n;
      grain.data[p + 2] += n;
    }
    c.putImageData(grain, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let j = 0; j < bytes.length; j += 0x8000) text += String.fromCharCode(...bytes.subarray(j, j + 0x8000));
    out.push(btoa(text));
  }
  return out;
}

/** Private memory (bytes) of every process of the browser, by process type. */
async function processMemory(browser) {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    const byType = {};
    let total = 0;
    for (const p of processInfo) {
      const file = `/proc/${p.id}/smaps_rollup`;
      if (!existsSync(file)) continue;
      const text = readFileSync(file, 'utf8');
      const kb = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0);
      const bytes = (kb('Private_Clean') + kb('Private_Dirty') + kb('Swap')) * 1024;
      byType[p.type] = (byType[p.type] ?? 0) + bytes;
      total += bytes;
    }
    return { total, byType };
  } finally {
    await cdp.detach();
  }
}

/**
 * The page's memory after a garbage collection: the JS heap and every process's. (No
 * memory-pressure signal: on one the browser moves blobs to disk, and the photos' bytes
 * would seem to cost nothing.)
 */
async function memory(browser, cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  // Freed blob and image memory goes back a moment later.
  await new Promise((done) => setTimeout(done, 1500));
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { jsHeap: heap.usedSize, ...(await processMemory(browser)) };
}

// In the page: scrolls the story one screen per frame to its end and back, recording long tasks.
async function scrollGrid(selector) {
  const el = await document.querySelector(selector).getScrollElement();
  window.__benchTasks.start();
  const began = performance.now();
  let frames = 0;
  await new Promise((resolve) => {
    let down = true;
    const step = () => {
      frames++;
      if (down && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) down = false;
      else if (!down && el.scrollTop <= 0) return setTimeout(resolve, 500);
      el.scrollTop += down ? el.clientHeight / 2 : -el.clientHeight / 2;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const { tasks } = window.__benchTasks.stop();
  return { frames, scrollHeight: el.scrollHeight, seconds: (performance.now() - began) / 1000, tasks };
}

// In the page: a share sheet that records the sizes of the files it is handed.
function recordShares() {
  window.__benchShared = [];
  navigator.canShare = () => true;
  navigator.share = async (data) => void window.__benchShared.push((data.files ?? []).map((f) => f.size));
}

export default {
  id: 'story-photos',
  title: 'Story of 30 camera pictures (3000x2250): memory and scrolling',
  needs: ['app'],
  skipReason() {
    if (process.platform !== 'linux') return 'process memory is read from /proc (Linux only)';
    return existsSync(storyScreen) ? null : 'the app has no story screen yet';
  },

  async run(ctx) {
    const app = await ctx.appBackend({
      appDir: ctx.appOut,
      env: { ZUBRIK_DEMO_EMAIL: member.email, ZUBRIK_DEMO_PASSWORD: member.password, ZUBRIK_SIGNIN_LIMIT: '10000' },
    });
    const rounds = [];
    let folder = null;
    try {
      // The pictures, drawn once in a page of their own.
      const drawer = await ctx.browser.newPage();
      // Files on disk, as a member picks them: their bytes are not the page's to hold.
      folder = mkdtempSync(join(tmpdir(), 'zubrik-bench-photos-'));
      const files = (await drawer.evaluate(drawPictures, photos)).map((b64, i) => {
        const file = join(folder, `photo-${i + 1}.jpg`);
        writeFileSync(file, Buffer.from(b64, 'base64'));
        return file;
      });
      await drawer.close();
      const inputBytes = files.reduce((n, f) => n + readFileSync(f).length, 0);
      ctx.log(`  ${files.length} pictures of ${photos.width}x${photos.height}, ${mb(inputBytes)} as chosen`);

      for (let i = 1; i <= ctx.runs; i++) {
        // A browser of its own, so that its processes hold this page alone.
        const { browser } = await launch();
        try {
          const { page, cdp } = await ctx.throttledPage(browser, { cpu: 1, throttleNetwork: false });
          if (app.redirect) await redirectOrigin(cdp, app.redirect.from, app.redirect.to);
          await page.addInitScript(recordShares);
          await page.goto(app.url);
          await submitLogin(page, member);
          await page.locator(`${ui.storyTab}:visible`).click();
          await page.locator(ui.takePhoto).waitFor();
          // The camera screen's code, loaded once as a member's first photo would, then the empty screen.
          await page.locator(ui.takePhoto).click();
          await page.locator('pwa-camera-modal-instance .close').click();
          await page.locator('pwa-camera-modal').waitFor({ state: 'detached' });
          const empty = await memory(browser, cdp);

          const adding = Date.now();
          for (const [k, file] of files.entries()) {
            await page.locator(ui.takePhoto).click();
            const chooser = page.waitForEvent('filechooser');
            await page.locator(ui.chooseFile).click();
            await (await chooser).setFiles(file);
            await page.locator(ui.cells).nth(k).waitFor();
          }
          const addSeconds = (Date.now() - adding) / 1000;
          const full = await memory(browser, cdp);

          await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
          const scroll = await page.evaluate(scrollGrid, ui.content);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

          // The JPEG bytes the story holds, as handed to a share.
          await page.locator(ui.share).click();
          await page.locator(ui.facebook).click();
          await page.waitForFunction(() => window.__benchShared.length === 1, null, { timeout: 60_000 });
          const sizes = await page.evaluate(() => window.__benchShared[0]);
          const jpegBytes = sizes.reduce((n, s) => n + s, 0);

          const round = {
            photos: sizes.length,
            jpegBytes,
            addSeconds,
            empty,
            full,
            jsHeapDelta: full.jsHeap - empty.jsHeap,
            totalDelta: full.total - empty.total,
            ratio: (full.total - empty.total) / jpegBytes,
            jsHeapRatio: (full.jsHeap - empty.jsHeap) / jpegBytes,
            scroll: { ...scroll, longestTaskMs: Math.max(0, ...scroll.tasks.map((t) => t.ms)) },
          };
          rounds.push(round);
          ctx.log(
            `  round ${i}/${ctx.runs}: ${round.photos} photos, JPEG ${mb(jpegBytes)}; memory +${mb(round.totalDelta)} ` +
              `(${round.ratio.toFixed(2)}x), JS heap +${mb(round.jsHeapDelta)}; longest scroll task ${round.scroll.longestTaskMs} ms`,
          );
        } finally {
          await browser.close();
        }
      }
    } finally {
      await app.stop();
      if (folder) rmSync(folder, { recursive: true, force: true });
    }
    const ratio = spread(rounds.map((r) => Math.round(r.ratio * 1000) / 1000));
    const longest = spread(rounds.map((r) => r.scroll.longestTaskMs));
    return {
      photos,
      rounds,
      jpegBytes: spread(rounds.map((r) => r.jpegBytes)),
      totalDelta: spread(rounds.map((r) => r.totalDelta)),
      jsHeapDelta: spread(rounds.map((r) => r.jsHeapDelta)),
      emptyTotal: spread(rounds.map((r) => r.empty.total)),
      emptyJsHeap: spread(rounds.map((r) => r.empty.jsHeap)),
      ratio,
      memoryTarget,
      longestScrollTaskMs: longest,
      longTaskTargetMs,
      pass: ratio.median <= memoryTarget && longest.max <= longTaskTargetMs,
    };
  },

  print(result) {
    const ok = (b) => (b ? 'PASS' : 'FAIL');
    const row = (label, s, f) => console.log(`  ${label}: min ${f(s.min)}, median ${f(s.median)}, max ${f(s.max)}`);
    console.log(`\n${result.photos.count} camera pictures of ${result.photos.width}x${result.photos.height} in the Story tab, ${result.rounds.length} rounds\n`);
    row('JPEG bytes held (as handed to a share)', result.jpegBytes, mb);
    row('empty Story screen, all processes', result.emptyTotal, mb);
    row('empty Story screen, JS heap', result.emptyJsHeap, mb);
    row('added by the photos, all processes', result.totalDelta, mb);
    row('added by the photos, JS heap', result.jsHeapDelta, mb);
    row('added / JPEG bytes', result.ratio, (x) => `${x.toFixed(2)}x`);
    console.log(`  (target: median <= ${result.memoryTarget}x)  ${ok(result.ratio.median <= result.memoryTarget)}`);
    row(`longest task while the grid scrolls (${cpuSlowdown}x CPU)`, result.longestScrollTaskMs, (x) => `${x} ms`);
    console.log(`  (target: none over ${result.longTaskTargetMs} ms)  ${ok(result.longestScrollTaskMs.max <= result.longTaskTargetMs)}`);
  },
};
