import { type Locator } from '@playwright/test';
import { expect, shell, signIn, test, visible } from '../support/app.ts';
import { settingsScreen } from '../support/account.ts';
import { categoryScreen, details, goBack, home, openCategory } from '../support/merchants.ts';

const sliderCall = /\/api\/v1\/slider\?token=[^&]*$/;

/** Whether a picture has arrived and decoded. */
const loaded = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);

test.describe('home slider', () => {
  test("shows the server's slides with dots and advances every 5 s, wrapping to the first", async ({
    page,
  }) => {
    await page.clock.install();
    // The shell before sign-in asks too, with no token; the member's slides come after.
    const answer = page.waitForResponse((r) => sliderCall.test(r.url()) && r.status() === 200);
    await signIn(page);
    const response = await answer;
    const { data } = (await response.json()) as { data: { img: string }[] };
    expect(data.length, 'the demo backend has slides to turn').toBeGreaterThan(1);

    const serverRoot = response.url().replace(/api\/v1\/slider\?.*$/, '');
    const slider = home(page).locator('app-image-slider');
    const slides = slider.locator('.slide img');
    const dots = slider.locator('.dot');
    await expect(slides).toHaveCount(data.length);
    for (const [i, entry] of data.entries()) {
      await expect(slides.nth(i)).toHaveAttribute('src', `${serverRoot}admin/images/sliders/${entry.img}`);
    }
    await expect(dots).toHaveCount(data.length);
    await expect.poll(() => loaded(slides.first()), { message: 'the first slide is drawn' }).toBe(true);

    // Stop the clock so that only the ticks below turn the slider.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const start = await dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('active')));
    expect(start).toBeGreaterThanOrEqual(0);
    for (let tick = 1; tick <= data.length; tick++) {
      await page.clock.runFor(5000);
      const shown = (start + tick) % data.length;
      await expect(dots.nth(shown), `tick ${tick}`).toHaveClass(/\bactive\b/);
      await expect(slider.locator('.dot.active')).toHaveCount(1);
      await expect(slides.nth(shown), `tick ${tick}`).toBeInViewport({ ratio: 0.9 });
    }
  });

  test('an empty slider answer leaves an empty band without dots above the tiles', async ({ page }) => {
    await page.route(sliderCall, (route) => route.fulfill({ json: { data: [] } }));
    await signIn(page);
    const slider = home(page).locator('app-image-slider');
    await expect(home(page).locator('.tile')).toHaveCount(6);
    await expect(slider.locator('.slide')).toHaveCount(0);
    await expect(slider.locator('.dot')).toHaveCount(0);

    const band = (await slider.boundingBox())!;
    const tiles = (await home(page).locator('.tiles').boundingBox())!;
    expect(band.height).toBeGreaterThan(0);
    expect(tiles.y).toBeGreaterThanOrEqual(band.y + band.height - 1);
  });
});

test.describe('home tiles', () => {
  const tiles = [
    { n: 1, labels: ['Restaurants&', 'Cafe'], title: 'Cafe & Restaurants' },
    { n: 4, labels: ['Beauty& Fitness'], title: 'Beauty & ﬁtness' },
    { n: 2, labels: ['Shopping'], title: 'Shopping' },
    { n: 3, labels: ['Entertainment&', 'Travel'], title: 'Entertainment & Travel' },
    { n: 5, labels: ['Medical'], title: 'Medical' },
    { n: 6, labels: ['Others'], title: 'Others' },
  ];

  test('stand as 1, 4, 2 over 3, 5, 6 with their pictures and labels, and each opens its category', async ({
    page,
  }) => {
    await signIn(page);
    const rows = home(page).locator('.tile-row');
    await expect(rows).toHaveCount(2);
    await expect(home(page).locator('.tile')).toHaveCount(6);

    const boxes = [];
    for (const [i, tile] of tiles.entries()) {
      const el = rows
        .nth(Math.floor(i / 3))
        .locator('.tile')
        .nth(i % 3);
      await expect(el, `tile ${i + 1}`).toHaveAttribute('data-category', String(tile.n));
      await expect(el.locator('.tile-label')).toHaveText(tile.labels);
      await expect.poll(() => loaded(el.locator('img')), { message: `picture of tile ${tile.n}` }).toBe(true);
      boxes.push((await el.boundingBox())!);
    }
    // Two rows of three, read from the start edge.
    for (const row of [boxes.slice(0, 3), boxes.slice(3)]) {
      expect(row[0]!.x).toBeLessThan(row[1]!.x);
      expect(row[1]!.x).toBeLessThan(row[2]!.x);
      for (const b of row) expect(Math.abs(b.y - row[0]!.y)).toBeLessThan(2);
    }
    expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y + boxes[0]!.height - 1);

    for (const tile of tiles) {
      await openCategory(page, tile.n);
      await expect(categoryScreen(page).locator('input[type="search"]'), `category ${tile.n}`).toHaveAttribute(
        'placeholder',
        tile.title,
      );
      await goBack(categoryScreen(page));
      await expect(home(page)).toBeVisible();
    }
  });
});

