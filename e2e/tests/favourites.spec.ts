import { type Page, type Route } from '@playwright/test';
import { alert, api, expect, tabButton, test, visible } from '../support/app.ts';
import { details, goBack, home, row, signInAsNewMember } from '../support/merchants.ts';

const favourites = (page: Page) => visible(page, 'page-favourite');
const hotdeals = (page: Page) => visible(page, 'page-hotdeals');
const apiRoot = '/qorvex/public/api/v1';

interface ListedMerchant {
  id: number;
  name_en: string;
  name_ar: string;
  disscount: number;
  hot_deal_discount: number;
  hot_disscount: number;
  fav: number | null;
}

/** The member's own view of the server, beside the app. */
function server(page: Page, token: string) {
  return {
    async merchant(category: number, name: string): Promise<ListedMerchant> {
      const answer = await page.request.get(`${apiRoot}/merchant/${category}?token=${token}`);
      const found = ((await answer.json()) as { merchant: ListedMerchant[] }).merchant.find(
        (m) => m.name_en === name,
      );
      if (!found) throw new Error(`no merchant ${name}`);
      return found;
    },
    async mark(id: number): Promise<void> {
      const answer = await page.request.post(`${apiRoot}/favourite`, {
        headers: { Authorization: `Bearer ${token}` },
        data: { merchant_id: id },
      });
      expect(answer.ok()).toBe(true);
    },
    async favouriteNames(): Promise<string[]> {
      const answer = await page.request.get(`${apiRoot}/favourite?token=${token}`);
      return ((await answer.json()) as { favourite: { merchant: ListedMerchant }[] }).favourite.map(
        (f) => f.merchant.name_en,
      );
    },
    async hotDeals(): Promise<ListedMerchant[]> {
      const answer = await page.request.post(`${apiRoot}/hotDeal`, {
        headers: { Authorization: `Bearer ${token}` },
        data: {},
      });
      return ((await answer.json()) as { merchant: ListedMerchant[] }).merchant;
    },
  };
}

/** A member with these favourites, marked in this order, on the favourites tab. */
async function withFavourites(page: Page, marks: [number, string][]) {
  const token = await signInAsNewMember(page);
  const api = server(page, token);
  for (const [category, name] of marks) await api.mark((await api.merchant(category, name)).id);
  await tabButton(page, 'favourite').click();
  await expect(favourites(page)).toBeVisible();
  return { api, screen: favourites(page) };
}

/** Holds each answer to `path` until its release is called, in whatever order. */
async function holdEach(page: Page, path: string): Promise<Array<() => void>> {
  const releases: Array<() => void> = [];
  await page.route(api(path), async (route: Route) => {
    await new Promise<void>((done) => releases.push(done));
    await route.continue();
  });
  return releases;
}

