import type { Page } from '@playwright/test';
import { api, expect, test, visible } from '../support/app.ts';
import { home, signInAsNewMember } from '../support/merchants.ts';
import { sharedSoFar, stubWebShare } from '../support/share.ts';

const invite = (page: Page) => visible(page, 'page-share');

async function openInvite(page: Page): Promise<void> {
  await home(page).locator('.menu-button').click();
  await home(page).locator('ion-menu ion-item', { hasText: /^\s*(Share|مشاركة)\s*$/ }).click();
  await expect(invite(page)).toBeVisible();
}

const texts = [
  'Do you want more outing ?',
  'Get free points when you share zubrik with your friends',
  'Share your invite code',
];

test.describe('invite sharing', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`in ${lang}: the code, the link the share sheet gets, and WhatsApp's message`, async ({ page, baseURL }) => {
      await stubWebShare(page);
      if (lang === 'ar') await page.addInitScript(() => localStorage.setItem('zubrik.lang', 'ar'));
      const login = page.waitForResponse((r) => api('login').test(r.url()) && r.status() === 200);
      await signInAsNewMember(page);
      const code = ((await (await login).json()) as { user: { invite: string } }).user.invite;
      expect(code).toMatch(/^[A-Z2-9]{8}$/);

      await openInvite(page);
      await expect(invite(page).locator('p')).toHaveText(texts);
      await expect(invite(page).locator('.code')).toHaveText(code);
      const link = new URL(`/qorvex/public/invite/${code}`, baseURL).href;

      await invite(page).locator('.box').first().click();
      await invite(page).locator('.box', { hasText: 'Whatsapp' }).click();
      await expect.poll(async () => (await sharedSoFar(page)).length).toBe(2);
      const [sheet, whatsApp] = await sharedSoFar(page);
      expect(sheet).toMatchObject({ title: 'subject', text: link, files: [] });
      expect(whatsApp).toMatchObject({ text: `#Share #ZubrikCode ${code}`, url: link, files: [] });

      // The link opens the service's invite page, which names the code.
      const opened = await page.context().newPage();
      const answer = await opened.goto(link);
      expect(answer?.status()).toBe(200);
      await expect(opened.locator('.code')).toHaveText(code);
      await expect(opened.locator('a')).toHaveAttribute('href', /^https?:\/\//);
      const unknown = await opened.goto(new URL('/qorvex/public/invite/ZZZZ2222', baseURL).href);
      expect(unknown?.status()).toBe(404);
      await expect(opened.locator('h1')).toHaveText('Invitation not found');
    });
  }

  test('a stored record without a code says so and shares the store link', async ({ page }) => {
    await stubWebShare(page);
    // A record stored before invite codes came: the answer's user without one.
    await page.route(api('login'), async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { user: Record<string, unknown> };
      delete body.user['invite'];
      await route.fulfill({ response, json: body });
    });
    await signInAsNewMember(page);
    await openInvite(page);
    await expect(invite(page).locator('.code')).toHaveText('No invite code yet');
    await invite(page).locator('.box').first().click();
    await invite(page).locator('.box', { hasText: 'Whatsapp' }).click();
    await expect.poll(async () => (await sharedSoFar(page)).length).toBe(2);
    const [sheet, whatsApp] = await sharedSoFar(page);
    expect(sheet).toMatchObject({ title: 'subject', text: 'https://zubrik.app/get' });
    expect(whatsApp).toMatchObject({ text: '#Share #Zubrik', url: 'https://zubrik.app/get' });
  });

  test('a share the browser refuses shows its reason', async ({ page }) => {
    await stubWebShare(page, 'Share canceled');
    await signInAsNewMember(page);
    await openInvite(page);
    await invite(page).locator('.box', { hasText: 'Whatsapp' }).click();
    await expect(visible(page, 'ion-alert .alert-message')).toHaveText('Share canceled');
  });
});
