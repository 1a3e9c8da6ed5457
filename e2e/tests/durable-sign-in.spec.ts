import { type Page } from '@playwright/test';
import {
  api,
  demoMember,
  expect,
  field,
  openApp,
  restartWithNullToken,
  shell,
  submitLogin,
  test,
  watchContentPolicy,
  welcome,
} from '../support/app.ts';

const restarts = 15;

/**
 * Restarts the app in the first frame in which the tab bar has a box: the
 * earliest moment a member could close it after seeing the sign-in succeed.
 */
function restartWhenTabBarShows(page: Page): Promise<void> {
  return page.evaluate(() => {
    const tick = () => {
      const bar = document.querySelector('ion-tab-bar');
      const box = bar?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) location.reload();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

test('a restart the moment the tab bar shows after a sign-in never loses the token, e-mail or password', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(restarts * 12_000);
  for (let run = 1; run <= restarts; run++) {
    // A first start each time: the web's secret key is made anew too.
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    const violations = await watchContentPolicy(context);
    const page = await context.newPage();
    try {
      await openApp(page);
      await expect(shell(page)).toHaveCount(0);
      await restartWhenTabBarShows(page);

      const checks: string[] = [];
      let restarted = false;
      page.on('framenavigated', (frame) => (restarted ||= frame === page.mainFrame()));
      page.on('request', (r) => {
        if (restarted && api('user?token').test(r.url())) checks.push(r.headers()['authorization'] ?? '');
      });
      const accepted = page.waitForResponse((r) => restarted && api('user?token').test(r.url()));
      await submitLogin(page, demoMember.email, demoMember.password);

      expect((await accepted).status(), `run ${run}: the restarted token check`).toBe(200);
      expect(checks[0], `run ${run}`).not.toBe('Bearer null');
      await expect(shell(page)).toBeVisible();
      await expect(welcome(page)).toHaveCount(0);

      // The e-mail and password come back on the welcome screen.
      await restartWithNullToken(page);
      await expect(field(welcome(page), 'email'), `run ${run}`).toHaveValue(demoMember.email);
      await expect(field(welcome(page), 'password'), `run ${run}`).toHaveValue(demoMember.password);
      expect(violations, 'content policy violations').toEqual([]);
    } finally {
      await context.close();
    }
  }
});
