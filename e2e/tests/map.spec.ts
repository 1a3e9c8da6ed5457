import type { Page } from '@playwright/test';
import { expect, expectAlert, pressAlertButton, test, visible } from '../support/app.ts';
import { mapsCalls, serveMapsStandIn } from '../support/maps.ts';
import { details, openCategory, row, seeded, signInAsNewMember } from '../support/merchants.ts';

const cinema = seeded('cinema-galaxy');
const merchantAt = { lat: Number(cinema.latitude), lng: Number(cinema.longitude) };
const member = { latitude: 30.0626, longitude: 31.2497 };
const memberAt = { lat: member.latitude, lng: member.longitude };

const mapScreen = (page: Page) => visible(page, 'page-map');

// A build with a maps key, on a backend of its own (support/global-setup.ts).
test.use({ baseURL: process.env['ZUBRIK_E2E_MAPS_BASE_URL'] });

async function openMap(page: Page): Promise<void> {
  await signInAsNewMember(page);
  const list = await openCategory(page, 3);
  await row(list, cinema.name_en).locator('.row-name').click();
  await details(page).locator('.action', { has: page.locator('ion-icon[name="location"]') }).click();
  await expect(mapScreen(page)).toBeVisible();
  await expect(mapScreen(page).locator('ion-title')).toHaveText(`${cinema.name_en} Map`);
}

const kinds = async (page: Page, kind: string) => (await mapsCalls(page)).filter((c) => c.kind === kind);

test.describe('merchant map with the member located', () => {
  test.use({ permissions: ['geolocation'], geolocation: member });

  test('the marker map first, then the route map around the member with the driving route', async ({ page }) => {
    await serveMapsStandIn(page);
    await openMap(page);
    // Both position answers (after the location check and once the platform is ready) draw a route map.
    await expect.poll(async () => (await kinds(page, 'drawn')).length).toBe(2);
    const maps = await kinds(page, 'map');
    expect(maps).toEqual([
      { kind: 'map', center: merchantAt, zoom: 20 },
      { kind: 'map', center: memberAt, zoom: 14 },
      { kind: 'map', center: memberAt, zoom: 14 },
    ]);
    expect(await kinds(page, 'marker')).toEqual([{ kind: 'marker', position: merchantAt, animation: 'DROP' }]);
    expect(await kinds(page, 'route')).toEqual(
      Array(2).fill({ kind: 'route', origin: memberAt, destination: merchantAt, travelMode: 'DRIVING' }),
    );
    // One map on show, the last drawn.
    await expect(mapScreen(page).locator('.stand-in-map')).toHaveCount(1);
    await expect(mapScreen(page).locator('.stand-in-map')).toHaveAttribute('data-route', 'drawn');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a refused directions request says why, and the route map stays without a route', async ({ page }) => {
    await serveMapsStandIn(page, 'ZERO_RESULTS');
    await openMap(page);
    // One box per directions request, the second once the first is closed.
    const box = await expectAlert(page, null, 'Directions request failed due to ZERO_RESULTS', ['OK']);
    await box.locator('.alert-button').click();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expectAlert(page, null, 'Directions request failed due to ZERO_RESULTS', ['OK']);
    await pressAlertButton(page, 'OK');
    await expect(mapScreen(page).locator('.stand-in-map')).toHaveAttribute('data-zoom', '14');
    await expect(mapScreen(page).locator('.stand-in-map')).not.toHaveAttribute('data-route', /./);
  });
});

test.describe('merchant map without a position', () => {
  // The browser gives no position, as a phone with its location off.
  test.use({ permissions: [] });

  test('the marker map stays, with no message; a tap on the marker bounces it, the next stops it', async ({
    page,
  }) => {
    await serveMapsStandIn(page);
    await openMap(page);
    const marker = mapScreen(page).locator('.stand-in-marker');
    await expect(marker).toBeVisible();
    for (const animation of ['BOUNCE', '', 'BOUNCE']) {
      await marker.click();
      await expect(marker).toHaveAttribute('data-animation', animation);
    }
    expect((await kinds(page, 'animation')).map((c) => c.animation)).toEqual(['BOUNCE', null, 'BOUNCE']);
    expect(await kinds(page, 'map')).toEqual([{ kind: 'map', center: merchantAt, zoom: 20 }]);
    expect(await kinds(page, 'route')).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('merchant map in a build without a maps key', () => {
  // The shared backend's build carries no maps key.
  test.use({ baseURL: process.env['ZUBRIK_E2E_BASE_URL'], permissions: ['geolocation'], geolocation: member });

  test("says so plainly and offers the merchant's position in the maps app, loading no maps script", async ({
    page,
  }) => {
    const own = new URL(process.env['ZUBRIK_E2E_BASE_URL']!).origin;
    const foreignScripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script' && new URL(r.url()).origin !== own) foreignScripts.push(r.url());
    });
    await openMap(page);
    const notice = mapScreen(page).locator('.no-map');
    await expect(notice).toContainText('Maps are not set up for this build');
    await expect(notice.locator('a.maps-app')).toHaveText('Open in Maps');
    await expect(notice.locator('a.maps-app')).toHaveAttribute(
      'href',
      `https://www.google.com/maps/search/?api=1&query=${merchantAt.lat},${merchantAt.lng}`,
    );
    await expect(mapScreen(page).locator('.map-area')).toBeHidden();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(foreignScripts).toEqual([]);
  });
});
