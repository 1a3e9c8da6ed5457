import { type Page } from '@playwright/test';
import { alert, api, expect, expectAlert, field, openApp, test, visible, welcome } from '../support/app.ts';

const resetScreen = (page: Page) => visible(page, 'page-reset-password');
const resetButton = (page: Page) => resetScreen(page).locator('ion-button.login-button');

/** Opens the reset screen with an address typed and the server's answer to a reset replaced by `msg`. */
async function resetAnswering(page: Page, msg: string): Promise<void> {
  await page.route(api('password/email'), (route) => route.fulfill({ json: { msg } }));
  await openApp(page);
  await welcome(page).locator('.forget').click();
  await field(resetScreen(page), 'email').fill('member@zubrik.test');
}

/** Whether the focus is inside the alert on top. */
const focusInAlert = (page: Page) => alert(page).evaluate((box) => box.contains(document.activeElement));

test.describe('alerts', () => {
  test('show a server text literally, with its line breaks, and run nothing in it', async ({ page }) => {
    const text = '<img src=x onerror="window.__injected = true">\n<b>second</b> line';
    await resetAnswering(page, text);
    await resetButton(page).click();

    const box = await expectAlert(page, 'Reset Password', text, ['Done']);
    const message = box.locator('.alert-message');
    await expect(message.locator('img, b')).toHaveCount(0);
    expect((await message.innerText()).split('\n')).toEqual([
      '<img src=x onerror="window.__injected = true">',
      '<b>second</b> line',
    ]);
    expect(await page.evaluate(() => (window as { __injected?: boolean }).__injected)).toBeUndefined();
  });

  for (const way of ['Done', 'Escape', 'hardware back'] as const) {
    test(`keep the focus inside while open and give it back to their opener after ${way}`, async ({
      page,
    }) => {
      await resetAnswering(page, 'A reset link is on its way.');
      await resetButton(page).click();
      await expectAlert(page, 'Reset Password', 'A reset link is on its way.', ['Done']);

      await expect.poll(() => focusInAlert(page)).toBe(true);
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        expect(await focusInAlert(page), `Tab ${i + 1}`).toBe(true);
      }
      await page.keyboard.press('Shift+Tab');
      expect(await focusInAlert(page), 'Shift+Tab').toBe(true);

      if (way === 'Done') await alert(page).locator('.alert-button').click();
      else if (way === 'Escape') await page.keyboard.press('Escape');
      else await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(resetButton(page)).toBeFocused();
    });
  }

  test('whose button does something close only through that button', async ({ page }) => {
    await page.route(api('register'), (route) => route.fulfill({ json: { success: 'Welcome aboard.' } }));
    await openApp(page);
    await welcome(page).locator('.create').click();
    const signup = visible(page, 'page-signup');
    await signup.locator('ion-button.signup-button').click();
    await expectAlert(page, 'Done', 'Welcome aboard.', ['OK']);

    await page.keyboard.press('Escape');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // A tap on the backdrop, beside the box.
    await page.mouse.click(10, 10);
    await expect(alert(page)).toBeVisible();
    await expect(signup).toBeVisible();

    await alert(page).locator('.alert-button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-welcome')).toHaveCount(2);
    await expect(welcome(page)).toBeVisible();
  });
});
