import { type Page } from '@playwright/test';
import { alert, api, expect, holdCalls, type RequestLog, shell, tabButton, test, visible } from '../support/app.ts';
import { details, editListAnswer, home, openCategory, row, signInAsNewMember } from '../support/merchants.ts';
import {
  buildCode,
  confirmAtConsole,
  declineAtCounter,
  openQr,
  qrScreen,
  readQr,
  resultScreen,
} from '../support/redemption.ts';

/** Category 1 with the discounts of the worked examples and no hot deal in the way. */
const offers: Record<string, number> = {
  'Koshary El Tahrir': 15,
  'Nile Bean Café': 10,
  'Sakura Sushi Bar': 33,
};

async function withOffers(page: Page): Promise<void> {
  await editListAnswer(page, 1, (merchants) => {
    for (const m of merchants) {
      const offer = offers[String(m['name_en'])];
      if (offer !== undefined) Object.assign(m, { disscount: offer, hot_disscount: 0 });
    }
  });
}

/** Signs in a member of this test and opens the QR screen of a category 1 merchant. */
async function qrFor(page: Page, name: string) {
  await signInAsNewMember(page);
  return openQr(page, await openCategory(page, 1), name);
}

const tabBar = (page: Page) => page.locator('ion-tab-bar');

/** Waits until the app has handled the answer to its `n`-th call to `path`. */
async function handled(requests: RequestLog, path: string, n = 1): Promise<void> {
  await expect.poll(() => requests.settled(path)).toBeGreaterThanOrEqual(n);
}

test.describe('redemption code', () => {
  test('carries the amount and the amount after discount, read back from the QR picture', async ({
    page,
  }) => {
    const examples: { merchant: string; builds: [string, boolean, string][] }[] = [
      {
        merchant: 'Koshary El Tahrir',
        builds: [
          ['250', true, '-250-212.5'],
          ['250', false, '-250-250'],
        ],
      },
      {
        merchant: 'Nile Bean Café',
        builds: [
          ['100', true, '-100-90'],
          ['120', false, '-120-120'],
        ],
      },
      { merchant: 'Sakura Sushi Bar', builds: [['7', true, '-7-4.6899999999999995']] },
    ];
    await withOffers(page);
    await signInAsNewMember(page);

    for (const { merchant, builds } of examples) {
      await tabButton(page, 'home').click();
      const screen = await openQr(page, await openCategory(page, 1), merchant);
      await expect(screen.locator('ion-checkbox.tick')).toHaveText(`Disscount ${offers[merchant]}%`);
      await expect(screen.locator('.qr-card')).toHaveCount(0);

      for (const [amount, ticked, tail] of builds) {
        const registration = page.waitForRequest(api('qr'));
        const before = await buildCode(screen, amount, ticked);
        const code = await readQr(screen, before);
        const label = `${merchant}: ${amount}, ticked ${ticked}`;
        expect(code.slice(32), label).toBe(tail);
        expect(code, label).toMatch(/^[0-9a-zA-Z]{32}-/);
        // What the picture shows is what the server is told, with the merchant's id.
        const body = (await registration).postDataJSON() as { qr: string; merchant_id: unknown };
        expect(Object.keys(body)).toEqual(['qr', 'merchant_id']);
        expect(body.qr, label).toBe(code);
        expect(typeof body.merchant_id).toBe('number');
      }
    }
  });

  test('switching panels keeps the amount, the tick box and the picture', async ({ page }) => {
    await withOffers(page);
    const screen = await qrFor(page, 'Nile Bean Café');
    const before = await buildCode(screen, '120', true);
    const code = await readQr(screen, before);
    const shown = await screen.locator('img.qr-picture').getAttribute('src');

    await screen.locator('ion-segment-button[value="Payment"]').click();
    await expect(screen.getByText('Enter Your Code')).toBeVisible();
    await expect(screen.locator('input[name="code"]')).toHaveValue('120');
    await expect(screen.locator('.qr-card')).toHaveCount(0);

    await screen.locator('ion-segment-button[value="Cash"]').click();
    await expect(screen.locator('input[name="qrData"]')).toHaveValue('120');
    await expect(screen.locator('ion-checkbox[name="pepperoni"]')).toBeChecked();
    await expect(screen.locator('img.qr-picture')).toHaveAttribute('src', shown!);
    expect(await readQr(screen)).toBe(code);
  });

  test('nothing is built or sent for the amount 0 or an empty field', async ({ page, requests }) => {
    await withOffers(page);
    const screen = await qrFor(page, 'Nile Bean Café');
    const input = screen.locator('input[name="qrData"]');
    const button = screen.locator('ion-button.qr-button');

    await expect(input).toHaveValue('0');
    await button.click();
    // Focusing the field empties it and takes the tab bar away until it loses the focus.
    await input.focus();
    await expect(input).toHaveValue('');
    await expect(tabBar(page)).toBeHidden();
    await button.click();
    await expect(tabBar(page)).toBeVisible();

    expect(await requests.count('qr')).toBe(0);
    await expect(screen.locator('.qr-card')).toHaveCount(0);
  });
});

