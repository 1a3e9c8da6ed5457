// The whole test suite: the app's lint and unit tests, the native projects against the
// app's plugins and the build scripts' tests, the backend's tests (on SQLite, and on
// PostgreSQL when one answers), then the browser tests against a fresh build and a fresh
// backend.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';
import { absentMessage, probePostgres } from './postgres-probe.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const chromium = findChromium({ install: true });
const steps = [
  ['app: lint and unit tests', ['npm', 'test', '-w', 'app']],
  ['native projects: plugins in step with app/package.json', ['node', 'scripts/check-native.mjs']],
  [
    'build scripts: tests',
    [
      'node',
      '--test',
      'scripts/check-native.test.mjs',
      'app/scripts/service-root.test.mjs',
      'app/scripts/content-policy.test.mjs',
      'app/scripts/lazy-preload.test.mjs',
    ],
  ],
  ['server: tests', ['npm', 'test', '-w', 'server']],
  ['browser tests', ['npm', 'test', '-w', 'e2e']],
];

const failed = [];
for (const [name, [cmd, ...args]] of steps) {
  console.log(`\n=== ${name} ===`);
  const run = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chromium, CI: process.env.CI ?? '' },
  });
  if (run.status !== 0) failed.push(name);
}

// The backend tests said so when they began; said again here so that it is not missed.
const postgres = await probePostgres();
const note = postgres.ok ? '' : `\n${absentMessage(postgres)}`;

if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}${note}`);
  process.exit(1);
}
console.log(`\nAll test suites passed.${note}`);
