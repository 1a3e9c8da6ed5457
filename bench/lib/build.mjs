// Builds the app and the fixture only when their output is missing or older than
// anything that goes into it, so repeated runs measure without rebuilding.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { appDir, appOut, ngBin, repoDir, shellDir, shellOut } from './paths.mjs';

const skipDirs = new Set(['node_modules', '.angular', 'www', 'out-tsc', 'android', 'ios', 'dist']);

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.isDirectory() && skipDirs.has(entry.name)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry.name)));
  }
  return newest;
}

function outputMtime(outDir) {
  const index = join(outDir, 'index.html');
  return existsSync(index) ? statSync(index).mtimeMs : 0;
}

export function run(cmd, args, opts = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: opts.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit', ...opts });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}\n${output}`)),
    );
  });
}

const targets = {
  app: {
    out: appOut,
    sources: () => [
      join(appDir, 'src'),
      join(appDir, 'angular.json'),
      join(appDir, 'tsconfig.json'),
      join(appDir, 'tsconfig.app.json'),
      join(appDir, 'package.json'),
      join(appDir, 'scripts', 'write-settings.mjs'),
      join(repoDir, 'package-lock.json'),
    ],
    // The app's own build script, exactly as `npm run build` runs it.
    build: () => run('npm', ['run', 'build', '-w', 'app'], { cwd: repoDir, quiet: true }),
  },
  fixture: {
    out: shellOut,
    sources: () => [
      join(shellDir, 'src'),
      join(shellDir, 'angular.json'),
      join(shellDir, 'tsconfig.json'),
      join(repoDir, 'package-lock.json'),
    ],
    build: () => run(ngBin, ['build', '--stats-json'], { cwd: shellDir, quiet: true }),
  },
};

/** Builds the target if needed; returns true when it was built. */
export async function ensureBuilt(name, { force = false } = {}) {
  const t = targets[name];
  const built = outputMtime(t.out);
  const newest = Math.max(...t.sources().map(newestMtime));
  if (!force && built > 0 && built >= newest) return false;
  const began = Date.now();
  console.log(`Building ${name} (${built ? 'output older than its sources' : 'no output yet'})…`);
  // Build logs are shown only when a build fails.
  await t.build();
  console.log(`  built in ${Math.round((Date.now() - began) / 1000)} s`);
  if (!outputMtime(t.out)) throw new Error(`The ${name} build wrote no ${join(t.out, 'index.html')}`);
  return true;
}
