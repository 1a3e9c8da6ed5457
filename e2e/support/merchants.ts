// Merchant discovery as a member sees it: the home screen, a category list and
// a merchant's details, plus a member of the test's own so favourites marked by
// one test never show in another.
import { type Locator, type Page, type Route } from '@playwright/test';
import { SEED_MERCHANTS, type SeedMerchant } from '../../server/src/seed-data.ts';
import { expect, signIn, test, visible } from './app.ts';

export const home = (page: Page) => visible(page, 'page-home');
export const categoryScreen = (page: Page) => visible(page, 'page-category');
export const details = (page: Page) => visible(page, 'page-category-details');

/** A demo merchant by its seed key. */
export function seeded(key: string): SeedMerchant {
  const found = SEED_MERCHANTS.find((m) => m.key === key);
  if (!found) throw new Error(`no demo merchant ${key}`);
  return found;
}

/** Matches the category list request, whatever the token. */
export const listCall = (n: number) => new RegExp(`/api/v1/merchant/${n}\\?token=[^&]*$`);
/** The category list's path as the request log records it. */
export const listPath = (n: number, token: string) => `merchant/${n}?token=${token}`;

/**
 * Registers a member of this test alone and signs in as them on a fresh app;
 * gives back the access token the server issued.
 */
export async function signInAsNewMember(page: Page): Promise<string> {
  const info = test.info();
  const member = {
    email: `discovery-${info.workerIndex}-${info.repeatEachIndex}-${Date.now()}@zubrik.test`,
    password: 'discovery-pass-1',
  };
  const registered = await page.request.post('/qorvex/public/api/v1/register', {
    data: { name: 'Dina Fawzy', ...member, password_confirmation: member.password },
  });
  expect(registered.ok(), await registered.text()).toBe(true);
  const login = page.waitForResponse((r) => /\/api\/v1\/login$/.test(r.url()) && r.status() === 200);
  await signIn(page, member);
  const { token } = (await (await login).json()) as { token: string };
  await expect(home(page)).toBeVisible();
  return token;
}

/** Taps the home tile of category n (the picture; on tile 2 the whole tile) and waits for its list. */
export async function openCategory(page: Page, n: number): Promise<Locator> {
  const tile = home(page).locator(`.tile[data-category="${n}"]`);
  await (n === 2 ? tile : tile.locator('.tile-picture')).click();
  await expect(categoryScreen(page)).toBeVisible();
  return categoryScreen(page);
}

/** The list row whose shown name is exactly `name`. */
export function row(screen: Locator, name: string): Locator {
  return screen.locator('.row').filter({ has: screen.page().locator('.name', { hasText: exactly(name) }) });
}

/** Presses the back button of `screen` and waits until the screen is gone. */
export async function goBack(screen: Locator): Promise<void> {
  await screen.locator('ion-back-button').click();
  await expect(screen).toHaveCount(0);
}

export function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}

/** Answers category n's list with the server's own list, changed by `edit`. */
export async function editListAnswer(
  page: Page,
  n: number,
  edit: (merchants: Record<string, unknown>[]) => void,
): Promise<void> {
  await page.route(listCall(n), async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { merchant: Record<string, unknown>[] };
    edit(body.merchant);
    await route.fulfill({ response, json: body });
  });
}
