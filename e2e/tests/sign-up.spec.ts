import { type Page } from '@playwright/test';
import {
  alert,
  api,
  expect,
  expectAlert,
  field,
  openApp,
  pressAlertButton,
  test,
  visible,
  welcome,
} from '../support/app.ts';

const signupScreen = (page: Page) => visible(page, 'page-signup');

async function openSignup(page: Page) {
  const start = await openApp(page);
  await start.locator('.create').click();
  await expect(signupScreen(page)).toBeVisible();
  return signupScreen(page);
}

/** Presses "signup" and gives back the record sent and the server's answer. */
async function pressSignup(page: Page) {
  const answer = page.waitForResponse(api('register'));
  await signupScreen(page).locator('ion-button.signup-button').click();
  const response = await answer;
  return {
    sent: response.request().postDataJSON() as Record<string, unknown>,
    status: response.status(),
    body: (await response.json()) as Record<string, unknown>,
  };
}

/** Every message of a server `errors` value, in order. */
function messages(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(messages);
  if (value && typeof value === 'object') return Object.values(value).flatMap(messages);
  return [];
}

const countryList = (page: Page) => signupScreen(page).locator('ion-select[name="country"]');
/** The chosen country's name as the choice list shows it. */
const chosenCountry = (page: Page) => countryList(page).locator('.select-text');

/** Picks the `nth` option named `name` (Yemen is offered twice) in the list's own chooser. */
async function chooseCountry(page: Page, name: string, nth = 0) {
  await countryList(page).click();
  const options = alert(page).locator('.alert-radio-button');
  const names = await options.locator('.alert-radio-label').allInnerTexts();
  const index = names.map((n, i) => (n.trim() === name ? i : -1)).filter((i) => i >= 0)[nth];
  expect(index, `${name} #${nth + 1}`).toBeDefined();
  await options.nth(index!).click();
  await pressAlertButton(page, 'OK');
  await expect(chosenCountry(page)).toHaveText(name);
}

test.describe('sign-up', () => {
  test('untouched fields are sent empty with country "1" and the refusal is shown as lines', async ({ page }) => {
    await openSignup(page);
    const { sent, status, body } = await pressSignup(page);

    expect(sent).toEqual({
      name: '',
      email: '',
      password: '',
      password_confirmation: '',
      phone: '',
      dateBirth: '',
      country: '1',
    });
    expect(status).toBe(422);
    const lines = messages(body['errors']);
    expect(lines.length).toBeGreaterThan(1);

    const box = await expectAlert(page, 'Error', /\S/, ['Done']);
    const shown = (await box.locator('.alert-message').innerText()).split('\n').map((l) => l.trim());
    expect(shown.filter(Boolean)).toEqual(lines);
    await pressAlertButton(page, 'Done');
    await expect(signupScreen(page)).toBeVisible();
  });

  test('each country option sends its own value, shared values and the second Yemen included', async ({
    page,
  }) => {
    await openSignup(page);
    await expect(countryList(page).locator('ion-select-option')).toHaveCount(35);
    await expect(chosenCountry(page)).toHaveText('Egypt');

    for (const [name, nth, value] of [
      ['Somalia', 0, '21'],
      ['Yemen', 1, '27'],
      ['Yemen', 0, '21'],
      ['Brazil', 0, '31'],
    ] as const) {
      await chooseCountry(page, name, nth);
      const { sent } = await pressSignup(page);
      expect(sent['country'], `${name} #${nth + 1}`).toBe(value);
      await pressAlertButton(page, 'Done');
    }
  });

  test('a complete form with a picked date registers and opens a new welcome screen', async ({ page }) => {
    await page.clock.install({ time: new Date('2001-06-15T10:00:00') });
    const screen = await openSignup(page);
    const email = `new-${test.info().workerIndex}-${Date.now()}@zubrik.test`;
    await field(screen, 'name').fill('Salma Adel');
    await field(screen, 'email').fill(email);
    await field(screen, 'password').fill('a-long-password');
    await field(screen, 'password_confirmation').fill('a-long-password');
    await field(screen, 'phone').fill('+20 100 555 0199');
    await chooseCountry(page, 'Somalia');

    // The phone's own date picker fills the hidden date field; the screen shows the date as MM/DD/YYYY.
    await expect(screen.locator('#signup-date')).toHaveText('MM/DD/YYYY');
    await screen.locator('input[name="dateBirth"]').fill('2001-06-09');
    await expect(screen.locator('#signup-date')).toHaveText('06/09/2001');

    const { sent, status, body } = await pressSignup(page);
    expect(sent).toMatchObject({ email, country: '21', dateBirth: '2001-06-09' });
    expect(status).toBe(200);

    await expectAlert(page, 'Done', String(body['success']), ['OK']);
    await pressAlertButton(page, 'OK');
    // Welcome, sign-up and a new welcome on the stack; the new one knows no sign-in yet.
    await expect(welcome(page)).toBeVisible();
    await expect(page.locator('page-welcome')).toHaveCount(2);
    await expect(page.locator('page-signup')).toHaveCount(1);
    await expect(field(welcome(page), 'email')).toHaveValue(' ');
  });
});
