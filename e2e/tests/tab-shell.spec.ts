import { type Page } from '@playwright/test';
import {
  api,
  demoMember,
  expect,
  openApp,
  pauseClock,
  type RequestLog,
  shell,
  signIn,
  submitLogin,
  tabButton,
  test,
  visible,
  welcome,
} from '../support/app.ts';

const tabPages = ['page-wallet', 'page-story', 'page-favourite', 'page-notification'];

/** Steps the fake clock over one poll period and waits until the app has handled the answer. */
async function nextPoll(page: Page, requests: RequestLog): Promise<void> {
  const before = await requests.settled('notifications');
  await page.clock.fastForward(5000);
  await expect.poll(() => requests.settled('notifications')).toBeGreaterThan(before);
}

test.describe('notification badge', () => {
  test('shows the unseen count the server gives the member', async ({ page }) => {
    const counted = page.waitForResponse((r) => api('notifications').test(r.url()) && r.status() === 200);
    await page.clock.install();
    await signIn(page);
    // No poll may bring a newer count before the badge is read.
    await pauseClock(page);
    const { count } = (await (await counted).json()) as { count: number };
    const badge = tabButton(page, 'notification').locator('ion-badge');
    if (count > 0) await expect(badge).toHaveText(String(count));
    else await expect(badge).toHaveCount(0);
  });

  test('follows the count of every 5 s refresh and keeps it when a refresh fails', async ({ page, requests }) => {
    let answer: { count: number } | null = { count: 0 };
    await page.route(api('notifications'), (route) =>
      answer
        ? route.fulfill({ json: { ...answer, notifications: [] } })
        : route.fulfill({ status: 500, json: { errors: 'Unavailable.' } }),
    );
    await page.clock.install();
    await signIn(page);
    const badge = tabButton(page, 'notification').locator('ion-badge');

    for (const [count, shown] of [
      [0, null],
      [3, '3'],
      [0, null],
      [12, '12'],
    ] as const) {
      answer = { count };
      await nextPoll(page, requests);
      if (shown === null) await expect(badge, `count ${count}`).toHaveCount(0);
      else await expect(badge, `count ${count}`).toHaveText(shown);
    }

    answer = null;
    await nextPoll(page, requests);
    await expect(badge).toHaveText('12');
  });
});

test.describe('tab shell', () => {
  test('three taps on Home leave one shell and one poll', async ({ page, requests }) => {
    await page.clock.install();
    await signIn(page);
    await requests.clear();

    for (let tap = 0; tap < 3; tap++) await tabButton(page, 'home').last().click();
    // Every tap builds a new shell, which checks the token on creation.
    await expect.poll(() => requests.count('user?token')).toBe(3);
    await expect(page.locator('ion-tabs')).toHaveCount(1);
    await expect(shell(page)).toBeVisible();
    await expect(welcome(page)).toHaveCount(0);

    // Stop time, then let exactly two poll periods pass.
    await pauseClock(page);
    await requests.clear();
    await page.clock.runFor(5000);
    expect(await requests.count('notifications')).toBe(1);
    await page.clock.runFor(5000);
    expect(await requests.count('notifications')).toBe(2);
  });

  test('a tab root is created on first selection, and Home rebuilds the shell', async ({ page, requests }) => {
    await signIn(page);
    await expect(visible(page, 'page-home')).toBeVisible();
    for (const tag of tabPages) await expect(page.locator(tag), tag).toHaveCount(0);

    await tabButton(page, 'wallet').click();
    await expect(visible(page, 'page-wallet')).toBeVisible();
    for (const tag of tabPages.slice(1)) await expect(page.locator(tag), tag).toHaveCount(0);
    const sent = await requests.sent();
    expect(sent).not.toContain('favourite');

    // The new shell starts with every tab back at its root and only Home made.
    await tabButton(page, 'home').click();
    await expect(page.locator('ion-tabs')).toHaveCount(1);
    await expect(visible(page, 'page-home')).toBeVisible();
    for (const tag of tabPages) await expect(page.locator(tag), tag).toHaveCount(0);
  });

  test('tab switches tell the pages they leave and enter', async ({ page }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { lifecycle: string[] }).lifecycle = seen;
      for (const name of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave']) {
        // Ionic's page events do not bubble; a capturing listener still sees them.
        document.addEventListener(
          name,
          (event) => {
            const el = event.target as HTMLElement;
            if (!el.tagName.startsWith('PAGE-')) return;
            const state = name === 'ionViewWillEnter' ? (el.checkVisibility() ? ' shown' : ' hidden') : '';
            seen.push(`${el.tagName.toLowerCase()} ${name}${state}`);
          },
          true,
        );
      }
    });
    await signIn(page);

    const switchTo = async (tab: string, expected: unknown[]) => {
      await page.evaluate(() => void ((window as unknown as { lifecycle: string[] }).lifecycle.length = 0));
      await tabButton(page, tab).click();
      await expect(visible(page, `page-${tab}`)).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => [...(window as unknown as { lifecycle: string[] }).lifecycle]), { message: tab })
        .toEqual(expected);
    };

    // A tab's first selection: its new stack reports its root's first showing.
    await switchTo('wallet', [
      'page-home ionViewWillLeave',
      expect.stringMatching(/^page-wallet ionViewWillEnter/),
      'page-wallet ionViewDidEnter',
    ]);
    await switchTo('story', [
      'page-wallet ionViewWillLeave',
      expect.stringMatching(/^page-story ionViewWillEnter/),
      'page-story ionViewDidEnter',
    ]);
    // Back to a tab whose page exists: the shell tells it, will-enter before it shows.
    await switchTo('wallet', [
      'page-story ionViewWillLeave',
      'page-wallet ionViewWillEnter hidden',
      'page-wallet ionViewDidEnter',
    ]);
  });
});

