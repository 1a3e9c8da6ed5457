// Puts the built app behind the reference backend so that its start-up calls get real
// answers. The backend address is fixed in the build, so the bench listens there when
// it can, and otherwise sends the app's calls to wherever it does listen.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { appDir, appOut } from './paths.mjs';
import { freePort, portIsFree, startBackend } from './serve.mjs';

const loopback = new Set(['127.0.0.1', 'localhost']);

/** The backend root the built app calls, read from its scripts. */
export function builtServerRoot(outDir = appOut) {
  const pattern = /["'`](https?:\/\/[^"'`\s]*?\/qorvex\/public\/)/;
  for (const name of readdirSync(outDir).filter((n) => n.endsWith('.js'))) {
    const m = pattern.exec(readFileSync(join(outDir, name), 'utf8'));
    if (m) return m[1];
  }
  const settings = join(appDir, 'src', 'app', 'core', 'build-settings.ts');
  if (existsSync(settings)) {
    const m = /serverRoot:\s*"([^"]+)"/.exec(readFileSync(settings, 'utf8'));
    if (m) return m[1];
  }
  return null;
}

/**
 * Starts a backend with a fresh database serving the built app.
 * Returns the address to open and, when needed, the redirect for the app's calls.
 */
export async function appBackend({ appDir: served = appOut, env = {} } = {}) {
  const root = builtServerRoot(served);
  const baked = root ? new URL(root) : null;
  const bakedPort = baked ? Number(baked.port || (baked.protocol === 'https:' ? 443 : 80)) : 0;
  let sameOrigin =
    baked && baked.protocol === 'http:' && loopback.has(baked.hostname) && (await portIsFree(bakedPort));
  let port = sameOrigin ? bakedPort : await freePort();
  let backend;
  try {
    backend = await startBackend({ appDir: served, port, env });
  } catch (err) {
    // Another run on this machine may take the port between the check and the start.
    if (!/EADDRINUSE/.test(String(err?.message))) throw err;
    sameOrigin = false;
    port = await freePort();
    backend = await startBackend({ appDir: served, port, env });
  }
  const host = sameOrigin ? baked.hostname : '127.0.0.1';
  const origin = `http://${host}:${port}`;
  return {
    ...backend,
    url: `${origin}/`,
    serverRoot: root,
    redirect: baked && !sameOrigin ? { from: baked.origin, to: origin } : null,
  };
}
