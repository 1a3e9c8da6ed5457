// Signing in through the welcome screen, as the scenarios that need a member do.
// Where the screen puts its fields is kept here so that a change of markup is one edit.
import { redirectOrigin } from './browser.mjs';

const ui = {
  email: 'page-welcome input[name="email"]',
  password: 'page-welcome input[name="password"]',
  login: 'page-welcome ion-button.login-button',
};

/** Types the member's e-mail address and password and presses Login. */
export async function submitLogin(page, member) {
  await page.locator(ui.email).fill(member.email);
  await page.locator(ui.password).fill(member.password);
  await page.locator(ui.login).click();
}

/**
 * Leaves a signed-in member in the context's storage, the way the app stores one: by
 * signing in through the welcome screen. The app's worker is kept from registering
 * meanwhile, so that the start measured afterwards fetches everything itself.
 */
export async function storeSession(context, { url, redirect, member }) {
  const worker = /\/sw\.js(\?|$)/;
  const refuse = (route) => route.abort();
  await context.route(worker, refuse);
  const page = await context.newPage();
  try {
    if (redirect) await redirectOrigin(await context.newCDPSession(page), redirect.from, redirect.to);
    await page.goto(url);
    await submitLogin(page, member);
    // The app leaves the welcome screen once the token and the record are stored.
    await page.locator('page-welcome').waitFor({ state: 'detached', timeout: 30_000 });
    await page.locator('page-home').first().waitFor({ timeout: 30_000 });
  } finally {
    await page.close();
    await context.unroute(worker, refuse);
  }
}
