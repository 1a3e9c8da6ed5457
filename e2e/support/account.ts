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
export async function openSetting(page: Page, action: string, screen: (page: Page) => Locator): Promise<Locator> {
  await settingsScreen(page).locator(`.row[data-action="${action}"]`).click();
  await expect(screen(page)).toBeVisible();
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
  await box.locator('.alert-radio-button', { hasText: new RegExp(`^\\s*${option}\\s*$`) }).click();
  await box.locator('.alert-button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export interface FormPart {
  name: string;
  filename?: string;
  type?: string;
  size: number;
}

/** The parts of a multipart form request, in the order sent. */
export function formParts(request: Request): FormPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(request.headers()['content-type'] ?? '');
  const body = request.postDataBuffer();
  if (!boundary || !body) return [];
  const text = body.toString('latin1');
  return text
    .split(`--${boundary[1] ?? boundary[2]}`)
    .slice(1, -1)
    .map((raw) => {
      const end = raw.indexOf('\r\n\r\n');
      const head = raw.slice(0, end);
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
      // The part's bytes, less the line break before the next boundary.
      const size = raw.length - end - 4 - 2;
      return { name, ...(filename !== undefined ? { filename } : {}), ...(type ? { type } : {}), size };
    });
}
