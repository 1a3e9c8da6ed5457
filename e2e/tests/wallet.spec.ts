import { type Page } from '@playwright/test';
import { alert, api, expect, tabButton, test, visible } from '../support/app.ts';
import { details, goBack, row, signInAsNewMember } from '../support/merchants.ts';

const wallet = (page: Page) => visible(page, 'page-wallet');

/** Answers the wallet call with `answers` in turn, the last one again and again. */
async function answerWallet(
  page: Page,
  ...answers: { status?: number; json: unknown }[]
): Promise<() => number> {
  let calls = 0;
  await page.route(api('user/wallet'), (route) => {
    const answer = answers[Math.min(calls++, answers.length - 1)]!;
    return route.fulfill({ status: answer.status ?? 200, json: answer.json });
  });
  return () => calls;
}

async function openWallet(page: Page) {
  await tabButton(page, 'wallet').click();
  await expect(wallet(page)).toBeVisible();
  return wallet(page);
}

const merchant = (id: number, name_en: string, totalCash: number | string) => ({
  id,
  name_en,
  name_ar: `ar ${name_en}`,
  disscount: 10,
  cashback: 5,
  hot_disscount: 0,
  totalCash,
});

test.describe('wallet', () => {
  test.beforeEach(async ({ page }) => {
    await signInAsNewMember(page);
  });

  test.describe('figures', () => {
    const examples = [
      {
        name: 'totalPoint 3 and userPoint 5 give 26 points',
        json: { cashbackMerchants: [], totalCashback: { totalCash: 12.5 }, totalPoint: 3, userPoint: 5 },
        points: '26',
        cashback: '12.5 L.E',
      },
      {
        name: 'totalPoint "4" and userPoint 1 give 29 points',
        json: { cashbackMerchants: [], totalCashback: { totalCash: '7.25' }, totalPoint: '4', userPoint: 1 },
        points: '29',
        cashback: '7.25 L.E',
      },
      {
        name: 'no totalCashback shows 0 L.E; userPoint "2.9" counts as 2',
        json: { cashbackMerchants: [], totalPoint: 0, userPoint: '2.9' },
        points: '2',
        cashback: '0 L.E',
      },
    ];
    for (const example of examples) {
      test(example.name, async ({ page }) => {
        await answerWallet(page, { json: example.json });
        const screen = await openWallet(page);
        await expect(screen.locator('.row.points .caption')).toHaveText('Points');
        await expect(screen.locator('.row.points .value')).toHaveText(example.points);
        await expect(screen.locator('.row.cashback .caption')).toHaveText('Cashback');
        await expect(screen.locator('.row.cashback .value')).toHaveText(example.cashback);
        await expect(screen.locator('.row.merchant')).toHaveCount(0);
      });
    }
  });

  test('lists the merchants in order with their English names, also in Arabic', async ({ page }) => {
    await page.evaluate(() => localStorage.setItem('zubrik.lang', 'ar'));
    await page.reload();
    await answerWallet(page, {
      json: {
        cashbackMerchants: [merchant(1, 'Nile Bean Café', 9), merchant(2, '<b>Khan</b> Textiles', '2.50')],
        totalCashback: { totalCash: 11.5 },
        totalPoint: 2,
        userPoint: 0,
      },
    });
    const screen = await openWallet(page);
    await expect(screen.locator('.row.merchant .name')).toHaveText([
      'Nile Bean Café',
      '<b>Khan</b> Textiles',
    ]);
    await expect(screen.locator('.row.merchant .value')).toHaveText(['9 L.E', '2.50 L.E']);
    await expect(screen.locator('.row.points .value')).toHaveText('14');
  });

  test('asks afresh at every return, and a row opens that merchant', async ({ page }) => {
    const calls = await answerWallet(
      page,
      {
        json: {
          cashbackMerchants: [merchant(1, 'Nile Bean Café', 9), merchant(2, 'Khan Textiles', 4)],
          totalCashback: { totalCash: 13 },
          totalPoint: 2,
          userPoint: 0,
        },
      },
      {
        json: {
          cashbackMerchants: [merchant(1, 'Nile Bean Café', 15)],
          totalCashback: { totalCash: 15 },
          totalPoint: 3,
          userPoint: 0,
        },
      },
      { json: { cashbackMerchants: [], totalCashback: null, totalPoint: 3, userPoint: 4 } },
    );
    const screen = await openWallet(page);
    await expect(screen.locator('.row.points .value')).toHaveText('14');

    await row(screen, 'Khan Textiles').click();
    await expect(details(page)).toBeVisible();
    await expect(details(page).locator('ion-title')).toHaveText('Khan Textiles');
    await goBack(details(page));
    await expect(screen.locator('.row.points .value')).toHaveText('21');
    await expect(screen.locator('.row.merchant .value')).toHaveText(['15 L.E']);

    await tabButton(page, 'story').click();
    await expect(screen).toBeHidden();
    await tabButton(page, 'wallet').click();
    await expect(screen.locator('.row.points .value')).toHaveText('25');
    await expect(screen.locator('.row.cashback .value')).toHaveText('0 L.E');
    expect(calls()).toBe(3);
  });

  test('a refused fetch shows the server text and keeps the figures shown', async ({ page }) => {
    await answerWallet(
      page,
      {
        json: {
          cashbackMerchants: [merchant(1, 'Nile Bean Café', 9)],
          totalCashback: { totalCash: 9 },
          totalPoint: 1,
          userPoint: 0,
        },
      },
      { status: 422, json: { errors: { wallet: ['The wallet is being recalculated.'] } } },
    );
    const screen = await openWallet(page);
    await expect(screen.locator('.row.points .value')).toHaveText('7');

    await tabButton(page, 'story').click();
    await tabButton(page, 'wallet').click();
    const box = alert(page);
    await expect(box.locator('.alert-message')).toHaveText('The wallet is being recalculated.');
    await expect(box.locator('.alert-title')).toHaveCount(0);
    await box.locator('.alert-button', { hasText: 'OK' }).click();
    await expect(screen.locator('.row.points .value')).toHaveText('7');
    await expect(screen.locator('.row.merchant .name')).toHaveText(['Nile Bean Café']);
  });
});