test.describe('home search', () => {
  test('sends the text as typed in one encoded segment, lists the answer, and a choice opens the details', async ({
    page,
    requests,
  }) => {
    await signIn(page);
    const input = home(page).locator('input[type="search"]');
    await expect(input).toHaveAttribute('placeholder', 'Zubrik');
    const results = home(page).locator('.results ion-item');

    for (const [text, segment, found] of [
      ['100%', '100%25', 'Juice 100% Natural'],
      ['bean café', 'bean%20caf%C3%A9', 'Nile Bean Café'],
      ['البحر الأحمر', encodeURIComponent('البحر الأحمر'), 'Red Sea Divers'],
    ] as const) {
      await requests.clear();
      const answered = page.waitForResponse((r) => r.url().includes(`/api/v1/search/${segment}?`));
      await input.click();
      await input.fill(text);
      await answered;
      const searches = (await requests.sent()).filter((p) => p.startsWith('search/'));
      expect(searches, text).toEqual([
        expect.stringMatching(new RegExp(`^search/${segment}\\?token=[^/]+$`)),
      ]);
      await expect(results, text).toHaveText([found]);
      // The tab bar stays hidden while a search is under way.
      await expect(visible(page, 'ion-tab-bar')).toHaveCount(0);
    }

    await results.first().click();
    await expect(details(page)).toBeVisible();
    await expect(details(page).locator('.title-name')).toHaveText('Red Sea Divers');
    await expect(visible(page, 'ion-tab-bar')).toBeVisible();
    await goBack(details(page));
    await expect(home(page)).toBeVisible();
    await expect(input).toHaveValue('');
    await expect(home(page).locator('.results')).toHaveCount(0);
    await expect(shell(page)).toBeVisible();
  });
});

test.describe('home menu', () => {
  const labels = {
    en: ['Profile', 'Hot Deal', 'Share', 'Settings', 'Help', 'Logout'],
    ar: ['الصفحة الشخصية', 'العروض', 'مشاركة', 'الاعدادات', 'مساعدة', 'خروج'],
  };
  const ways = ['Escape', 'backdrop', 'hardware back'] as const;

  for (const lang of ['en', 'ar'] as const) {
    test(`in ${lang}, slides in over the screen from the start edge, hides the tab bar, keeps the focus, and ${ways.join(', ')} put it away`, async ({
      page,
    }) => {
      if (lang === 'ar') await page.addInitScript(() => localStorage.setItem('zubrik.lang', 'ar'));
      await signIn(page);
      const menu = home(page).locator('ion-menu');
      // The panel and the dimming backdrop are the toolkit's own parts of the menu.
      const panel = menu.locator('.menu-inner');
      const backdrop = menu.locator('ion-backdrop');
      const tabBar = visible(page, 'ion-tab-bar');
      await expect(home(page).locator('.menu-button')).toBeVisible();

      for (const away of ways) {
        await home(page).locator('.menu-button').click();
        await expect(panel, away).toBeVisible();
        await expect(menu).toBeFocused();
        await expect(tabBar).toHaveCount(0);
        await expect(menu.locator('.avatar')).toBeVisible();
        await expect(menu.locator('.member-name')).not.toBeEmpty();
        await expect(menu.locator('ion-item')).toHaveText(labels[lang]);
        // Settled against the start edge of the screen, under the dimming backdrop.
        await expect
          .poll(async () => {
            const box = (await panel.boundingBox())!;
            const screen = (await home(page).boundingBox())!;
            return lang === 'ar' ? box.x + box.width - (screen.x + screen.width) : box.x - screen.x;
          })
          .toBeCloseTo(0, 0);
        await expect(backdrop).toBeVisible();

        if (away === 'Escape') {
          // Past the six entries and round again, the focus stays in the menu.
          for (let i = 0; i < 8; i++) await page.keyboard.press('Tab');
          expect(await menu.evaluate((el) => el.contains(document.activeElement))).toBe(true);
          await page.keyboard.press('Escape');
        } else if (away === 'backdrop') {
          // A tap beside the panel, on the far side from the start edge.
          const screen = (await home(page).boundingBox())!;
          const x = lang === 'ar' ? screen.x + 10 : screen.x + screen.width - 10;
          await page.mouse.click(x, screen.y + screen.height / 2);
        } else {
          // What Capacitor fires on a phone when its back button is pressed.
          await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
        }
        await expect(panel, away).toBeHidden();
        await expect(backdrop).toBeHidden();
        await expect(tabBar).toBeVisible();
        await expect(home(page)).toBeVisible();
      }
    });
  }

  test('an entry tapped while the menu still slides in opens its screen and the menu is put away', async ({
    page,
  }) => {
    await signIn(page);
    const menu = home(page).locator('ion-menu');
    // Drawn once, so that the next opening slides at once.
    await home(page).locator('.menu-button').click();
    // Open and at rest once it holds the focus.
    await expect(menu).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu.locator('.menu-inner')).toBeHidden();

    await menu.evaluate(async (el: HTMLElement & { open(): Promise<boolean> }) => {
      const settings = el.querySelectorAll('ion-item')[3] as HTMLElement;
      el.addEventListener('ionWillOpen', () => requestAnimationFrame(() => settings.click()), { once: true });
      await el.open();
    });
    await expect(settingsScreen(page)).toBeVisible();
    await expect(visible(page, 'ion-tab-bar')).toBeVisible();
    // Nor is it still open behind the new screen.
    await goBack(settingsScreen(page));
    await expect(home(page)).toBeVisible();
    await expect(menu.locator('.menu-inner')).toBeHidden();
    await expect(visible(page, 'ion-tab-bar')).toBeVisible();
  });
});

test('the search picture puts the cursor in the search field with a single blank and hides the tab bar', async ({
  page,
}) => {
  await signIn(page);
  const input = home(page).locator('input[type="search"]');
  await home(page).locator('.search-picture').click();
  await expect(input).toBeFocused();
  await expect(input).toHaveValue(' ');
  await expect(visible(page, 'ion-tab-bar')).toHaveCount(0);
  await input.blur();
  await expect(visible(page, 'ion-tab-bar')).toBeVisible();
});
