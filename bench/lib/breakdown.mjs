// Build statistics for the breakdown of the initial scripts. The app gets a second build
// into bench/results so that its own output folder stays as the app's build script leaves it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { breakdown } from './bundle.mjs';
import { run } from './build.mjs';
import { repoDir, resultsDir, shellOut } from './paths.mjs';

async function appStats() {
  const out = join(resultsDir, 'app-stats');
  // Through the app's build script, so its settings module is written first as usual.
  await run('npm', ['run', 'build', '-w', 'app', '--', '--stats-json', `--output-path=${out}`], {
    cwd: repoDir,
    quiet: true,
  });
  const browserDir = existsSync(join(out, 'browser', 'index.html')) ? join(out, 'browser') : out;
  return breakdown(join(out, 'stats.json'), browserDir);
}

/** The app's initial scripts by package, beside the fixture's, and what only the app has. */
export async function compareBundles({ keep = 40 } = {}) {
  const app = await appStats();
  const fixture = breakdown(join(shellOut, 'stats.json'), shellOut);
  if (!app) throw new Error('the app build wrote no stats.json');
  const inFixture = new Map((fixture?.packages ?? []).map((p) => [p.name, p.bytes]));
  const shared = new Set((fixture?.inputs ?? []).map((i) => i.name));
  const added = app.inputs.filter((i) => !shared.has(i.name));
  return {
    note: 'minified bytes in the initial scripts, before gzip',
    appTotal: app.total,
    fixtureTotal: fixture?.total ?? null,
    packages: app.packages.map((p) => ({ ...p, fixture: inFixture.get(p.name) ?? 0 })),
    largestInputs: app.inputs.slice(0, keep),
    addedInputsTotal: added.reduce((n, i) => n + i.bytes, 0),
    addedInputs: added.slice(0, keep),
  };
}
