// A category of 10,000 merchants: time from the tap to the first rows visible, against a
// category of 10, and the longest task while scrolling to the end (both with 4x CPU).
// Targets: first rows within 1.5x of the small category; no task over 50 ms.
//
// The hook is in place; the measurement is written once the app has its category screen.
// What it will use:
//   ctx.appBackend({ env: { ZUBRIK_SEED_MERCHANTS: '3:10000,5:10' } })  large and small category
//   ctx.throttledPage(ctx.browser, { throttleNetwork: false })       CPU slowdown only
//   a PerformanceObserver on 'longtask' in the page while scrolling ion-content to its end.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { appDir } from '../lib/paths.mjs';

function findCategoryScreen(dir = join(appDir, 'src', 'app')) {
  if (!existsSync(dir)) return null;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findCategoryScreen(path);
      if (found) return found;
    } else if (/^category\.page\.ts$/.test(entry.name)) return path;
  }
  return null;
}

export default {
  id: 'category-list',
  title: 'Category of 10,000 merchants: first rows and scrolling',
  needs: ['app'],
  skipReason() {
    if (!findCategoryScreen()) return 'the app has no category screen yet';
    return 'the app has a category screen now; its measurement is still to be written (bench/scenarios/category-list.mjs)';
  },
  async run() {
    throw new Error('not written yet');
  },
};
