import { type Page } from '@playwright/test';
import {
  api,
  demoMember,
  expect,
  field,
  shell,
  signIn,
  tabButton,
  test,
  visible,
  welcome,
} from '../support/app.ts';
import { home } from '../support/merchants.ts';

const logoutScreen = (page: Page) => visible(page, 'page-logout');

async function openLogout(page: Page) {
  await home(page).locator('.menu-button').click();
  await visible(page, 'ion-menu ion-item').filter({ hasText: 'Logout' }).click();
  await expect(logoutScreen(page)).toBeVisible();
  return logoutScreen(page);
}

test.describe('logout confirmation', () => {
  test('asks "Are You Sure ?" under the Logout band', async ({ page }) => {
    await signIn(page);
    const screen = await openLogout(page);
    await expect(screen.locator('h1')).toHaveText('Logout');
    await expect(screen.locator('h2')).toHaveText('Are You Sure ?');
    await expect(screen.locator('ion-button')).toHaveText(['Yes', 'No']);
    await expect(screen.locator('app-back-band img')).toHaveAttribute('src', 'assets/sidebar/logout.png');
  });

  for (const way of ['"No"', 'the back button'] as const) {
    test(`${way} returns home still signed in`, async ({ page }) => {
      await signIn(page);
      const screen = await openLogout(page);
      if (way === '"No"') await screen.locator('ion-button.no').click();
      else await screen.locator('app-back-band ion-back-button').click();

      await expect(home(page)).toBeVisible();
      await expect(logoutScreen(page)).toHaveCount(0);
      await expect(tabButton(page, 'home')).toBeVisible();
      // The token still opens the member's calls.
      const wallet = page.waitForResponse(api('user/wallet'));
      await tabButton(page, 'wallet').click();
      expect((await wallet).status()).toBe(200);
    });
  }

  test('"Yes" gives up the token, stops the shell\'s polls and opens a pre-filled welcome screen', async ({
    page,
    requests,
  }) => {
    await page.clock.install();
    await signIn(page);
    const screen = await openLogout(page);
    await screen.locator('ion-button.yes').click();

    await expect(welcome(page)).toBeVisible();
    await expect(shell(page)).toHaveCount(0);
    await expect(page.locator('ion-tabs')).toHaveCount(0);
    await expect(field(welcome(page), 'email')).toHaveValue(demoMember.email);
    await expect(field(welcome(page), 'password')).toHaveValue(demoMember.password);

    await requests.clear();
    await page.clock.fastForward(30_000);
    expect(await requests.sent(), 'no poll outlives the shell').toEqual([]);

    // The next start's token check goes out with "null".
    const check = page.waitForRequest(api('user?token'));
    await page.reload();
    expect((await check).headers()['authorization']).toBe('Bearer null');
    await expect(welcome(page)).toBeVisible();
  });
});
