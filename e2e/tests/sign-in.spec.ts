import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Backend, spareBuild, startBackend } from '../support/backend.ts';
import {
  api,
  demoMember,
  expect,
  expectAlert,
  field,
  holdCalls,
  loading,
  openApp,
  pressAlertButton,
  restartWithNullToken,
  shell,
  signIn,
  submitLogin,
  test,
  welcome,
} from '../support/app.ts';

test.describe('first start', () => {
  test('shows the welcome screen with a one-blank e-mail after the refused token check', async ({ page }) => {
    const tokenCheck = page.waitForRequest(api('user?token'));
    const screen = await openApp(page);

    expect((await tokenCheck).headers()['authorization']).toBe('Bearer null');
    await expect(field(screen, 'email')).toHaveValue(' ');
    await expect(field(screen, 'password')).toHaveValue('');
    await expect(shell(page)).toHaveCount(0);
    // The shell stored its placeholder record before it was torn down.
    expect(await page.evaluate(() => localStorage.getItem('zubrik.userData'))).toBe(
      '{"name":"M","email":"M","profile_img":"M"}',
    );
  });

  test('Login does nothing until the e-mail has two characters', async ({ page, requests }) => {
    const screen = await openApp(page);
    const login = screen.locator('ion-button.login-button');

    for (const email of [' ', 'a']) {
      await field(screen, 'email').fill(email);
      await login.click();
      expect(await requests.count('login'), `e-mail ${JSON.stringify(email)}`).toBe(0);
      await expect(loading(page)).toHaveCount(0);
    }

    // Two characters are enough to ask the server, which then judges the record.
    await field(screen, 'email').fill('ab');
    const answer = page.waitForResponse(api('login'));
    await login.click();
    const { error } = (await (await answer).json()) as { error: string };
    await expectAlert(page, 'Error', error, ['Done']);
    expect(await requests.count('login')).toBe(1);
  });
});

test.describe('password sign-in', () => {
  test('reaches the tab shell, remembers the member and survives a restart', async ({ page }) => {
    await openApp(page);
    const release = await holdCalls(page, 'login');
    await submitLogin(page, demoMember.email, demoMember.password);
    await expect(loading(page)).toBeVisible();
    await expect(loading(page)).toContainText('Please wait...');
    release();
    await expect(shell(page)).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    await expect(welcome(page)).toHaveCount(0);

    const stored = await page.evaluate(() => ({
      email: localStorage.getItem('zubrik.lEmail'),
      user: JSON.parse(localStorage.getItem('zubrik.userData') ?? 'null') as { email?: string } | null,
      // Secrets are never kept in the clear.
      clear: Object.values({ ...localStorage }).filter((v) => v.includes('e2e-Member-Pass-7')).length,
    }));
    expect(stored).toEqual({ email: demoMember.email, user: expect.objectContaining({ email: demoMember.email }), clear: 0 });

    // The stored token passes the next start's check; the member stays in the shell.
    const tokenCheck = page.waitForResponse(api('user?token'));
    await page.reload();
    expect((await tokenCheck).status()).toBe(200);
    await expect(shell(page)).toBeVisible();
    await expect(welcome(page)).toHaveCount(0);
  });

  test('a wrong password shows the server text in an "Error" alert and keeps the fields', async ({ page }) => {
    await openApp(page);
    const answer = page.waitForResponse(api('login'));
    await submitLogin(page, demoMember.email, 'not-the-password');
    const response = await answer;
    expect(response.status()).toBe(401);
    const { error } = (await response.json()) as { error: string };
    expect(error).not.toBe('');

    await expectAlert(page, 'Error', error, ['Done']);
    await expect(loading(page)).toHaveCount(0);
    await pressAlertButton(page, 'Done');
    await expect(field(welcome(page), 'email')).toHaveValue(demoMember.email);
    await expect(field(welcome(page), 'password')).toHaveValue('not-the-password');
    await expect(shell(page)).toHaveCount(0);
  });

  test('a stopped server shows "Internet Connection"', async ({ page }) => {
    const dir = await mkdtemp(join(tmpdir(), 'zubrik-e2e-own-'));
    const { port, web } = spareBuild();
    let own: Backend | undefined;
    try {
      own = await startBackend(port, web, join(dir, 'test.db'));
      await page.goto(own.baseURL);
      await expect(welcome(page)).toBeVisible();
      await own.stop();

      await submitLogin(page, demoMember.email, demoMember.password);
      await expectAlert(page, 'Error', 'Internet Connection', ['Done']);
      await expect(loading(page)).toHaveCount(0);
    } finally {
      await own?.stop();
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('after the token turns "null", a restart opens a pre-filled welcome screen', async ({ page }) => {
    await signIn(page);
    await restartWithNullToken(page);

    const screen = welcome(page);
    await expect(field(screen, 'email')).toHaveValue(demoMember.email);
    await expect(field(screen, 'password')).toHaveValue(demoMember.password);
    await expect(shell(page)).toHaveCount(0);
  });
});