test.describe('language', () => {
  const cases = [
    {
      stored: null,
      dir: 'ltr',
      tabs: ['HOME', 'My Wallet', 'Story', 'Favourite', 'Notiﬁcation'],
      signup: 'Create New Account',
      google: 'Sign with google+',
    },
    {
      stored: 'ar',
      dir: 'rtl',
      tabs: ['الرئيسة', 'محفظتي', 'قصة', 'المفضلة', 'الاشعارات'],
      signup: 'حساب جديد',
      google: 'دخول بواسطة جوجل +',
    },
  ];

  for (const c of cases) {
    test(`stored language ${c.stored ?? 'absent'} lays the app out ${c.dir}`, async ({ page }) => {
      if (c.stored) await page.addInitScript((lang) => localStorage.setItem('zubrik.lang', lang), c.stored);
      const screen = await openApp(page);
      await expect(screen.locator('.create')).toHaveText(c.signup);
      await expect(screen.locator('.google-button')).toHaveText(c.google);

      await submitLogin(page, demoMember.email, demoMember.password);
      await expect(visible(page, 'ion-tab-bar').locator('ion-label')).toHaveText(c.tabs);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(c.dir);
      const home = (await tabButton(page, 'home').boundingBox())!;
      const wallet = (await tabButton(page, 'wallet').boundingBox())!;
      expect(c.dir === 'rtl' ? home.x > wallet.x : home.x < wallet.x, 'Home is the first tab in reading order').toBe(true);
    });
  }
});

test.describe('start-up', () => {
  /** The calls every start makes, visitor or member, in this order (without their queries). */
  const startCalls = ['user', 'hotDeal', 'slider', 'notifications', 'auth'];
  const firstCalls = async (requests: RequestLog) =>
    (await requests.sent()).slice(0, startCalls.length).map((path) => path.split('?')[0]);

  test("a visitor's start makes a member's calls in order, and the home screen the welcome screen replaces is never drawn", async ({
    page,
    requests,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __homeDrawn: boolean };
      w.__homeDrawn = false;
      new MutationObserver(() => {
        if (document.querySelector('page-home ion-header, page-home .tiles')) w.__homeDrawn = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page);
    await expect.poll(() => firstCalls(requests)).toEqual(startCalls);
    expect(await page.evaluate(() => (window as unknown as { __homeDrawn: boolean }).__homeDrawn)).toBe(false);
  });

  test("a member's restart makes the same calls and shows the home screen with its tab bar", async ({ page, requests }) => {
    await signIn(page);
    await page.reload();
    await expect(visible(page, 'page-home ion-header')).toBeVisible();
    await expect(visible(page, 'page-home .tiles')).toBeVisible();
    await expect(tabButton(page, 'home')).toHaveClass(/tab-selected/);
    await expect.poll(() => firstCalls(requests)).toEqual(startCalls);
  });
});
