// `npm start`: builds the web app when there is no build yet, then runs the reference
// backend serving it at "/" beside the API, and prints where to go and how to sign in.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env };

// Same defaults as server/src/config.ts.
const demoEmail = env.ZUBRIK_DEMO_EMAIL?.trim() || 'demo@zubrik.app';
const demoPassword = env.ZUBRIK_DEMO_PASSWORD || 'zubrik-demo-2026';
const merchantPassword = env.ZUBRIK_MERCHANT_PASSWORD || 'zubrik-merchant-2026';

const appDir = env.ZUBRIK_APP_DIR
  ? resolve(env.INIT_CWD ?? process.cwd(), env.ZUBRIK_APP_DIR)
  : join(root, 'app', 'www');
/** The newest modification time of the files below `dir`. */
function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
}

const builtIndex = join(appDir, 'index.html');
// Only the default build is kept up to date; an app directory given by hand is served as it is.
const stale =
  !existsSync(builtIndex) ||
  (!env.ZUBRIK_APP_DIR && newest(join(root, 'app', 'src')) > statSync(builtIndex).mtimeMs);
if (stale) {
  console.log('The app has no up-to-date build: building it (npm run build -w app)…');
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, env, stdio: 'inherit' });
  if (built.status !== 0) {
    console.error('The app build failed; see the messages above.');
    process.exit(built.status ?? 1);
  }
}

env.ZUBRIK_APP_DIR = appDir;
env.ZUBRIK_LOG_LEVEL ??= 'warn';

const tsx = createRequire(join(root, 'server', 'package.json')).resolve('tsx/cli');
const server = spawn(process.execPath, [tsx, join(root, 'server', 'src', 'main.ts')], {
  cwd: join(root, 'server'),
  env,
  stdio: ['ignore', 'pipe', 'inherit'],
});

createInterface({ input: server.stdout }).on('line', (line) => {
  console.log(line);
  const m = /^Zubrik server listening on (\S+)/.exec(line);
  if (!m) return;
  const address = m[1];
  console.log(
    [
      '',
      `  Zubrik is running at ${address}`,
      `  Sign in as the demo member: ${demoEmail} / ${demoPassword}`,
      `  Merchant console: ${address}qorvex/public/merchant/`,
      `    (e.g. nile-bean@merchants.zubrik.app / ${merchantPassword})`,
      '  Press Ctrl+C to stop.',
      '',
    ].join('\n'),
  );
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
