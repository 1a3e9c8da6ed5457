import type { Page, Route } from '@playwright/test';
import { api, expect, expectAlert, pressAlertButton, tabButton, test, visible } from '../support/app.ts';
import { details, seeded, signInAsNewMember } from '../support/merchants.ts';

const list = (page: Page) => visible(page, 'page-notification');
const rows = (page: Page) => list(page).locator('.row');
const grey = 'rgb(193, 193, 193)';

const cinema = seeded('cinema-galaxy');
const divers = seeded('red-sea-divers');

function entry(notiuserId: number, fields: Record<string, unknown>) {
  return {
    notiuserId,
    merchant: { id: notiuserId, name_en: cinema.name_en, name_ar: cinema.name_ar, desc_en: cinema.desc_en },
    message_en: `Message ${notiuserId}`,
    message_ar: `رسالة ${notiuserId}`,
    ...fields,
  };
}

const answer = (notifications: unknown[]) => ({ json: { count: 0, notifications } });

async function openNotifications(page: Page): Promise<void> {
  await tabButton(page, 'notification').click();
  await expect(list(page)).toBeVisible();
}

test.describe('notification list', () => {
  // Cairo is two hours ahead of UTC in February.
  test.use({ timezoneId: 'Africa/Cairo' });

  test('rows in the server order: message, date in the phone calendar, grey while unseen', async ({ page }) => {
    await signInAsNewMember(page);
    await page.route(api('notifications'), (route) =>
      route.fulfill(
        answer([
          entry(11, { created_at: '2026-02-03T17:05:00+02:00', seen: 0 }),
          entry(12, { created_at: '2026-02-03T23:30:00+00:00', seen: '1' }),
          entry(13, { created_at: '2025-12-31T22:30:00Z' }),
          entry(14, { created_at: '2026-02-03T17:05:00.000Z', seen: 1 }),
        ]),
      ),
    );
    await openNotifications(page);
    await expect(rows(page).locator('.message')).toHaveText(['Message 11', 'Message 12', 'Message 13', 'Message 14']);
    await expect(rows(page).locator('.date')).toHaveText(['03/02/2026', '04/02/2026', '01/01/2026', '03/02/2026']);
    const backgrounds = await rows(page).evaluateAll((all) => all.map((r) => getComputedStyle(r).backgroundColor));
    expect(backgrounds.map((b) => b === grey)).toEqual([true, false, true, false]);
  });

  test('in Arabic the rows show the Arabic messages', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('zubrik.lang', 'ar'));
    await signInAsNewMember(page);
    await page.route(api('notifications'), (route) =>
      route.fulfill(answer([entry(21, { created_at: '2026-02-03T10:00:00+02:00' })])),
    );
    await openNotifications(page);
    await expect(rows(page).locator('.message')).toHaveText(['رسالة 21']);
  });

  test('an empty list shows nothing under the title band', async ({ page }) => {
    await signInAsNewMember(page);
    await page.route(api('notifications'), (route) => route.fulfill(answer([])));
    await openNotifications(page);
    await expect(list(page).locator('h1')).toHaveText('Notiﬁcation');
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a tap sends seen and opens the merchant at once; the row is grey until the list comes again', async ({
    page,
  }) => {
    await signInAsNewMember(page);
    let seen = 0;
    let held: Route[] = [];
    let holding = false;
    await page.route(api('notifications'), (route) => {
      if (holding) held.push(route);
      else void route.fulfill(answer([entry(31, { created_at: '2026-02-03T10:00:00+02:00', seen })]));
    });
    const seenCalls: unknown[] = [];
    await page.route(api('seen'), () => undefined); // never answered: nothing waits for it
    page.on('request', (r) => {
      if (api('seen').test(r.url())) seenCalls.push(r.postDataJSON());
    });
    await openNotifications(page);
    await expect(rows(page)).toHaveCount(1);

    await rows(page).first().click();
    await expect(details(page)).toBeVisible();
    await expect(details(page).locator('.title-name')).toHaveText(cinema.name_en);
    expect(seenCalls).toEqual([{ id: 31 }]);

    seen = 1;
    holding = true;
    await details(page).locator('ion-back-button').click();
    await expect(details(page)).toHaveCount(0);
    await expect.poll(() => held.length).toBeGreaterThan(0);
    expect(await rows(page).first().evaluate((r) => getComputedStyle(r).backgroundColor)).toBe(grey);
    holding = false;
    for (const route of held) await route.fulfill(answer([entry(31, { created_at: '2026-02-03T10:00:00+02:00', seen })]));
    held = [];
    await expect.poll(() => rows(page).first().evaluate((r) => getComputedStyle(r).backgroundColor)).not.toBe(grey);
  });

  test('of two fetches under way, each answer replaces the list as it arrives, a late one too', async ({
    page,
    requests,
  }) => {
    await signInAsNewMember(page);
    await page.route(api('notifications'), (route) => route.fulfill(answer([])));
    await openNotifications(page);
    const held: Route[] = [];
    await page.route(api('notifications'), (route) => void held.push(route));
    for (const tab of ['favourite', 'notification']) {
      await tabButton(page, tab).click();
      await expect(visible(page, `page-${tab}`)).toBeVisible();
    }
    await tabButton(page, 'favourite').click();
    await tabButton(page, 'notification').click();
    await expect(list(page)).toBeVisible();
    await expect.poll(() => held.length).toBeGreaterThanOrEqual(2);

    // Later calls are answered first; each answer names the call it answers. The tab
    // shell's own count poll may be among them: its answers leave the list alone.
    const shown: string[] = [];
    for (let i = held.length - 1; i >= 0; i--) {
      const before = await requests.settled('notifications');
      await held[i]!.fulfill(answer([entry(40 + i, { created_at: '2026-02-03T10:00:00+02:00' })]));
      await expect.poll(() => requests.settled('notifications')).toBeGreaterThan(before);
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
      shown.push((await rows(page).locator('.message').allTextContents()).join());
    }
    const changes = shown.filter((text, k) => text !== (k ? shown[k - 1] : ''));
    expect(changes.length, `the list went ${JSON.stringify(shown)}`).toBeGreaterThanOrEqual(2);
  });

  test("a refused fetch shows the server's errors as lines and keeps the list; a refused seen too", async ({
    page,
  }) => {
    await signInAsNewMember(page);
    let refuse = false;
    await page.route(api('notifications'), (route) =>
      refuse
        ? route.fulfill({ status: 422, json: { errors: { id: ['First problem.'], lang: ['Second problem.'] } } })
        : route.fulfill(answer([entry(51, { merchant: { id: 5, name_en: divers.name_en }, created_at: '2026-02-03' })])),
    );
    await page.route(api('seen'), (route) =>
      route.fulfill({ status: 404, json: { errors: 'Notification not found.' } }),
    );
    await openNotifications(page);
    await expect(rows(page)).toHaveCount(1);

    refuse = true;
    await tabButton(page, 'favourite').click();
    await expect(visible(page, 'page-favourite')).toBeVisible();
    await openNotifications(page);
    await expectAlert(page, null, 'First problem.\nSecond problem.', ['OK']);
    await pressAlertButton(page, 'OK');
    await expect(rows(page).locator('.message')).toHaveText(['Message 51']);

    await rows(page).first().click();
    await expect(details(page)).toBeVisible();
    await expectAlert(page, null, 'Notification not found.', ['OK']);
    await pressAlertButton(page, 'OK');
    await expect(details(page).locator('.title-name')).toHaveText(divers.name_en);
  });
});
