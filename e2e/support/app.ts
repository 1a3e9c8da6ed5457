// Page-side helpers: the app as a member sees it. Ionic keeps hidden pages in
// the DOM, so every screen locator here matches visible elements only.
import { test as base, expect, type BrowserContext, type Locator, type Page, type Route } from '@playwright/test';
import { demoMember } from './backend.ts';

export { demoMember, expect };

/** Matches the backend call `path` exactly as the app writes it ("login", "user?token"). */
export function api(path: string): RegExp {
  return new RegExp(`/api/v1/${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

/** The API calls a page has sent and those it has finished handling, recorded in the page. */
export class RequestLog {
  constructor(private readonly page: Page) {}

  /** Paths relative to the API base, in the order sent. */
  sent(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as unknown as RecorderWindow).__apiSent]);
  }

  async count(path: string): Promise<number> {
    return (await this.sent()).filter((p) => p === path).length;
  }

  /** How many calls to `path` have been answered and handed to the app's own handlers. */
  settled(path: string): Promise<number> {
    return this.page.evaluate((p) => (window as unknown as RecorderWindow).__apiSettled.filter((s) => s === p).length, path);
  }

  clear(): Promise<void> {
    return this.page.evaluate(() => {
      (window as unknown as RecorderWindow).__apiSent.length = 0;
    });
  }
}

interface RecorderWindow {
  __apiSent: string[];
  __apiSettled: string[];
}

/**
 * Records each API call at the moment the page sends it, and again once the
 * page has handled its answer. Counting in the page rather than through network
 * events means that once a timer callback has run, every request it made is
 * already counted; and an XHR's loadend comes after the app's own load handler
 * and the promise reactions it started.
 */
function recordApiCalls(): void {
  const w = window as unknown as RecorderWindow;
  w.__apiSent = [];
  w.__apiSettled = [];
  const pathOf = (url: string) => {
    const at = url.indexOf('/api/v1/');
    return at >= 0 ? url.slice(at + '/api/v1/'.length) : null;
  };
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  const paths = new WeakMap<XMLHttpRequest, string | null>();
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    paths.set(this, pathOf(String(args[1])));
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof open;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    const path = paths.get(this);
    if (path !== null && path !== undefined) {
      w.__apiSent.push(path);
      this.addEventListener('loadend', () => w.__apiSettled.push(path));
    }
    return send.call(this, body);
  };
  const fetch = window.fetch;
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const path = pathOf(input instanceof Request ? input.url : String(input));
    if (path === null) return fetch.call(window, input, init);
    w.__apiSent.push(path);
    const answer = fetch.call(window, input, init);
    const settle = () => void setTimeout(() => w.__apiSettled.push(path));
    answer.then(settle, settle);
    return answer;
  };
}

/**
 * Collects every content policy violation in the context's pages, from the first
 * script on, as one line each: the directive, what was refused and where.
 */
export async function watchContentPolicy(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('__policyViolated', (_source, line: string) => void violations.push(line));
  await context.addInitScript(() => {
    const report = (e: SecurityPolicyViolationEvent) =>
      (window as unknown as { __policyViolated(line: string): void }).__policyViolated(
        `${e.effectiveDirective} refused ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber} ${e.sample}`,
      );
    document.addEventListener('securitypolicyviolation', report, true);
  });
  return violations;
}

export const test = base.extend<{ requests: RequestLog; contentPolicy: string[] }>({
  // Set by the global setup once the test backend listens.
  baseURL: async ({}, use) => use(process.env['ZUBRIK_E2E_BASE_URL']),
  // Every test fails on any content policy violation in its pages.
  contentPolicy: [
    async ({ context }, use) => {
      const violations = await watchContentPolicy(context);
      await use(violations);
      expect(violations, 'content policy violations').toEqual([]);
    },
    { auto: true },
  ],
  requests: async ({ page }, use) => {
    await page.addInitScript(recordApiCalls);
    await use(new RequestLog(page));
  },
});

/** Stores the language before the app starts, as the language screen leaves it. */
export async function useLanguage(page: Page, lang: 'en' | 'ar'): Promise<void> {
  if (lang === 'ar') await page.addInitScript(() => localStorage.setItem('zubrik.lang', 'ar'));
}

export function visible(page: Page, selector: string): Locator {
  return page.locator(`${selector}:visible`);
}

export const welcome = (page: Page) => visible(page, 'page-welcome');
/** The tab shell on screen. */
export const shell = (page: Page) => visible(page, 'ion-tabs');
export const tabButton = (page: Page, tab: string) => visible(page, `ion-tab-bar ion-tab-button[tab="${tab}"]`);
export const field = (screen: Locator, name: string) => screen.locator(`input[name="${name}"]`);
export const loading = (page: Page) => page.locator('ion-loading');

/** First start with an empty store: the shell's token check fails and the welcome screen replaces it. */
export async function openApp(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect(welcome(page)).toBeVisible();
  return welcome(page);
}

/** Types the credentials on the visible welcome screen and presses Login. */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  const screen = welcome(page);
  await field(screen, 'email').fill(email);
  await field(screen, 'password').fill(password);
  await screen.locator('ion-button.login-button').click();
}

/** Opens the app and signs in with the demo member; ends with the shell on screen. */
export async function signIn(page: Page, member = demoMember): Promise<void> {
  await openApp(page);
  await submitLogin(page, member.email, member.password);
  await expect(shell(page)).toBeVisible();
  await expect(welcome(page)).toHaveCount(0);
}

/**
 * Restarts the app with the stored token refused as if it were "null": the
 * token check reaches the real backend with "Bearer null".
 */
export async function restartWithNullToken(page: Page): Promise<void> {
  await page.route(
    api('user?token'),
    async (route) => {
      const headers = { ...route.request().headers(), authorization: 'Bearer null' };
      await route.fulfill({ response: await route.fetch({ headers }) });
    },
    { times: 1 },
  );
  await page.reload();
  await expect(welcome(page)).toBeVisible();
}

/** Holds every call to `path` until released, so a screen can be seen mid-request. */
export async function holdCalls(page: Page, path: string): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  await page.route(api(path), async (route: Route) => {
    await gate;
    await route.continue();
  });
  return release;
}

/** Stops the page's fake clock a little ahead of its present time (it cannot stop in the past). */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** The alert on top. */
export function alert(page: Page): Locator {
  return visible(page, 'ion-alert').last();
}

/** Checks the alert on screen: its title (null: none), message and button captions. */
export async function expectAlert(
  page: Page,
  title: string | null,
  message: string | RegExp,
  buttons: string[],
): Promise<Locator> {
  const box = alert(page);
  await expect(box).toBeVisible();
  if (title === null) await expect(box.locator('.alert-title')).toHaveCount(0);
  else await expect(box.locator('.alert-title')).toHaveText(title);
  await expect(box.locator('.alert-message')).toHaveText(message);
  await expect(box.locator('.alert-button')).toHaveText(buttons);
  return box;
}

/** Presses an alert button and waits for the alert to go. */
export async function pressAlertButton(page: Page, caption: string): Promise<void> {
  const box = alert(page);
  await box.locator('.alert-button', { hasText: caption }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}
