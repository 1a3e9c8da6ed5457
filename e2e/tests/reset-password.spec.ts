import { type Page } from '@playwright/test';
import {
  api,
  demoMember,
  expect,
  expectAlert,
  field,
  holdCalls,
  loading,
  openApp,
  restartWithNullToken,
  signIn,
  test,
  visible,
  welcome,
} from '../support/app.ts';

const resetScreen = (page: Page) => visible(page, 'page-reset-password');

async function openReset(page: Page) {
  await welcome(page).locator('.forget').click();
  await expect(resetScreen(page)).toBeVisible();
  return resetScreen(page);
}

/** Presses Reset with the answer held back, so the loading indicator is seen open and then closed. */
async function pressReset(page: Page): Promise<{ status: number; msg: string }> {
  const release = await holdCalls(page, 'password/email');
  const answer = page.waitForResponse(api('password/email'));
  await resetScreen(page).locator('ion-button.login-button').click();
  await expect(loading(page)).toBeVisible();
  await expect(loading(page)).toContainText('Please wait...');
  release();
  const response = await answer;
  const { msg } = (await response.json()) as { msg: string };
  await expect(loading(page)).toHaveCount(0);
  return { status: response.status(), msg };
}

test.describe('password reset', () => {
  test('opens with the remembered e-mail and shows the server message', async ({ page }) => {
    await signIn(page);
    await restartWithNullToken(page);
    const screen = await openReset(page);
    await expect(field(screen, 'email')).toHaveValue(demoMember.email);

    const { status, msg } = await pressReset(page);
    expect(status).toBe(200);
    await expectAlert(page, 'Reset Password', msg, ['Done']);
  });

  test('a refused address shows "Error" with the server message', async ({ page, requests }) => {
    await openApp(page);
    const screen = await openReset(page);
    // Nothing remembered: one blank, and Reset does nothing with it.
    await expect(field(screen, 'email')).toHaveValue(' ');
    await screen.locator('ion-button.login-button').click();
    expect(await requests.count('password/email')).toBe(0);

    await field(screen, 'email').fill('not-an-address');
    const { status, msg } = await pressReset(page);
    expect(status).toBe(422);
    await expectAlert(page, 'Error', msg, ['Done']);
    await expect(field(screen, 'email')).toHaveValue('not-an-address');
  });
});
