import { expect, test, visible } from '../support/app.ts';
import {
  details,
  goBack,
  listCall,
  listPath,
  openCategory,
  row,
  seeded,
  signInAsNewMember,
} from '../support/merchants.ts';

const favourite = /\bfavourite\b/;

test.describe('merchant details', () => {
  const cinema = seeded('cinema-galaxy');
  const divers = seeded('red-sea-divers');

  for (const c of [
    {
      merchant: cinema,
      lines: [`Discount ${cinema.disscount}% `, '', `Cashback ${cinema.cashback}% `],
      taken: cinema.disscount,
    },
    {
      merchant: divers,
      lines: ['', `Hot Deal Discount  ${divers.hot_deal_discount}% `, ''],
      taken: divers.hot_deal_discount!,
    },
  ]) {
    test(`the discount box of ${c.merchant.name_en} and the redemption it starts`, async ({ page }) => {
      await signInAsNewMember(page);
      const list = await openCategory(page, 3);
      await row(list, c.merchant.name_en).locator('.row-name').click();
      const screen = details(page);
      await expect(screen.locator('.title-name')).toHaveText(c.merchant.name_en);
      await expect(screen.locator('.description')).toHaveText(c.merchant.desc_en);
      await expect
        .poll(() => screen.locator('.logo').evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);

      // Exact text: a blank line is an empty slot, and each line ends with a blank.
      expect(
        await screen.locator('.discount-box .line').evaluateAll((all) => all.map((l) => l.textContent)),
      ).toEqual(c.lines);

      await screen.locator('.discount-box').click();
      const qr = visible(page, 'page-qr');
      await expect(qr).toBeVisible();
      await expect(qr).toContainText(`${c.taken}%`);
      if (c.taken !== c.merchant.disscount) await expect(qr).not.toContainText(`${c.merchant.disscount}%`);
    });
  }

  test('a favourite toggled on the details screen shows in the list that opened it', async ({
    page,
    requests,
  }) => {
    const token = await signInAsNewMember(page);
    const answer = page.waitForResponse(listCall(3));
    const list = await openCategory(page, 3);
    const { merchant } = (await (await answer).json()) as { merchant: { id: number; name_en: string }[] };
    const id = merchant.find((m) => m.name_en === cinema.name_en)!.id;
    const listHeart = row(list, cinema.name_en).locator('.heart');
    await expect(listHeart).not.toHaveClass(favourite);

    // Marked (1), then unmarked (0): the list, not reloaded, shows any mark it holds as red.
    for (const fav of [1, 0]) {
      await row(list, cinema.name_en).locator('.row-name').click();
      const heart = details(page).locator('.action.heart');
      if (fav === 1) await expect(heart).not.toHaveClass(favourite);
      else await expect(heart).toHaveClass(favourite);
      const toggled = page.waitForResponse((r) => /\/api\/v1\/favourite$/.test(r.url()));
      await heart.click();
      const response = await toggled;
      expect(response.request().postDataJSON()).toEqual({ merchant_id: id });
      // The server's answer reads as its lists do: 1, or null once removed.
      expect(await response.json()).toMatchObject({ fav: fav === 1 ? 1 : null });
      if (fav === 1) await expect(heart).toHaveClass(favourite);
      else await expect(heart).not.toHaveClass(favourite);
      await goBack(details(page));
      await expect(listHeart, `fav ${fav}`).toHaveClass(favourite);
    }
    expect(await requests.count(listPath(3, token))).toBe(1);
  });

  test('without a share sheet the store link is copied, and a notice above the tab bar says so and goes', async ({
    page,
  }) => {
    // Linux Chromium has no Web Share; the app falls back to the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.clock.install();
    await signInAsNewMember(page);
    const list = await openCategory(page, 3);
    await row(list, cinema.name_en).locator('.row-name').click();
    await details(page).locator('.action[aria-label="Share"]').click();

    const notice = page.locator('ion-toast');
    await expect(notice.locator('.toast-message')).toHaveText(/^Link copied: https?:\/\/\S+$/);
    const link = (await notice.locator('.toast-message').innerText()).replace('Link copied: ', '');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const bar = (await visible(page, 'ion-tab-bar').boundingBox())!;
    await expect
      .poll(async () => {
        const box = (await notice.locator('.toast-wrapper').boundingBox())!;
        return box.y + box.height;
      })
      .toBeLessThanOrEqual(bar.y + 1);

    await page.clock.fastForward(3_500);
    await expect(notice).toHaveCount(0);
  });
});
