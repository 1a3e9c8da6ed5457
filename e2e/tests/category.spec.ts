import { SEED_MERCHANTS } from '../../server/src/seed-data.ts';
import { expect, test } from '../support/app.ts';
import {
  categoryScreen,
  details,
  editListAnswer,
  exactly,
  goBack,
  home,
  listCall,
  listPath,
  openCategory,
  row,
  seeded,
  signInAsNewMember,
} from '../support/merchants.ts';

const travel = SEED_MERCHANTS.filter((m) => m.category === 3);

test.describe('category list', () => {
  test('opened twice, it asks the server once; rows keep its order with the hot deal flashed', async ({
    page,
    requests,
  }) => {
    const token = await signInAsNewMember(page);
    const screen = await openCategory(page, 3);
    await expect(screen.locator('.row .name')).toHaveText(travel.map((m) => m.name_en));
    for (const m of travel) {
      const shown = row(screen, m.name_en);
      const hot = m.hot_deal_discount !== undefined;
      await expect(shown.locator('.percent'), m.key).toHaveText(
        `${hot ? m.hot_deal_discount : m.disscount}%`,
      );
      await expect(shown.locator('.flash'), m.key).toHaveCount(hot ? 1 : 0);
      await expect(shown.locator('.heart'), m.key).not.toHaveClass(/\bfavourite\b/);
    }
    expect(await requests.count(listPath(3, token))).toBe(1);

    await goBack(screen);
    await expect(home(page)).toBeVisible();
    await openCategory(page, 3);
    // The list shows only once delivered, so a request for it would be on record by now.
    await expect(categoryScreen(page).locator('.row .name')).toHaveText(travel.map((m) => m.name_en));
    expect((await requests.sent()).filter((p) => p.startsWith('merchant/'))).toEqual([listPath(3, token)]);
  });

  test("a tap on the heart toggles the favourite, asks for the list again and shows the server's mark", async ({
    page,
    requests,
  }) => {
    const token = await signInAsNewMember(page);
    const first = page.waitForResponse(listCall(3));
    const screen = await openCategory(page, 3);
    const merchants = ((await (await first).json()) as { merchant: { id: number; name_en: string }[] })
      .merchant;
    const cinema = merchants.find((m) => m.name_en === seeded('cinema-galaxy').name_en)!;
    const heart = row(screen, cinema.name_en).locator('.heart');
    await expect(heart).not.toHaveClass(/\bfavourite\b/);

    // Each reload waits at this gate, so the emptied list can be seen before the new one.
    let gate = Promise.resolve();
    await page.route(listCall(3), async (route) => {
      await gate;
      await route.continue();
    });

    // Marked (fav 1), then unmarked (fav null, as never marked): red, then grey again.
    for (const fav of [1, null]) {
      let open!: () => void;
      gate = new Promise((done) => (open = done));
      await requests.clear();
      const toggle = page.waitForRequest(
        (r) => /\/api\/v1\/favourite$/.test(r.url()) && r.method() === 'POST',
      );
      const reload = page.waitForResponse(listCall(3));
      await row(screen, cinema.name_en).locator('.row-fav').click();
      expect((await toggle).postDataJSON()).toEqual({ merchant_id: cinema.id });
      await expect(screen.locator('.row'), `fav ${fav}`).toHaveCount(0);
      open();
      const again = ((await (await reload).json()) as { merchant: typeof merchants }).merchant;
      expect(again.find((m) => m.id === cinema.id)).toMatchObject({ fav });
      await expect(screen.locator('.row')).toHaveCount(travel.length);
      if (fav === 1) await expect(heart, `fav ${fav}`).toHaveClass(/\bfavourite\b/);
      else await expect(heart, `fav ${fav}`).not.toHaveClass(/\bfavourite\b/);
      await expect(screen.locator('.heart.favourite')).toHaveCount(fav === 1 ? 1 : 0);
      expect(await requests.sent()).toEqual(['favourite', listPath(3, token)]);
    }
  });

  test('a favourite removed on the favourites tab shows a grey heart in the list', async ({ page }) => {
    const token = await signInAsNewMember(page);
    const apiRoot = '/qorvex/public/api/v1';
    const auth = { authorization: `Bearer ${token}` };
    const list = (await (await page.request.get(`${apiRoot}/merchant/3?token=${token}`)).json()) as {
      merchant: { id: number; name_en: string }[];
    };
    const cinema = list.merchant.find((m) => m.name_en === seeded('cinema-galaxy').name_en)!;
    expect((await page.request.post(`${apiRoot}/favourite`, { headers: auth, data: { merchant_id: cinema.id } })).ok()).toBe(true);
    const marked = (await (await page.request.get(`${apiRoot}/favourite?token=${token}`)).json()) as { favourite: { id: number }[] };
    const removed = await page.request.post(`${apiRoot}/deleteFavourite`, { headers: auth, data: { id: marked.favourite[0]!.id } });
    expect(removed.ok()).toBe(true);

    const answer = page.waitForResponse(listCall(3));
    const screen = await openCategory(page, 3);
    const shown = ((await (await answer).json()) as { merchant: { id: number; fav: unknown }[] }).merchant;
    expect(shown.find((m) => m.id === cinema.id)!.fav).toBeNull();
    await expect(row(screen, cinema.name_en).locator('.heart')).not.toHaveClass(/\bfavourite\b/);
    await expect(screen.locator('.heart.favourite')).toHaveCount(0);
  });

  test('a long list shows every row it scrolls to with its own merchant, in order, from a few drawn rows', async ({
    page,
  }) => {
    const count = 400;
    const longRow = (i: number) => ({
      id: 90_000 + i,
      name_en: `Long row ${i}`,
      hot_disscount: i % 3 === 0 ? 1 : 0,
      hot_deal_discount: 40,
      disscount: i % 50,
      fav: i % 4 === 0 ? 1 : null,
    });
    await editListAnswer(page, 3, (list) => {
      const first = list[0]!;
      list.splice(0, list.length, ...Array.from({ length: count }, (_, i) => ({ ...first, ...longRow(i) })));
    });
    await signInAsNewMember(page);
    const screen = await openCategory(page, 3);
    await expect(row(screen, 'Long row 0')).toBeVisible();

    // The drawn rows, in document order: once the list rests, in the order of the list.
    const scroller = screen.locator('.merchants');
    const names = async () => (await screen.locator('.row .name').allTextContents()).map((n) => n.trim());
    const inOrder = (shown: string[]) => {
      const from = Number(/\d+$/.exec(shown[0]!)![0]);
      return shown.every((n, k) => n === `Long row ${from + k}`);
    };
    /** Row `i` is in sight with its own percentage, hot-deal mark and heart. */
    const showsItsOwn = async (i: number) => {
      const m = longRow(i);
      const shown = row(screen, m.name_en);
      await expect(shown, m.name_en).toBeInViewport();
      await expect(shown.locator('.percent'), m.name_en).toHaveText(`${m.hot_disscount ? 40 : m.disscount}%`);
      await expect(shown.locator('.flash'), m.name_en).toHaveCount(m.hot_disscount);
      if (m.fav) await expect(shown.locator('.heart'), m.name_en).toHaveClass(/\bfavourite\b/);
      else await expect(shown.locator('.heart'), m.name_en).not.toHaveClass(/\bfavourite\b/);
    };

    // Down to rows never drawn yet, back up, and to the very end.
    for (const i of [137, 3, 250, count - 1]) {
      await scroller.evaluate((el, at) => (el.scrollTop = at * el.scrollHeight), i === count - 1 ? 1 : i / count);
      await showsItsOwn(i);
      expect((await names()).length).toBeLessThan(50);
      await expect.poll(async () => inOrder(await names()), `rows in order at row ${i}`).toBe(true);
    }

    // A little at a time, as a finger scrolls: the views of rows scrolled away draw the rows coming in.
    await scroller.evaluate((el) => (el.scrollTop = 20 * 56));
    for (const by of [90, 90, 130, 56, 200, 90, -70, -130, -56, -90, 250, -40]) {
      const top = await scroller.evaluate((el, px) => (el.scrollTop += px), by);
      await showsItsOwn(Math.floor(top / 56) + 3);
      await expect.poll(async () => inOrder(await names()), `rows in order after ${by} px`).toBe(true);
    }

    // The keyboard goes from row to row down the list, past the rows first drawn, and back.
    await scroller.evaluate((el) => (el.scrollTop = 0));
    await row(screen, 'Long row 0').locator('.row-name').focus();
    for (let i = 1; i <= 30; i++) {
      await page.keyboard.press('Tab');
      await expect(row(screen, `Long row ${i - 1}`).locator('.row-fav')).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(row(screen, `Long row ${i}`).locator('.row-name')).toBeFocused();
    }
    for (let i = 29; i >= 5; i--) {
      await page.keyboard.press('Shift+Tab');
      await expect(row(screen, `Long row ${i}`).locator('.row-fav')).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(row(screen, `Long row ${i}`).locator('.row-name')).toBeFocused();
    }

    const last = longRow(count - 1);
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await row(screen, last.name_en).locator('.row-name').click();
    await expect(details(page).locator('.title-name')).toHaveText(last.name_en);
    await goBack(details(page));
    const toggle = page.waitForRequest((r) => /\/api\/v1\/favourite$/.test(r.url()) && r.method() === 'POST');
    await row(categoryScreen(page), last.name_en).locator('.row-fav').click();
    expect((await toggle).postDataJSON()).toEqual({ merchant_id: last.id });
  });

  test('in Arabic, the title and rows are Arabic and the search lists Arabic names', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('zubrik.lang', 'ar'));
    await signInAsNewMember(page);
    const screen = await openCategory(page, 3);
    const input = screen.locator('input[type="search"]');
    await expect(input).toHaveAttribute('placeholder', 'ترفيه وسفر');
    await expect(screen.locator('.row .name')).toHaveText(travel.map((m) => m.name_ar));

    const divers = seeded('red-sea-divers');
    const search = page.waitForResponse((r) =>
      r.url().includes(`/api/v1/searchMerchant/3/${encodeURIComponent('البحر الأحمر')}?token=`),
    );
    await input.click();
    await input.fill('البحر الأحمر');
    await search;
    await expect(screen.locator('.results ion-item')).toHaveText([divers.name_ar]);
    await screen.locator('.results ion-item').click();
    await expect(details(page).locator('.title-name')).toHaveText(divers.name_ar);
  });

  test('a hostile merchant name shows as text and runs nothing', async ({ page }) => {
    const hostile = '<img src=x onerror=alert(1)>';
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await editListAnswer(page, 3, (list) => {
      list[0]!['name_en'] = hostile;
      list[0]!['desc_en'] = `<script>alert(2)</script>${hostile}`;
    });
    await signInAsNewMember(page);
    const screen = await openCategory(page, 3);
    await expect(row(screen, hostile)).toHaveCount(1);

    await row(screen, hostile).locator('.row-name').click();
    await expect(details(page).locator('.title-name')).toHaveText(exactly(hostile));
    await expect(details(page).locator('.logo-block h2')).toHaveText(exactly(hostile));
    await expect(details(page).locator('.description')).toHaveText(`<script>alert(2)</script>${hostile}`);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    await goBack(details(page));
    await expect(row(categoryScreen(page), hostile)).toBeVisible();
    expect(dialogs).toEqual([]);
  });
});
