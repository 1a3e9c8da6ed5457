// The member's own screens as a member reaches them: the side menu, the
// settings menu and its screens, and what a profile save sent.
import { type Locator, type Page, type Request } from '@playwright/test';
import { expect, visible } from './app.ts';
import { home } from './merchants.ts';

export const profileScreen = (page: Page) => visible(page, 'page-profile');
export const editScreen = (page: Page) => visible(page, 'page-edit-profile');
export const changePassScreen = (page: Page) => visible(page, 'page-change-pass');
export const settingsScreen = (page: Page) => visible(page, 'page-settings');
export const countryScreen = (page: Page) => visible(page, 'page-country');
export const languageScreen = (page: Page) => visible(page, 'page-language');
export const pushScreen = (page: Page) => visible(page, 'page-setting-notification');
export const helpScreen = (page: Page) => visible(page, 'page-help');

/** Opens the side menu and taps its entry at `place` (0: profile … 5: logout). */
export async function menuEntry(page: Page, place: number): Promise<void> {
  await home(page).locator('.menu-button').click();
  const entry = home(page).locator('ion-menu ion-item').nth(place);
  await expect(entry).toBeVisible();
  await entry.click();
}

/** The settings menu's rows, by their operation. */
export async function openSetting(
  page: Page,
  action: string,
  screen: (page: Page) => Locator,
): Promise<Locator> {
  await settingsScreen(page).locator(`.row[data-action="${action}"]`).click();
  await expect(screen(page)).toBeVisible();
  // The menu is put away once the new screen has come in.
  await expect(settingsScreen(page)).toHaveCount(0);
  return screen(page);
}

/** The stored value of a key, as the app keeps it in the browser. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`zubrik.${k}`), key);
}

/** Picks an option of a toolkit select through its alert, by the option's text. */
export async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const box = visible(page, 'ion-alert.select-alert');
  await expect(box).toBeVisible();
  await box
    .locator('.alert-radio-button', {
      hasText: new RegExp(`^\\s*${option}\\s*$`),
    })
    .click();
  await box.locator('.alert-button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export interface FormPart {
  name: string;
  filename?: string;
  type?: string;
  size?: number;
}

interface SentForm {
  url: string;
  headers: string[];
  parts: FormPart[];
}

/**
 * Records, in the page, each multipart form the app hands to the network: its
 * address, the headers the app set and its parts in order (the browser keeps a
 * body holding a file from the test's view of the request).
 */
export async function recordForms(page: Page): Promise<() => Promise<SentForm[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __forms: SentForm[] };
    w.__forms = [];
    const open = XMLHttpRequest.prototype.open;
    const setHeader = XMLHttpRequest.prototype.setRequestHeader;
    const send = XMLHttpRequest.prototype.send;
    const seen = new WeakMap<XMLHttpRequest, { url: string; headers: string[] }>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      seen.set(this, { url: String(args[1]), headers: [] });
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof open;
    XMLHttpRequest.prototype.setRequestHeader = function (this: XMLHttpRequest, name: string, value: string) {
      seen.get(this)?.headers.push(name.toLowerCase());
      return setHeader.call(this, name, value);
    };
    XMLHttpRequest.prototype.send = function (
      this: XMLHttpRequest,
      body?: Document | XMLHttpRequestBodyInit | null,
    ) {
      const request = seen.get(this);
      if (request && body instanceof FormData) {
        const parts = [...(body as unknown as Iterable<[string, FormDataEntryValue]>)].map(([name, value]) =>
          typeof value === 'string'
            ? { name }
            : {
                name,
                filename: value.name,
                type: value.type,
                size: value.size,
              },
        );
        w.__forms.push({ ...request, parts });
      }
      return send.call(this, body);
    };
  });
  return () => page.evaluate(() => [...(window as unknown as { __forms: SentForm[] }).__forms]);
}
