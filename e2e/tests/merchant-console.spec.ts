// The merchant's console on a small phone: codes looked up from a scan, their state
// following the server, and the recent list keeping itself up to date.
import { type APIRequestContext, type Page } from '@playwright/test';
import { demoMember, expect, test } from '../support/app.ts';
import { seeded } from '../support/merchants.ts';
import { declineAtCounter, staffOf } from '../support/redemption.ts';

const api = '/qorvex/public/api/v1';
const merchantKey = 'koshary-tahrir';

test.use({ viewport: { width: 360, height: 740 } });

const alphabet = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const randomRef = () => Array.from({ length: 32 }, () => alphabet[Math.floor(Math.random() * alphabet.length)]).join('');

/** Registers a fresh code at the merchant as the demo member would, from the phone. */
async function registerCode(request: APIRequestContext, amount: number): Promise<string> {
  const login = await request.post(`${api}/login`, { data: { ...demoMember, name: '' } });
  const { token } = (await login.json()) as { token: string };
  const list = (await (await request.get(`${api}/merchant/${seeded(merchantKey).category}?token=${token}`)).json()) as {
    merchant: { id: number; name_en: string }[];
  };
  const merchant = list.merchant.find((m) => m.name_en === seeded(merchantKey).name_en)!;
  const code = `${randomRef()}-${amount}-${amount * 0.9}`;
  const registered = await request.post(`${api}/qr`, {
    headers: { authorization: `Bearer ${token}` },
    data: { qr: code, merchant_id: merchant.id },
  });
  expect(registered.ok(), await registered.text()).toBe(true);
  return code;
}

const fitsWidth = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth && document.body.scrollWidth <= window.innerWidth);

test('fits a 360 px phone, follows each code as it changes and keeps its recent list fresh', async ({ page, request }) => {
  await page.clock.install();
  await page.goto('/qorvex/public/merchant/');
  await page.locator('#email').fill(staffOf(merchantKey).email);
  await page.locator('#password').fill(staffOf(merchantKey).password);
  const firstList = page.waitForResponse((r) => r.url().endsWith('/merchant/api/recent'));
  await page.locator('#sign-in button[type="submit"]').click();
  await expect(page.locator('#work')).toBeVisible();
  await firstList;
  expect(await fitsWidth(page)).toBe(true);

  // What staff are told matches what they can do: scan, or paste what a scanner read.
  await expect(page.locator('#lookup')).toContainText('Scan the QR code');
  await expect(page.locator('#lookup')).toContainText('paste the code that a scanner read');
  await expect(page.locator('#scan')).toBeVisible();

  // A code registered while the console is open shows up in the recent list by itself.
  const first = await registerCode(request, 240);
  // Other tests register codes at the same time; each row here is told by its amounts.
  const recent = (amounts: string) => page.locator('#recent li').filter({ hasText: amounts });
  await expect(recent('240 L.E → 216 L.E')).toHaveCount(0);
  await page.clock.runFor(5000);
  await expect(recent('240 L.E → 216 L.E').locator('.state')).toHaveText('pending');

  await page.locator('#code').fill(first);
  await page.locator('#lookup button[type="submit"]').click();
  await expect(page.locator('#f-status')).toHaveText('pending');
  await page.locator('#confirm').click();
  await expect(page.locator('#outcome')).toHaveText(/^Confirmed: transaction \d+/);
  await expect(page.locator('#f-status')).toHaveText(/^confirmed \(transaction \d+, cashback [\d.]+ L\.E\)$/);
  await expect(page.locator('#decide')).toBeHidden();
  await expect(recent('240 L.E → 216 L.E').locator('.state')).toHaveText('confirmed');

  // Decided on another device: the code on show and the list follow without a reload.
  const second = await registerCode(request, 80);
  await page.locator('#code').fill(second);
  await page.locator('#lookup button[type="submit"]').click();
  await expect(page.locator('#f-status')).toHaveText('pending');
  await expect(page.locator('#decide')).toBeVisible();
  await declineAtCounter(request, merchantKey, second);
  await page.clock.runFor(5000);
  await expect(page.locator('#f-status')).toHaveText('declined');
  await expect(page.locator('#decide')).toBeHidden();
  await expect(recent('80 L.E → 72 L.E').locator('.state')).toHaveText('declined');

  expect(await fitsWidth(page)).toBe(true);
});
