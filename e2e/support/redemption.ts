// Redemption as a member and a merchant see it: the QR screen, the picture read
// back as a merchant's scanner reads it, and the merchant's console confirming it.
import { type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test';
import jsqr from 'jsqr';
import { expect, visible } from './app.ts';
import { details, row } from './merchants.ts';

export const qrScreen = (page: Page) => visible(page, 'page-qr');
export const resultScreen = (page: Page) => visible(page, 'page-qr-result');

/** From a list row to the QR screen: the merchant's details, then the discount box. */
export async function openQr(page: Page, list: Locator, name: string): Promise<Locator> {
  await row(list, name).locator('.name').click();
  await expect(details(page)).toBeVisible();
  await details(page).locator('.discount-box').click();
  await expect(qrScreen(page)).toBeVisible();
  return qrScreen(page);
}

const picture = (screen: Locator) => screen.locator('img.qr-picture');

/** The address of the QR picture on show, or null when there is none. */
async function shownPicture(screen: Locator): Promise<string | null> {
  return (await picture(screen).count()) > 0 ? picture(screen).getAttribute('src') : null;
}

/**
 * Types the bill amount, sets the tick box, and taps the QR Code button. Gives
 * back the picture shown before, so that the new one can be told from it.
 */
export async function buildCode(screen: Locator, amount: string, ticked: boolean): Promise<string | null> {
  const before = await shownPicture(screen);
  const input = screen.locator('input[name="qrData"]');
  await input.fill(amount);
  const box = screen.locator('ion-checkbox[name="pepperoni"]');
  if ((await box.isChecked()) !== ticked) await box.click();
  await expect(box).toBeChecked({ checked: ticked });
  await screen.locator('ion-button.qr-button').click();
  return before;
}

/** Reads the QR picture on screen the way a scanner does, from its pixels, once it is not the picture `before`. */
export async function readQr(screen: Locator, before: string | null = null): Promise<string> {
  await expect.poll(() => shownPicture(screen), { message: 'a new QR picture' }).not.toBe(before);
  await expect(picture(screen)).toBeVisible();
  await expect
    .poll(() => picture(screen).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const pixels = await picture(screen).evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    return { data: Array.from(data), width, height };
  });
  // The package's export is the decoder itself, also under `default`, which is how the types name it.
  const code = jsqr.default(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
  expect(code, 'the QR picture decodes').not.toBeNull();
  return code!.data;
}

/** A seeded merchant's console account; the password is the reference backend's demo default. */
export function staffOf(merchantKey: string) {
  return { email: `${merchantKey}@merchants.zubrik.app`, password: 'zubrik-merchant-2026' };
}

/** The merchant's staff declining a code from a device of their own, through the console's calls. */
export async function declineAtCounter(request: APIRequestContext, merchantKey: string, code: string): Promise<void> {
  const consoleApi = '/qorvex/public/merchant/api';
  const login = await request.post(`${consoleApi}/login`, { data: staffOf(merchantKey) });
  expect(login.ok(), await login.text()).toBe(true);
  const { token } = (await login.json()) as { token: string };
  const declined = await request.post(`${consoleApi}/decline`, {
    headers: { authorization: `Bearer ${token}` },
    data: { code },
  });
  expect(declined.ok(), await declined.text()).toBe(true);
}

/**
 * The merchant's side: its staff sign in to the console served by the backend,
 * paste the member's code, check the amounts and confirm. Runs in a browser
 * context of its own, as the counter's device would.
 */
export async function confirmAtConsole(
  browser: Browser,
  merchantKey: string,
  code: string,
  expected: { price: string; fPrice: string },
): Promise<string> {
  const context = await browser.newContext({ baseURL: process.env['ZUBRIK_E2E_BASE_URL'] });
  try {
    const counter = await context.newPage();
    await counter.goto('/qorvex/public/merchant/');
    const staff = staffOf(merchantKey);
    await counter.locator('#email').fill(staff.email);
    await counter.locator('#password').fill(staff.password);
    await counter.locator('#sign-in button[type="submit"]').click();
    await counter.locator('#code').fill(code);
    await counter.locator('#lookup button[type="submit"]').click();
    await expect(counter.locator('#f-price')).toHaveText(expected.price);
    await expect(counter.locator('#f-fprice')).toHaveText(expected.fPrice);
    await counter.locator('#confirm').click();
    const outcome = counter.locator('#outcome');
    await expect(outcome).toHaveText(/^Confirmed: transaction \d+/);
    return (await outcome.textContent()) ?? '';
  } finally {
    await context.close();
  }
}