test.describe('confirmation poll', () => {
  test('asks 10 s after the registration; status "1" puts the result in the QR screen\'s place', async ({
    page,
    requests,
  }) => {
    await page.clock.install();
    await page.route(api('getQR'), (route) =>
      route.fulfill({ json: { message: { status: '1', price: 250, f_price: 212.5, cashback: 5, id: 31 } } }),
    );
    await withOffers(page);
    const screen = await qrFor(page, 'Koshary El Tahrir');

    const release = await holdCalls(page, 'qr');
    await buildCode(screen, '250', true);
    await expect(screen.locator('img.qr-picture')).toBeVisible();
    // Only the steps below move the clock from the registration on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    release();
    await handled(requests, 'qr');
    await page.clock.runFor(9_999);
    expect(await requests.count('getQR')).toBe(0);
    await page.clock.runFor(1);
    expect(await requests.count('getQR')).toBe(1);
    await page.clock.resume();

    const result = resultScreen(page);
    await expect(result).toBeVisible();
    await expect(result.locator('ion-title')).toHaveText('Qr Result');
    await expect(result.locator('.pill')).toHaveText([
      'Befor Disscount 250 L.E',
      'After Disscount 212.5 L.E',
      'Code Transaction 31',
    ]);
    await expect(result.locator('.gain .line')).toHaveText(['You gain new', '7 points', '5 L.E']);
    await expect(page.locator('page-qr')).toHaveCount(0);

    await page.clock.fastForward(30_000);
    expect(await requests.count('getQR'), 'the poll ended with the confirmation').toBe(1);

    await visible(page, 'page-qr-result ion-back-button').click();
    await expect(details(page)).toBeVisible();
    await expect(details(page).locator('ion-title')).toHaveText('Koshary El Tahrir');
  });

  test('a refused registration returns the tab to its root without a message', async ({ page, requests }) => {
    await page.clock.install();
    await page.route(api('qr'), (route) =>
      route.fulfill({ status: 422, json: { errors: 'This is not a valid redemption code.' } }),
    );
    await withOffers(page);
    const screen = await qrFor(page, 'Nile Bean Café');
    await buildCode(screen, '100', true);

    await expect(home(page)).toBeVisible();
    await expect(page.locator('page-qr, page-category-details, page-category')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.clock.fastForward(30_000);
    expect(await requests.count('getQR')).toBe(0);
  });

  test('a failed poll shows a message box and the poll goes on', async ({ page, requests }) => {
    await page.clock.install();
    let fail = true;
    await page.route(api('getQR'), (route) =>
      fail
        ? route.fulfill({ status: 503, json: { errors: 'The service is busy.' } })
        : route.fulfill({ json: { message: { status: 0 } } }),
    );
    await withOffers(page);
    const screen = await qrFor(page, 'Nile Bean Café');
    await buildCode(screen, '100', true);
    await handled(requests, 'qr');

    await page.clock.fastForward(10_000);
    const box = alert(page);
    await expect(box.locator('.alert-message')).toHaveText('The service is busy.');
    await expect(box.locator('.alert-title')).toHaveCount(0);
    await box.locator('.alert-button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    fail = false;
    await page.clock.fastForward(10_000);
    await handled(requests, 'getQR', 2);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(qrScreen(page)).toBeVisible();
  });

  test('a code the merchant declines ends the poll with a message box saying so', async ({ page, request, requests }) => {
    await page.clock.install();
    await withOffers(page);
    const screen = await qrFor(page, 'Nile Bean Café');
    const before = await buildCode(screen, '100', true);
    const code = await readQr(screen, before);
    await handled(requests, 'qr');
    await declineAtCounter(request, 'nile-bean', code);

    await page.clock.fastForward(10_000);
    await handled(requests, 'getQR');
    const box = alert(page);
    await expect(box.locator('.alert-message')).toHaveText('The merchant declined this code.');
    await expect(box.locator('.alert-title')).toHaveCount(0);
    await box.locator('.alert-button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.clock.fastForward(30_000);
    expect(await requests.count('getQR'), 'the poll ended with the decline').toBe(1);
    await expect(qrScreen(page)).toBeVisible();
    await expect(resultScreen(page)).toHaveCount(0);
  });

  test("leaving the QR screen before confirmation still shows the result on that tab's stack", async ({
    page,
    requests,
  }) => {
    await page.clock.install();
    let status = 0;
    await page.route(api('getQR'), (route) =>
      route.fulfill({ json: { message: { status, price: 100, f_price: 90, cashback: 4.5, id: 77 } } }),
    );
    const token = await signInAsNewMember(page);
    const list = await page.request.get(`/qorvex/public/api/v1/merchant/1?token=${token}`);
    const cafe = ((await list.json()) as { merchant: { id: number; name_en: string }[] }).merchant.find(
      (m) => m.name_en === 'Nile Bean Café',
    )!;
    const marked = await page.request.post('/qorvex/public/api/v1/favourite', {
      headers: { Authorization: `Bearer ${token}` },
      data: { merchant_id: cafe.id },
    });
    expect(marked.ok()).toBe(true);

    await tabButton(page, 'favourite').click();
    const screen = await openQr(page, visible(page, 'page-favourite'), 'Nile Bean Café');
    await buildCode(screen, '100', true);
    await handled(requests, 'qr');

    await tabButton(page, 'wallet').click();
    await expect(visible(page, 'page-wallet')).toBeVisible();
    await page.clock.fastForward(10_000);
    await handled(requests, 'getQR', 1);
    status = 1;
    await page.clock.fastForward(10_000);
    await handled(requests, 'getQR', 2);
    await expect(resultScreen(page)).toHaveCount(0);

    await tabButton(page, 'favourite').click();
    await expect(resultScreen(page)).toBeVisible();
    await expect(resultScreen(page).locator('.pill').last()).toHaveText('Code Transaction 77');
    await visible(page, 'page-qr-result ion-back-button').click();
    await expect(details(page)).toBeVisible();
    await expect(shell(page)).toBeVisible();
  });
});

test.describe('the whole loop', () => {
  test('the merchant confirms at the counter; the result and then the wallet show the cashback', async ({
    page,
    browser,
    requests,
  }) => {
    await page.clock.install();
    // Nile Bean Café as seeded: 10 % discount, 5 % cashback.
    const screen = await qrFor(page, 'Nile Bean Café');
    await buildCode(screen, '200', true);
    const code = await readQr(screen);
    expect(code).toMatch(/^[0-9a-zA-Z]{32}-200-180$/);
    await handled(requests, 'qr');

    const outcome = await confirmAtConsole(browser, 'nile-bean', code, {
      price: '200 L.E',
      fPrice: '180 L.E',
    });
    const transaction = /transaction (\d+)/.exec(outcome)![1];

    await page.clock.fastForward(10_000);
    const result = resultScreen(page);
    await expect(result).toBeVisible();
    await expect(result.locator('.pill')).toHaveText([
      'Befor Disscount 200 L.E',
      'After Disscount 180 L.E',
      `Code Transaction ${transaction}`,
    ]);
    await expect(result.locator('.gain .line')).toHaveText(['You gain new', '7 points', '9 L.E']);

    await tabButton(page, 'wallet').click();
    const wallet = visible(page, 'page-wallet');
    await expect(wallet.locator('.row.points .value')).toHaveText('7');
    await expect(wallet.locator('.row.cashback .value')).toHaveText('9 L.E');
    await expect(row(wallet, 'Nile Bean Café').locator('.value')).toHaveText('9 L.E');
  });
});
