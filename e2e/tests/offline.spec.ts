import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Page } from '@playwright/test';
import { SEED_MERCHANTS } from '../../server/src/seed-data.ts';
import { expect, openApp, shell, test, watchContentPolicy, welcome } from '../support/app.ts';
import { home, listPath, openCategory, signInAsNewMember } from '../support/merchants.ts';

const travel = SEED_MERCHANTS.filter((m) => m.category === 3).map((m) => m.name_en);
const halfADayAndMore = 13 * 3600_000;

/**
 * Waits until the app's worker controls the page and holds every file of the app's
 * own group of the build it serves, as Angular's worker keeps them.
 */
async function workerKeepsTheApp(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return 'no worker yet';
          const manifest = (await (await fetch('ngsw.json?ngsw-bypass')).json()) as {
            assetGroups: { name: string; urls: string[] }[];
            hashTable: Record<string, string>;
          };
          const files = manifest.assetGroups.find((g) => g.name === 'app')!.urls;
          for (const name of await caches.keys()) {
            if (!name.endsWith(':assets:app:cache')) continue;
            const cache = await caches.open(name);
            const held = await Promise.all(files.map((f) => cache.match(f)));
            if (held.every(Boolean)) return 'keeps the app';
          }
          return 'still fetching';
        }),
      { timeout: 60_000, intervals: [250] },
    )
    .toBe('keeps the app');
}

/** Waits until the app's response cache has written the entries it holds. */
async function listsWrittenDown(page: Page, count: number): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((done) => {
            const open = indexedDB.open('zubrik-cache-info');
            open.onsuccess = () => {
              const req = open.result
                .transaction('zubrik-cache-info')
                .objectStore('zubrik-cache-info')
                .count();
              req.onsuccess = () => (done(req.result), open.result.close());
            };
            open.onerror = () => done(0);
          }),
      ),
    )
    .toBeGreaterThanOrEqual(count);
}

test.describe('offline start', () => {
  test('after one visit, a start without a connection opens the shell and the cached list, expired too', async ({
    page,
    context,
    requests,
  }) => {
    test.slow();
    const token = await signInAsNewMember(page);
    const first = await openCategory(page, 3);
    await expect(first.locator('.row .name')).toHaveText(travel);
    await listsWrittenDown(page, 1);
    await workerKeepsTheApp(page);

    await context.setOffline(true);
    // Past the list's twelve hours: only the offline rule still serves it.
    await page.clock.install({ time: Date.now() + halfADayAndMore });
    const tokenCheck = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/v1/user?token'));
    await page.reload();
    await tokenCheck;
    await expect(home(page)).toBeVisible();
    const again = await openCategory(page, 3);
    await expect(again.locator('.row .name')).toHaveText(travel);
    expect(await requests.count(listPath(3, token))).toBe(0);
    await expect(shell(page)).toBeVisible();
    await expect(welcome(page)).toHaveCount(0);

    // Back online, the token check is made again; a refused token then ends the session.
    await context.route('**/api/v1/user?token', (route) =>
      route.fulfill({ status: 401, json: { error: 'No.' } }),
    );
    await context.setOffline(false);
    await expect(welcome(page)).toBeVisible();
  });

  test('the worker never handles a call to the service or a server picture', async ({ page, context }) => {
    test.slow();
    const byWorker: string[] = [];
    context.on('request', (r) => {
      if (r.serviceWorker() && r.url().includes('/qorvex/public/')) byWorker.push(r.url());
    });
    const fromWorker: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/qorvex/public/') && r.fromServiceWorker()) fromWorker.push(r.url());
    });
    await signInAsNewMember(page);
    await workerKeepsTheApp(page);

    const answered = page.waitForResponse((r) => r.url().includes('/api/v1/user?token'));
    const picture = page.waitForResponse((r) => r.url().includes('/qorvex/public/site/'));
    await page.reload();
    expect((await answered).status()).toBe(200);
    await picture;
    await expect(home(page)).toBeVisible();
    expect({ byWorker, fromWorker }).toEqual({ byWorker: [], fromWorker: [] });
  });

  test('a new build is taken at the start after the worker found it', async ({ page, context }) => {
    test.slow();
    await openApp(page);
    await workerKeepsTheApp(page);
    const latest = () =>
      page.evaluate(
        async () => /Latest manifest hash: (\S+)/.exec(await (await fetch('ngsw/state')).text())?.[1],
      );
    const kept = await latest();

    // The next build: the same files with a host page of its own.
    const nextPage = (await (await context.request.get('/index.html')).text()).replace(
      '<head>',
      '<head><meta name="zubrik-build" content="next" />',
    );
    const manifest = (await (await context.request.get('/ngsw.json')).json()) as {
      hashTable: Record<string, string>;
    };
    manifest.hashTable['/index.html'] = createHash('sha1').update(nextPage).digest('hex');
    await context.route('**/index.html?*', (route) =>
      route.fulfill({ contentType: 'text/html', body: nextPage }),
    );
    await context.route('**/ngsw.json?*', (route) => route.fulfill({ json: manifest }));
    const next = page.locator('meta[name="zubrik-build"]');

    // This start still runs the kept build while the worker fetches the new one...
    await page.reload();
    await expect(welcome(page)).toBeVisible();
    await expect(next).toHaveCount(0);
    await expect.poll(latest, { timeout: 60_000 }).not.toBe(kept);
    await expect(next).toHaveCount(0);

    // ...and the next start runs the new one.
    await page.reload();
    await expect(welcome(page)).toBeVisible();
    await expect(next).toHaveCount(1);
  });

  test('the manifest makes the app installable', async ({ playwright, launchOptions, baseURL }) => {
    // A browser profile of its own: nothing installs from a private window.
    const profile = await mkdtemp(join(tmpdir(), 'zubrik-e2e-profile-'));
    const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
    try {
      const violations = await watchContentPolicy(context);
      const page = context.pages()[0] ?? (await context.newPage());
      await openApp(page);
      await workerKeepsTheApp(page);
      const cdp = await context.newCDPSession(page);
      const { url, errors } = await cdp.send('Page.getAppManifest');
      expect(url).toMatch(/\/manifest\.webmanifest$/);
      expect(errors).toEqual([]);
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
      expect(violations, 'content policy violations').toEqual([]);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});
