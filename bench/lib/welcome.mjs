// Signing in through the welcome screen, as the scenarios that need a member do.
// Where the screen puts its fields is kept here so that a change of markup is one edit.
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
