// Node side of the browser tests: builds the app against a backend address and
// runs the reference backend with a database of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = join(repoDir, 'app');
const serverDir = join(repoDir, 'server');
const settingsModule = join(appDir, 'src', 'app', 'core', 'build-settings.ts');
const hostPage = join(appDir, 'src', 'generated', 'index.html');

/** The demo member the test backends seed; passed explicitly so the tests do not depend on defaults. */
export const demoMember = { email: 'member@zubrik.test', password: 'e2e-Member-Pass-7' };

/** A port nothing listens on; 0 lets the system choose. */
export function freePort(wanted = 0): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', fail);
    probe.listen(wanted, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

/**
 * A free port below the range the system hands out to outgoing connections, so it stays
 * free while a backend that is stopped and started again is away from it.
 */
export async function lastingFreePort(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    const free = await freePort(port).then(
      () => true,
      () => false,
    );
    if (free) return port;
  }
  throw new Error('no free port between 20000 and 32000');
}

/** The settings of the build the map tests use: a maps key, the maps client being a stand-in (support/maps.ts). */
export const mapsBuildSettings = { ZUBRIK_MAPS_API_KEY: 'e2e-maps-key' };

export function serverRootFor(port: number): string {
  return `http://127.0.0.1:${port}/qorvex/public/`;
}

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done(out) : fail(new Error(`${cmd} ${args.join(' ')} failed (${code}):\n${out}`)),
    );
  });
}

function builtFor(dir: string, serverRoot: string): boolean {
  // The scripts call the service root, and the host page's content policy lets them.
  const page = join(dir, 'index.html');
  return (
    existsSync(page) &&
    readFileSync(page, 'utf8').includes(serverRoot) &&
    readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .some((f) => readFileSync(join(dir, f), 'utf8').includes(serverRoot))
  );
}

/**
 * Builds the production web app against the backend on `port` into `outDir`, with
 * further build `settings` (environment variables) when given, and returns the
 * folder holding index.html. The files made from the settings are
 * shared with anyone else building in this checkout, so the result is checked
 * for the address and built again if another build rewrote them meanwhile.
 */
export async function buildApp(port: number, outDir: string, settings: Record<string, string> = {}): Promise<string> {
  const serverRoot = serverRootFor(port);
  const env = { ...process.env, ...settings, ZUBRIK_SERVER_ROOT: serverRoot };
  const made = [settingsModule, hostPage];
  const before = made.map((file) => (existsSync(file) ? readFileSync(file, 'utf8') : null));
  await mkdir(outDir, { recursive: true });
  try {
    for (let attempt = 1; ; attempt++) {
      await run(process.execPath, ['scripts/write-settings.mjs'], appDir, env);
      await run(process.execPath, ['scripts/build.mjs', '--output-path', outDir], appDir, env);
      const web = existsSync(join(outDir, 'browser', 'index.html')) ? join(outDir, 'browser') : outDir;
      if (builtFor(web, serverRoot)) return web;
      if (attempt === 3) throw new Error(`the build in ${web} does not use ${serverRoot}`);
    }
  } finally {
    // Leave the files as others had them, unless they rewrote them since.
    made.forEach((file, i) => {
      const was = before[i];
      if (was != null && readFileSync(file, 'utf8').includes(serverRoot)) writeFileSync(file, was);
    });
  }
}

export interface Backend {
  port: number;
  baseURL: string;
  /** Everything the server printed, for a failing test's report. */
  output(): string;
  stop(): Promise<void>;
}

const ready = /Zubrik server listening on (http:\/\/\S+)/;

/** Starts the reference backend on `port`, serving `webDir` at "/", with a fresh database at `dbFile`. */
export function startBackend(port: number, webDir: string, dbFile: string): Promise<Backend> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ZUBRIK_DB: dbFile,
      ZUBRIK_APP_DIR: webDir,
      ZUBRIK_IMAGES_DIR: join(dirname(dbFile), 'images'),
      ZUBRIK_DEMO_EMAIL: demoMember.email,
      ZUBRIK_DEMO_PASSWORD: demoMember.password,
      ZUBRIK_LOG_LEVEL: 'warn',
      // Every test signs in from this one address, several at a time.
      ZUBRIK_SIGNIN_LIMIT: '100000',
      ZUBRIK_ACCOUNT_LIMIT: '100000',
      ZUBRIK_HASH_QUEUE: '64',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // A test run that dies must not leave its backend behind.
  const orphaned = () => child.kill('SIGKILL');
  process.once('exit', orphaned);
  const exited = new Promise<void>((done) =>
    child.once('exit', () => {
      process.off('exit', orphaned);
      done();
    }),
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      void stop();
      fail(new Error(`the backend did not start within 60 s:\n${output}`));
    }, 60_000);
    const onData = (d: Buffer) => {
      output += d.toString();
      const m = ready.exec(output);
      if (m) {
        clearTimeout(timer);
        done({ port, baseURL: m[1]!, output: () => output, stop });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the backend exited (${code}) before it listened:\n${output}`));
    });
  });
}

/** A backend of its own on a free port, with its own build (made with `settings`) and database under `dir`. */
export async function launchInstance(dir: string, settings: Record<string, string> = {}): Promise<Backend> {
  const port = await freePort();
  const web = await buildApp(port, join(dir, 'www'), settings);
  return startBackend(port, web, join(dir, 'test.db'));
}

/** A build for a backend that a test starts and stops itself; made beforehand, as builds must not overlap. */
export interface SpareBuild {
  port: number;
  web: string;
}

export async function buildSpare(dir: string): Promise<SpareBuild> {
  const port = await lastingFreePort();
  return { port, web: await buildApp(port, join(dir, 'www')) };
}

/** The spare build the global setup made. */
export function spareBuild(): SpareBuild {
  return JSON.parse(process.env['ZUBRIK_E2E_SPARE'] ?? 'null') as SpareBuild;
}
