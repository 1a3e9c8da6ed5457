// The production build: `ng build` with the builder's chunk optimizer, which joins the
// start-up code into a few files instead of dozens (each one more round trip on a phone
// network), then the on-demand chunks are given their static imports to preload
// (lazy-preload.mjs), and the service worker's file list is made again for the changed files.
//   node scripts/build.mjs [ng build options]
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preloadLazyChunks } from './lazy-preload.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appDir, 'package.json'));
const args = process.argv.slice(2);

function run(script, scriptArgs, env = process.env) {
  const done = spawnSync(process.execPath, [script, ...scriptArgs], { cwd: appDir, stdio: 'inherit', env });
  if (done.status !== 0) process.exit(done.status ?? 1);
}

/** Where ng build writes: --output-path when given, else the project's own (www). */
function outputDir() {
  const at = args.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
  const given = at < 0 ? 'www' : args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
  const base = resolve(appDir, given);
  return existsSync(join(base, 'browser', 'index.html')) ? join(base, 'browser') : base;
}

// The optimizer is the builder's own (Angular 22 turns it on by default); it acts on optimized builds only.
run(require.resolve('@angular/cli/bin/ng.js'), ['build', ...args], {
  ...process.env,
  NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1',
});

const out = outputDir();
if (preloadLazyChunks(out) > 0 && existsSync(join(out, 'ngsw.json'))) {
  // The worker checks every file against the hash recorded at build time.
  const generator = join(dirname(require.resolve('@angular/service-worker/package.json')), 'ngsw-config.js');
  // It takes its paths relative to the folder it runs in.
  run(generator, [relative(appDir, out), 'ngsw-config.json', '/']);
}
