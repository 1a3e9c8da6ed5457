// `npm start` as a developer runs it on another port: the app it serves calls that port,
// and its build is redone when, and only when, the settings it was made with change.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser } from '@playwright/test';
import { demoMember, expect, shell, submitLogin, test, welcome } from '../support/app.ts';
import { freePort, repoDir } from '../support/backend.ts';

const settingsModule = join(repoDir, 'app', 'src', 'app', 'core', 'build-settings.ts');

interface Started {
  output: string;
  stop(): Promise<void>;
}

/** Runs `npm start` in its own process group until it says where it runs. */
function npmStart(env: NodeJS.ProcessEnv): Promise<Started> {
  const child: ChildProcess = spawn('npm', ['start'], { cwd: repoDir, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGTERM');
    await exited;
  };
  return new Promise((done, fail) => {
    const timer = setTimeout(() => void stop().then(() => fail(new Error(`npm start did not come up:\n${output}`))), 240_000);
    const onData = (d: Buffer) => {
      output += d.toString();
      if (/Zubrik is running at /.test(output)) {
        clearTimeout(timer);
        done({ output, stop });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`npm start exited (${code}):\n${output}`));
    });
  });
}

/** Signs the demo member in on the app served at `origin`; gives back the API addresses it called. */
async function apiCallsAfterSignIn(browser: Browser, origin: string): Promise<string[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const calls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/')) calls.push(r.url());
    });
    await page.goto(`${origin}/`);
    await expect(welcome(page)).toBeVisible();
    await submitLogin(page, demoMember.email, demoMember.password);
    await expect(shell(page)).toBeVisible();
    return calls;
  } finally {
    await context.close();
  }
}

test('npm start on another port serves an app that calls that port, rebuilt only for new settings', async ({ browser }) => {
  test.setTimeout(600_000);
  const dir = mkdtempSync(join(tmpdir(), 'zubrik-start-'));
  // The builds rewrite the settings module that this checkout shares; it is put back after.
  const moduleBefore = readFileSync(settingsModule, 'utf8');
  const envFor = (port: number): NodeJS.ProcessEnv => ({
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    ZUBRIK_APP_DIR: join(dir, 'www'),
    ZUBRIK_DB: join(dir, 'zubrik.db'),
    ZUBRIK_IMAGES_DIR: join(dir, 'images'),
    ZUBRIK_DEMO_EMAIL: demoMember.email,
    ZUBRIK_DEMO_PASSWORD: demoMember.password,
    ZUBRIK_SERVER_ROOT: '',
    ZUBRIK_PUBLIC_URL: '',
  });
  const runs: Started[] = [];
  const start = async (port: number) => {
    const started = await npmStart(envFor(port));
    runs.push(started);
    return started;
  };
  try {
    const first = await freePort();
    const a = await start(first);
    expect(a.output).toContain('Building the app, since there is no build yet');
    const calls = await apiCallsAfterSignIn(browser, `http://127.0.0.1:${first}`);
    expect(calls.length).toBeGreaterThan(0);
    for (const url of calls) expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${first}/qorvex/public/api/v1/`));
    await a.stop();

    // The same settings again: served as built.
    const b = await start(first);
    expect(b.output).not.toContain('Building the app');
    await b.stop();

    // Another port is another server root: built again, and the app follows.
    const second = await freePort();
    const c = await start(second);
    expect(c.output).toContain(`the build was made for other settings (now http://127.0.0.1:${second}/qorvex/public/)`);
    for (const url of await apiCallsAfterSignIn(browser, `http://127.0.0.1:${second}`)) {
      expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${second}/qorvex/public/api/v1/`));
    }
  } finally {
    for (const run of runs) await run.stop();
    writeFileSync(settingsModule, moduleBefore);
    rmSync(dir, { recursive: true, force: true });
  }
});
