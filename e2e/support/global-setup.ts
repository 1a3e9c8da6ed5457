import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchInstance } from './backend.ts';

/** One build and one backend with a fresh database for the whole run; the tests share it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dir = await mkdtemp(join(tmpdir(), 'zubrik-e2e-'));
  const started = Date.now();
  const backend = await launchInstance(dir);
  console.log(`Zubrik test backend on ${backend.baseURL} (build and start ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  process.env['ZUBRIK_E2E_BASE_URL'] = backend.baseURL;
  process.env['ZUBRIK_E2E_TMP'] = dir;
  return async () => {
    await backend.stop();
    await rm(dir, { recursive: true, force: true });
  };
}