test.describe('favourites', () => {
  test("lists the member's favourites in the server's order with their ordinary discount", async ({
    page,
  }) => {
    const { api, screen } = await withFavourites(page, [
      [1, 'Nile Bean Café'],
      [1, 'Koshary El Tahrir'],
      [2, 'Zamalek Books'],
    ]);
    const names = await api.favouriteNames();
    expect(names).toHaveLength(3);
    await expect(screen.locator('.row .name')).toHaveText(names);
    await expect(screen.locator('h1')).toHaveText('Favourite');
    // Koshary's hot deal is on, yet this list shows its ordinary discount.
    const koshary = await api.merchant(1, 'Koshary El Tahrir');
    expect(koshary.hot_disscount).toBe(1);
    await expect(row(screen, 'Koshary El Tahrir').locator('.percent')).toHaveText(`${koshary.disscount}%`);
    await expect(row(screen, 'Koshary El Tahrir').locator('ion-icon.favourite')).toBeVisible();
  });

  test('an empty list shows the title band alone', async ({ page }) => {
    const { screen } = await withFavourites(page, []);
    await expect(screen.locator('.title-band')).toBeVisible();
    await expect(screen.locator('.row')).toHaveCount(0);
  });

  test('two rows removed in quick succession both go, each when its own acceptance arrives', async ({
    page,
  }) => {
    const { api, screen } = await withFavourites(page, [
      [1, 'Nile Bean Café'],
      [1, 'Sakura Sushi Bar'],
      [2, 'Zamalek Books'],
    ]);
    const names = await api.favouriteNames();
    await expect(screen.locator('.row .name')).toHaveText(names);
    const releases = await holdEach(page, 'deleteFavourite');

    await row(screen, 'Zamalek Books').locator('.remove').click();
    await row(screen, 'Nile Bean Café').locator('.remove').click();
    await expect.poll(() => releases.length).toBe(2);
    await expect(screen.locator('.row')).toHaveCount(3);

    // The later tap is accepted first; the earlier one then takes out its own row.
    releases[1]!();
    await expect(screen.locator('.row .name')).toHaveText(names.filter((n) => n !== 'Nile Bean Café'));
    releases[0]!();
    await expect(screen.locator('.row .name')).toHaveText(['Sakura Sushi Bar']);
    expect(await api.favouriteNames()).toEqual(['Sakura Sushi Bar']);
  });

  test('a refused removal shows the server text and keeps the row', async ({ page }) => {
    const { screen } = await withFavourites(page, [[1, 'Nile Bean Café']]);
    await page.route(api('deleteFavourite'), (route) =>
      route.fulfill({ status: 404, json: { errors: 'This favourite does not exist.' } }),
    );
    await row(screen, 'Nile Bean Café').locator('.remove').click();
    const box = alert(page);
    await expect(box.locator('.alert-message')).toHaveText('This favourite does not exist.');
    await box.locator('.alert-button', { hasText: 'OK' }).click();
    await expect(screen.locator('.row .name')).toHaveText(['Nile Bean Café']);
  });

  test('a row opens details with the red heart; removed there, the list no longer has it', async ({
    page,
  }) => {
    const { screen } = await withFavourites(page, [
      [1, 'Nile Bean Café'],
      [2, 'Zamalek Books'],
    ]);
    await row(screen, 'Zamalek Books').locator('.name').click();
    await expect(details(page)).toBeVisible();
    const heart = details(page).locator('.action.heart');
    await expect(heart).toHaveClass(/\bfavourite\b/);

    const toggled = page.waitForResponse(
      (r) => api('favourite').test(r.url()) && r.request().method() === 'POST',
    );
    await heart.click();
    expect((await toggled).ok()).toBe(true);
    await expect(heart).not.toHaveClass(/\bfavourite\b/);

    await goBack(details(page));
    await expect(screen.locator('.row .name')).toHaveText(['Nile Bean Café']);
  });

  test('names follow the language: Arabic names in Arabic', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('zubrik.lang', 'ar'));
    const { api, screen } = await withFavourites(page, [[1, 'Nile Bean Café']]);
    const cafe = await api.merchant(1, 'Nile Bean Café');
    await expect(screen.locator('.row .name')).toHaveText([cafe.name_ar]);
  });
});

test.describe('hot deals', () => {
  async function openHotDeals(page: Page) {
    await home(page).locator('button.hotdeal').click();
    await expect(hotdeals(page)).toBeVisible();
    return hotdeals(page);
  }

  test('lists the hot deals with English names under Arabic, with their hot-deal discount', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('zubrik.lang', 'ar'));
    const token = await signInAsNewMember(page);
    const deals = await server(page, token).hotDeals();
    expect(deals.length).toBeGreaterThan(0);

    const screen = await openHotDeals(page);
    await expect(screen.locator('.row .name')).toHaveText(deals.map((m) => m.name_en));
    await expect(screen.locator('.row .percent')).toHaveText(deals.map((m) => `${m.hot_deal_discount}%`));
    await expect(screen.locator('ion-icon.favourite')).toHaveCount(0);

    await screen.locator('app-back-band ion-back-button').click();
    await expect(home(page)).toBeVisible();
  });

  test('the heart follows the server, also after a toggle on the details screen', async ({ page }) => {
    const token = await signInAsNewMember(page);
    const api = server(page, token);
    const [first, second] = await api.hotDeals();
    const screen = await openHotDeals(page);
    const firstRow = row(screen, first!.name_en);

    await firstRow.locator('.toggle').click();
    await expect(firstRow.locator('ion-icon')).toHaveClass(/\bfavourite\b/);
    expect(await api.favouriteNames()).toEqual([first!.name_en]);
    await firstRow.locator('.toggle').click();
    await expect(firstRow.locator('ion-icon')).not.toHaveClass(/\bfavourite\b/);
    expect(await api.favouriteNames()).toEqual([]);

    // The details screen works on this list's record: its toggle shows here on return.
    const secondRow = row(screen, second!.name_en);
    await secondRow.locator('.name').click();
    await details(page).locator('.action.heart').click();
    await expect(details(page).locator('.action.heart')).toHaveClass(/\bfavourite\b/);
    await goBack(details(page));
    await expect(secondRow.locator('ion-icon')).toHaveClass(/\bfavourite\b/);
  });

  test('a refused toggle shows the server text and keeps the heart', async ({ page }) => {
    await signInAsNewMember(page);
    await page.route(api('favourite'), (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 404, json: { errors: 'This merchant does not exist.' } })
        : route.continue(),
    );
    const screen = await openHotDeals(page);
    const first = screen.locator('.row').first();
    await first.locator('.toggle').click();
    const box = alert(page);
    await expect(box.locator('.alert-message')).toHaveText('This merchant does not exist.');
    await box.locator('.alert-button', { hasText: 'OK' }).click();
    await expect(first.locator('ion-icon')).not.toHaveClass(/\bfavourite\b/);
  });
});
