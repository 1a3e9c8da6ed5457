// `npm start`: builds the web app when it has no up-to-date build, then runs the reference
// backend serving it at "/" beside the API, and prints where to go and how to sign in.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { hostPage, settingsFrom, settingsModule } from '../app/scripts/write-settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env };

// The app calls the server that serves it: the address it listens on, as server/src/config.ts
// derives it, unless the service root or the public address is set.
const port = env.PORT?.trim() || '8787';
const host = env.HOST?.trim() || '127.0.0.1';
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
env.ZUBRIK_SERVER_ROOT ||= env.ZUBRIK_PUBLIC_URL?.trim() || `http://${shownHost}:${port}/qorvex/public/`;

// Same defaults as server/src/config.ts.
const demoEmail = env.ZUBRIK_DEMO_EMAIL?.trim() || 'demo@zubrik.app';
const demoPassword = env.ZUBRIK_DEMO_PASSWORD || 'zubrik-demo-2026';
const merchantPassword = env.ZUBRIK_MERCHANT_PASSWORD || 'zubrik-merchant-2026';

const appDir = env.ZUBRIK_APP_DIR
  ? resolve(env.INIT_CWD ?? process.cwd(), env.ZUBRIK_APP_DIR)
  : join(root, 'app', 'www');
/** The newest modification time of the files below `dir`, but for those made from the settings. */
function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (path === settingsModule || path === hostPage) continue;
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
}

const builtIndex = join(appDir, 'index.html');
// The settings each build was made with, recorded beside it, outside what is served.
const record = `${appDir}.settings.json`;
const wanted = JSON.stringify(settingsFrom(env));
const recorded = existsSync(record) ? readFileSync(record, 'utf8') : null;

// The default build is kept up to date. An app directory given by hand is built when empty,
// and rebuilt for other settings only when this command built it (it has the record).
const reason = !existsSync(builtIndex)
  ? 'there is no build yet'
  : (!env.ZUBRIK_APP_DIR || recorded !== null) && recorded !== wanted
    ? `the build was made for other settings (now ${env.ZUBRIK_SERVER_ROOT})`
    : !env.ZUBRIK_APP_DIR && newest(join(root, 'app', 'src')) > statSync(builtIndex).mtimeMs
      ? 'its sources are newer than the build'
      : null;
if (reason) {
  console.log(`Building the app, since ${reason} (npm run build -w app)…`);
  // A folder of one's own is built beside it: the build puts its files in a browser/ folder.
  const out = env.ZUBRIK_APP_DIR ? `${appDir}.building` : null;
  const args = ['run', 'build', '-w', 'app', ...(out ? ['--', `--output-path=${out}`] : [])];
  const built = spawnSync('npm', args, { cwd: root, env, stdio: 'inherit' });
  rmSync(record, { force: true });
  if (built.status === 0 && out) {
    rmSync(appDir, { recursive: true, force: true });
    renameSync(existsSync(join(out, 'browser', 'index.html')) ? join(out, 'browser') : out, appDir);
    rmSync(out, { recursive: true, force: true });
  }
  if (built.status !== 0 || !existsSync(builtIndex)) {
    console.error('The app build failed; see the messages above.');
    process.exit(built.status || 1);
  }
  writeFileSync(record, wanted);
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
