// The accessibility check of a screen: axe's rules, less the one the app breaks on purpose.
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect } from './app.ts';

/**
 * The host page fixes the view at scale 1 with zooming off, as a phone app's
 * page does; that is the one rule the app is allowed to break.
 */
const acceptedRules = ['meta-viewport'];

/** An iPhone's browser, for which the toolkit draws its iOS look. */
export const iPhoneUserAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/**
 * Waits until no transition or animation runs and no screen is still coming in or going out,
 * so that colours are read as they rest and only the screen on top is read. A screen pushed
 * a moment ago may not have started its animation yet, but its stack then shows two screens.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const moving = document.getAnimations().some((a) => a.playState === 'running');
        const twoShown = Array.from(document.querySelectorAll('ion-nav, ion-router-outlet')).some(
          (stack) =>
            Array.from(stack.children).filter(
              (s) => s.classList.contains('ion-page') && !s.classList.contains('ion-page-hidden'),
            ).length > 1,
        );
        return !moving && !twoShown;
      }),
    )
    .toBe(true);
}

/** Each violation as its rule, then where and why, so that a failure reads by itself. */
export async function axeFindings(page: Page): Promise<string[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).disableRules(acceptedRules).analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`),
  );
}
