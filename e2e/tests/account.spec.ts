import type { Page } from '@playwright/test';
import {
  api,
  expect,
  expectAlert,
  pressAlertButton,
  shell,
  test,
  useLanguage,
  visible,
} from '../support/app.ts';
import {
  changePassScreen,
  choose,
  countryScreen,
  editScreen,
  helpScreen,
  languageScreen,
  menuEntry,
  openSetting,
  profileScreen,
  pushScreen,
  recordForms,
  settingsScreen,
  stored,
} from '../support/account.ts';
import { goBack, home, signInAsNewMember } from '../support/merchants.ts';
import { picture } from '../support/pictures.ts';

async function openSettings(page: Page): Promise<void> {
  await menuEntry(page, 3);
  await expect(settingsScreen(page)).toBeVisible();
}

const editField = (page: Page, name: string) => editScreen(page).locator(`input[name="${name}"]`);

test.describe('profile', () => {
  test('editing saves one form without the header, the record becomes the answer, and the profile shows it', async ({
    page,
  }) => {
    const sentForms = await recordForms(page);
    const token = await signInAsNewMember(page);
    await menuEntry(page, 0);
    const profile = profileScreen(page);
    await expect(profile.locator('[data-field="name"]')).toHaveText('Dina Fawzy');
    await expect(profile.locator('[data-field="email"]')).toHaveText(/@zubrik\.test$/);
    await expect(profile.locator('[data-field="phone"]')).toHaveText('');

    await profile.locator('.pen').click();
    const edit = editScreen(page);
    await expect(editField(page, 'name')).toHaveValue('Dina Fawzy');
    await expect(edit.locator('#edit-profile-date')).toHaveText('DD-MM-YYYY');
    await editField(page, 'name').fill('Dina F. Fawzy');
    // The tab bar goes while a field has the focus.
    await expect(visible(page, 'ion-tab-bar')).toHaveCount(0);
    await editField(page, 'phone').fill('01001234567');
    await editField(page, 'phone').blur();
    await expect(visible(page, 'ion-tab-bar')).toBeVisible();
    await edit.locator('input[name="dateBirth"]').fill('1990-05-12');
    await expect(edit.locator('#edit-profile-date')).toHaveText('12-05-1990');

    const answered = page.waitForResponse((r) => /\/api\/v1\/user\/edit\?/.test(r.url()));
    await edit.locator('ion-button', { hasText: 'Save Changes' }).click();
    const first = await answered;
    await expectAlert(page, 'Edit', 'Edit Done', ['Ok']);
    await pressAlertButton(page, 'Ok');
    expect(new URL(first.url()).searchParams.get('token')).toBe(token);
    expect(await first.request().headerValue('authorization')).toBeNull();
    let forms = await sentForms();
    expect(forms).toHaveLength(1);
    expect(forms[0]?.headers).not.toContain('authorization');
    expect(forms[0]?.parts.map((p) => p.name)).toEqual(['name', 'email', 'phone', 'dateBirth']);
    expect(first.request().postData()).toContain('Dina F. Fawzy');
    const { result } = (await first.json()) as {
      result: Record<string, unknown>;
    };
    expect(result).toMatchObject({
      name: 'Dina F. Fawzy',
      phone: '01001234567',
    });
    expect(JSON.parse((await stored(page, 'userData')) ?? '')).toEqual(result);

    // With a picture: five parts, the file last under its own name and type.
    const chooser = page.waitForEvent('filechooser');
    await edit.locator('#sortpicture').click();
    await (await chooser).setFiles(picture('green'));
    await expect(edit.locator('.picked')).toHaveText('green.jpg');
    const withPicture = page.waitForResponse((r) => /\/api\/v1\/user\/edit\?/.test(r.url()));
    await edit.locator('ion-button', { hasText: 'Save Changes' }).click();
    const second = await withPicture;
    await expectAlert(page, 'Edit', 'Edit Done', ['Ok']);
    await pressAlertButton(page, 'Ok');
    forms = await sentForms();
    expect(forms).toHaveLength(2);
    const parts = forms[1]?.parts ?? [];
    expect(parts.map((p) => p.name)).toEqual(['name', 'email', 'phone', 'dateBirth', 'profile_img']);
    expect(parts[4]).toEqual({
      name: 'profile_img',
      filename: 'green.jpg',
      type: 'image/jpeg',
      size: picture('green').buffer.length,
    });
    expect(forms[1]?.headers).not.toContain('authorization');
    expect(await second.request().headerValue('authorization')).toBeNull();
    const saved = ((await second.json()) as { result: { profile_img: string } }).result;
    expect(saved.profile_img).toBeTruthy();
    await expect(edit.locator('app-back-band img')).toHaveAttribute(
      'src',
      new RegExp(`site/user/profile_img/${saved.profile_img}$`),
    );

    // Back on the profile, the stored record shows, new picture included.
    await goBack(edit);
    await expect(profile.locator('[data-field="name"]')).toHaveText('Dina F. Fawzy');
    await expect(profile.locator('[data-field="phone"]')).toHaveText('01001234567');
    await expect(profile.locator('[data-field="dateBirth"]')).toHaveText(/^1990-05-12/);
    const avatar = profile.locator('app-back-band img.picture');
    await expect(avatar).toHaveAttribute('src', new RegExp(`site/user/profile_img/${saved.profile_img}$`));
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  });

  test("a picture over 5 MB and a text file named .jpg are refused with the server's message", async ({
    page,
  }) => {
    await signInAsNewMember(page);
    const before = await stored(page, 'userData');
    await menuEntry(page, 0);
    await profileScreen(page).locator('.pen').click();
    const edit = editScreen(page);

    const big = picture('red');
    const files = [
      {
        name: 'huge.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.concat([big.buffer, Buffer.alloc(6 * 1024 * 1024)]),
      },
      {
        name: 'notes.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from('These are not the pictures you are looking for.\n'),
      },
    ];
    for (const file of files) {
      const chooser = page.waitForEvent('filechooser');
      await edit.locator('#sortpicture').click();
      await (await chooser).setFiles(file);
      const answered = page.waitForResponse((r) => /\/api\/v1\/user\/edit\?/.test(r.url()));
      await edit.locator('ion-button', { hasText: 'Save Changes' }).click();
      const response = await answered;
      expect(response.status(), file.name).toBeGreaterThanOrEqual(400);
      const { result } = (await response.json()) as { result: string };
      // The answer's result as JSON text: a text keeps its double quotes.
      await expectAlert(page, 'Error', JSON.stringify(result), ['Ok']);
      await pressAlertButton(page, 'Ok');
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    expect(await stored(page, 'userData')).toBe(before);
  });

  test('leaving while a save runs closes the indicator, and the late answer is still shown and stored', async ({
    page,
  }) => {
    await signInAsNewMember(page);
    await menuEntry(page, 0);
    await profileScreen(page).locator('.pen').click();
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    await page.route(/\/api\/v1\/user\/edit\?/, async (route) => {
      await gate;
      await route.continue();
    });
    await editField(page, 'name').fill('Late Name');
    await editScreen(page).locator('ion-button', { hasText: 'Save Changes' }).click();
    await expect(visible(page, 'ion-loading')).toBeVisible();
    // The indicator covers the screen; its stack takes it away, as a rebuilt shell would.
    await page.evaluate(
      () =>
        void (
          document.querySelector('page-edit-profile')?.closest('ion-nav') as {
            pop(): Promise<boolean>;
          } | null
        )?.pop(),
    );
    await expect(profileScreen(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    release();
    await expectAlert(page, 'Edit', 'Edit Done', ['Ok']);
    expect(JSON.parse((await stored(page, 'userData')) ?? '')).toMatchObject({
      name: 'Late Name',
    });
  });
});

test.describe('password change', () => {
  test('a refusal shows its two groups on two lines as text; a change empties the fields', async ({
    page,
  }) => {
    await signInAsNewMember(page);
    await openSettings(page);
    const screen = await openSetting(page, 'changePass', changePassScreen);
    await expect(screen.locator('.heading')).toHaveText(['Old Pass', 'New Password', 'Confirm Password']);
    const field = (name: string) => screen.locator(`input[name="${name}"]`);

    await page.route(
      api('user/changePassword'),
      (route) =>
        route.fulfill({
          status: 422,
          json: {
            errors: {
              password_confirmation: ['Not shown.'],
              password: ['Too <b>short</b>.', 'Needs a digit.'],
              old_password: ['The old password is incorrect.'],
            },
          },
        }),
      { times: 1 },
    );
    await field('old_password').fill('wrong');
    await field('password').fill('short');
    await field('password_confirmation').fill('short');
    await screen.locator('ion-button', { hasText: 'Confirm' }).click();
    const box = await expectAlert(page, 'Error', /incorrect/, ['Ok']);
    const message = box.locator('.alert-message');
    expect(await message.innerText()).toBe(
      'The old password is incorrect.\nToo <b>short</b>.,Needs a digit.',
    );
    await expect(message.locator('b, br')).toHaveCount(0);
    await pressAlertButton(page, 'Ok');
    await expect(field('old_password')).toHaveValue('wrong');

    // The server's own refusal of a wrong current password.
    await field('password').fill('new-secret-42');
    await field('password_confirmation').fill('new-secret-42');
    await screen.locator('ion-button', { hasText: 'Confirm' }).click();
    await expectAlert(page, 'Error', 'The old password is incorrect.', ['Ok']);
    await pressAlertButton(page, 'Ok');

    await field('old_password').fill('discovery-pass-1');
    await screen.locator('ion-button', { hasText: 'Confirm' }).click();
    await expectAlert(page, 'Done', 'Change Password Done!', ['Ok']);
    await pressAlertButton(page, 'Ok');
    for (const name of ['old_password', 'password', 'password_confirmation'])
      await expect(field(name)).toHaveValue('');
    // The token in use stays valid.
    await page.reload();
    await expect(shell(page)).toBeVisible();
  });
});

test.describe('settings', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`in ${lang}, each row opens its screen and going back shows the menu again`, async ({ page }) => {
      await useLanguage(page, lang);
      await signInAsNewMember(page);
      await openSettings(page);
      const labels = {
        en: ['LANGUAGES', 'Change Passowrd', 'Notiﬁcation', 'Country'],
        ar: ['اللغات', 'تغير كلمة المرور', 'الاشعارات', 'الدولة'],
      };
      await expect(settingsScreen(page).locator('.row .label')).toHaveText(labels[lang]);
      for (const [action, screen] of [
        ['changeLanguage', languageScreen],
        ['changePass', changePassScreen],
        ['notification', pushScreen],
        ['changeCountry', countryScreen],
      ] as const) {
        const opened = await openSetting(page, action, screen);
        await goBack(opened);
        await expect(settingsScreen(page)).toBeVisible();
      }
      await goBack(settingsScreen(page));
      await expect(home(page)).toBeVisible();
    });
  }

  test('country: nothing chosen nor stored on a first visit; a choice is stored and shown again; a stored "21" shows Yemen', async ({
    page,
  }) => {
    await signInAsNewMember(page);
    await openSettings(page);
    let screen = await openSetting(page, 'changeCountry', countryScreen);
    await expect(screen.locator('.heading')).toHaveText('Choose Your Country');
    const select = () => countryScreen(page).locator('ion-select');
    await expect(select()).not.toHaveClass(/has-value/);
    await select().click();
    const options = visible(page, 'ion-alert.select-alert').locator('.alert-radio-label');
    await expect(options).toHaveCount(35);
    await expect(options.nth(18)).toHaveText('Yemen');
    await expect(options.nth(31)).toHaveText('Yemen');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await goBack(screen);
    expect(await stored(page, 'country')).toBeNull();

    screen = await openSetting(page, 'changeCountry', countryScreen);
    await choose(page, select(), 'Lebanon');
    expect(await stored(page, 'country')).toBe('15');
    await goBack(screen);
    screen = await openSetting(page, 'changeCountry', countryScreen);
    await expect(select()).toHaveText(/Lebanon/);

    await choose(page, select(), 'Somalia');
    expect(await stored(page, 'country')).toBe('21');
    await goBack(screen);
    await openSetting(page, 'changeCountry', countryScreen);
    await expect(select()).toHaveText(/Yemen/);
  });

  test('country in Arabic: the labels come from the Arabic table, the values stay', async ({ page }) => {
    await useLanguage(page, 'ar');
    await page.addInitScript(() => localStorage.setItem('zubrik.country', '21'));
    await signInAsNewMember(page);
    await openSettings(page);
    await openSetting(page, 'changeCountry', countryScreen);
    const select = countryScreen(page).locator('ion-select');
    await expect(select).toHaveText(/اليمن/);
    await choose(page, select, 'لبنان');
    expect(await stored(page, 'country')).toBe('15');
  });

  test('language: English shown and nothing stored at first; Arabic turns the app right to left at once and after a restart', async ({
    page,
  }) => {
    await signInAsNewMember(page);
    await openSettings(page);
    let screen = await openSetting(page, 'changeLanguage', languageScreen);
    await expect(screen.locator('.heading')).toHaveText('Choose Your Language');
    await expect(screen.locator('ion-radio')).toHaveText(['English', 'Arabic']);
    await expect(screen.locator('ion-radio-group')).toHaveJSProperty('value', 'en');
    expect(await stored(page, 'lang')).toBeNull();

    // A tap on English, already shown as chosen, stores it.
    await screen.locator('ion-radio', { hasText: 'English' }).click();
    await expect.poll(() => stored(page, 'lang')).toBe('en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

    await screen.locator('ion-radio', { hasText: 'Arabic' }).click();
    await expect.poll(() => stored(page, 'lang')).toBe('ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await goBack(screen);
    await expect(settingsScreen(page).locator('.row .label').first()).toHaveText('اللغات');

    await page.reload();
    await expect(home(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(visible(page, 'ion-tab-button[tab="wallet"]')).toContainText('محفظتي');
    await openSettings(page);
    screen = await openSetting(page, 'changeLanguage', languageScreen);
    await expect(screen.locator('ion-radio-group')).toHaveJSProperty('value', 'ar');
    await screen.locator('ion-radio', { hasText: 'English' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect.poll(() => stored(page, 'lang')).toBe('en');
  });

  test('sound and vibration: "Off" shown and nothing stored at first; "On" for sound reaches the push service at the next home visit', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __push: string[] };
      w.__push = [];
      window.addEventListener('zubrik-push-setting', (e) => {
        const { setting, on } = (e as CustomEvent<{ setting: string; on: boolean }>).detail;
        w.__push.push(`${setting} ${on ? 'on' : 'off'}`);
      });
    });
    const pushed = () => page.evaluate(() => [...(window as unknown as { __push: string[] }).__push]);
    await signInAsNewMember(page);
    await openSettings(page);
    let screen = await openSetting(page, 'notification', pushScreen);
    const sound = () => pushScreen(page).locator('ion-select[data-field="sound"]');
    const vibrate = () => pushScreen(page).locator('ion-select[data-field="vibrate"]');
    await expect(sound()).toHaveText(/Sound\s*Off/);
    await expect(vibrate()).toHaveText(/Vibrate\s*Off/);
    await goBack(screen);
    expect([await stored(page, 'notificationSound'), await stored(page, 'notificationVibrate')]).toEqual([
      null,
      null,
    ]);
    expect(await pushed()).toEqual([]);

    screen = await openSetting(page, 'notification', pushScreen);
    await choose(page, sound(), 'On');
    await choose(page, vibrate(), 'Off');
    expect(await stored(page, 'notificationSound')).toBe('1');
    expect(await stored(page, 'notificationVibrate')).toBe('0');
    expect(await pushed()).toEqual([]);

    await goBack(screen);
    await goBack(settingsScreen(page));
    await expect(home(page)).toBeVisible();
    await expect.poll(pushed).toEqual(['sound on', 'vibrate off']);
  });
});

test.describe('help', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`in ${lang}: an empty question is refused; a question sent quotes the stored e-mail and phone`, async ({
      page,
    }) => {
      await useLanguage(page, lang);
      await signInAsNewMember(page);
      await menuEntry(page, 4);
      const screen = helpScreen(page);
      const input = screen.locator('input[name="message"]');
      await expect(input).toHaveAttribute('placeholder', 'Ask Your Question?');
      const send = screen.locator('ion-button.send');
      await expect(send).toHaveText('Send');

      await send.click();
      await expectAlert(page, 'Error', 'error not send The message field is required', ['Ok']);
      await pressAlertButton(page, 'Ok');

      await input.fill('Where is my cashback?');
      await send.click();
      const user = JSON.parse((await stored(page, 'userData')) ?? '') as {
        email: string;
      };
      const box = await expectAlert(page, 'Done', /ZUBRIK WILL SEND MESSAGE/, ['Ok']);
      // Blanks exactly as written; the new member has no phone.
      expect(await box.locator('.alert-message').textContent()).toBe(
        `ZUBRIK WILL SEND MESSAGE  to your EMAIL ${user.email} OR CALL YOU ON `,
      );
      await pressAlertButton(page, 'Ok');
      await expect(input).toHaveValue('');
    });
  }
});
