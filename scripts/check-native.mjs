// Checks that the committed native projects (app/android, app/ios) list exactly the
// plugins that app/package.json installs: `npx cap sync` runs on a scratch copy of the
// app's Capacitor project, and any committed file the sync would change is reported.
// It also checks what the sync hands the phones: no release setting opened up in the
// Capacitor configuration, and the sign-in plugin built with Google alone.
// The copy keeps the checkout as it is (tracked files, the web build, the web assets
// already copied into the native projects) and needs no web build, SDK or network.
//   node scripts/check-native.mjs    exits 1 with the differences when they disagree
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const platforms = ['android', 'ios'];

/** The native projects' files that git keeps (tracked, or new and not ignored), relative to app/. */
function nativeFiles() {
  const run = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...platforms],
    { cwd: appDir, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`git ls-files failed: ${run.stderr || run.error}`);
  return [...new Set(run.stdout.split('\0'))].filter((f) => f && existsSync(join(appDir, f)));
}

/** Lines of `a` that `b` lacks. */
const missingFrom = (a, b) => {
  const have = new Set(b.split('\n'));
  return a.split('\n').filter((l) => l.trim() && !have.has(l));
};

/**
 * Syncs a scratch copy and compares it with the committed files. `edit(scratchDir)`
 * may change the copy before the sync (the tests use it to fake a disagreement).
 * Returns { ok, report }.
 */
export function checkNativeProjects({ edit } = {}) {
  // The copy sits one level below the repository, as app/ does, so the relative paths
  // to node_modules that the sync writes come out the same as in the real projects.
  const scratch = mkdtempSync(join(root, '.native-check-'));
  try {
    const files = nativeFiles();
    for (const f of files) {
      mkdirSync(dirname(join(scratch, f)), { recursive: true });
      cpSync(join(appDir, f), join(scratch, f));
    }
    for (const f of ['package.json', 'capacitor.config.ts']) cpSync(join(appDir, f), join(scratch, f));
    // Plugins come from package.json, not from the web build: an empty page will do.
    const webDir = join(scratch, 'www');
    mkdirSync(webDir);
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>native check</title>\n');
    edit?.(scratch);
    const before = new Map(files.map((f) => [f, readFileSync(join(scratch, f), 'utf8')]));

    const sync = spawnSync('npx', ['--no-install', 'cap', 'sync'], {
      cwd: scratch,
      encoding: 'utf8',
      env: {
        ...process.env,
        // `pod install` belongs to whoever builds for iOS; the check needs the Podfile only.
        CAPACITOR_COCOAPODS_PATH: 'true',
        FORCE_COLOR: '0',
      },
    });
    const log = `${sync.stdout ?? ''}${sync.stderr ?? ''}`;
    if (sync.status !== 0) {
      return { ok: false, report: `npx cap sync failed on a copy of the native projects:\n${log}` };
    }

    const changes = [];
    for (const f of files) {
      const committed = before.get(f);
      const synced = existsSync(join(scratch, f)) ? readFileSync(join(scratch, f), 'utf8') : null;
      if (synced === committed) continue;
      if (synced === null) {
        changes.push(`  app/${f}: the sync removes it`);
        continue;
      }
      const added = missingFrom(synced, committed).map((l) => `    + ${l.trim()}`);
      const dropped = missingFrom(committed, synced).map((l) => `    - ${l.trim()}`);
      const lines = [...added, ...dropped];
      changes.push(`  app/${f}:\n${lines.length ? lines.join('\n') : '    (lines reordered)'}`);
    }

    // The copied configuration, as the phones read it: nothing in it may open a release
    // build to plain http or to a remote web inspector.
    const shipped = JSON.parse(
      readFileSync(join(scratch, 'ios', 'App', 'App', 'capacitor.config.json'), 'utf8'),
    );
    const unsafe = [
      ['server.cleartext', shipped.server?.cleartext],
      ['android.webContentsDebuggingEnabled', shipped.android?.webContentsDebuggingEnabled],
      ['ios.webContentsDebuggingEnabled', shipped.ios?.webContentsDebuggingEnabled],
      ['android.allowMixedContent', shipped.android?.allowMixedContent ?? shipped.allowMixedContent],
    ]
      .filter(([, value]) => value === true)
      .map(([key]) => key);

    const providers = socialLoginProviders();
    const extra = Object.entries(providers)
      .filter(([name, on]) => name !== 'google' && on)
      .map(([name]) => name);
    const problems = [];
    if (changes.length) {
      problems.push(
        'The committed native projects do not list the plugins that app/package.json installs.\n' +
          'A sync would change (+ lines the sync writes, - lines it drops):\n' +
          changes.join('\n') +
          '\nRun `npm run cap:sync` and commit app/android and app/ios, or fix app/package.json.',
      );
    }
    if (unsafe.length) {
      problems.push(
        `app/capacitor.config.ts sets ${unsafe.join(', ')}: release builds would keep it. ` +
          'Debug builds already allow plain http and web debugging on their own.',
      );
    }
    if (providers.google !== true || extra.length) {
      problems.push(
        `The sign-in plugin's native builds would take ${extra.length ? extra.join(', ') : 'no Google'}` +
          ` (sync recorded ${JSON.stringify(providers)}); the app signs in with Google alone.\n` +
          'Set plugins.SocialLogin.providers in app/capacitor.config.ts.',
      );
    }
    return { ok: problems.length === 0, report: problems.join('\n\n') };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** The sign-in providers the last sync switched on, as the plugin's sync hook records them. */
function socialLoginProviders() {
  const plugin = dirname(
    createRequire(join(appDir, 'package.json')).resolve('@capgo/capacitor-social-login/package.json'),
  );
  const file = join(plugin, 'android', 'gradle.properties');
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const out = {};
  for (const m of text.matchAll(/^socialLogin\.(\w+)\.include=(\w+)$/gm)) out[m[1]] = m[2] === 'true';
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { ok, report } = checkNativeProjects();
  if (!ok) {
    console.error(report);
    process.exit(1);
  }
  console.log('The native projects list the plugins that app/package.json installs.');
}
