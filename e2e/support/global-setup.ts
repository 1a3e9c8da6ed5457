import type { FullConfig } from '@playwright/test';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { type Backend, type SpareBuild, buildSpare, launchInstance, mapsBuildSettings } from './backend.ts';

const day = 86_400_000;

/**
 * Each run writes into test-results/run-…; a finished run leaves only its
 * .last-run.json behind unless a test failed. Clears those, and failures older than a day.
 */
async function pruneRuns(outputDir: string): Promise<void> {
  const parent = dirname(outputDir);
  const runs = (await readdir(parent).catch(() => [])).filter((n) => n.startsWith('run-'));
  for (const name of runs) {
    const dir = join(parent, name);
    if (dir === outputDir) continue;
    const entries = await readdir(dir, { recursive: true }).catch(() => null);
    if (!entries) continue;
    const finishedClean = entries.length === 1 && entries[0] === '.last-run.json';
    const old = Date.now() - (await stat(dir)).mtimeMs > day;
    if (finishedClean || old) await rm(dir, { recursive: true, force: true });
  }
}

/**
 * One build and one backend with a fresh database for the whole run; the tests share
 * it. The map tests have a second one, built with a maps key (and so with a content
 * policy that lets the maps client in), made after the first: builds must not overlap.
 * A third build, for a backend a test starts and stops, is made here too: built beside
 * the running tests it would race their time limits.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  for (const { outputDir } of config.projects) await pruneRuns(outputDir);
  const dir = await mkdtemp(join(tmpdir(), 'zubrik-e2e-'));
  const started = Date.now();
  const backends: Backend[] = [];
  const stop = async () => {
    for (const backend of backends) await backend.stop();
    await rm(dir, { recursive: true, force: true });
  };
  let backend: Backend;
  let maps: Backend;
  let spare: SpareBuild;
  try {
    backends.push((backend = await launchInstance(dir)));
    backends.push((maps = await launchInstance(join(dir, 'maps'), mapsBuildSettings)));
    spare = await buildSpare(join(dir, 'spare'));
  } catch (err) {
    await stop();
    throw err;
  }
  console.log(
    `Zubrik test backends on ${backend.baseURL} and, for maps, ${maps.baseURL} ` +
      `(builds and starts ${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  process.env['ZUBRIK_E2E_BASE_URL'] = backend.baseURL;
  process.env['ZUBRIK_E2E_MAPS_BASE_URL'] = maps.baseURL;
  process.env['ZUBRIK_E2E_SPARE'] = JSON.stringify(spare);
  // The shared backend's folder: its database is test.db there.
  process.env['ZUBRIK_E2E_TMP'] = dir;
  return stop;
}
