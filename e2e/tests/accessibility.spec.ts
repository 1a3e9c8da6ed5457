import { type Page } from '@playwright/test';
import { alert, api, expect, openApp, submitLogin, tabButton, test, useLanguage, visible } from '../support/app.ts';
import { axeFindings, iPhoneUserAgent } from '../support/axe.ts';
import { categoryScreen, details, goBack, home, openCategory, row, seeded, signInAsNewMember } from '../support/merchants.ts';
import { qrScreen } from '../support/redemption.ts';
import {
  changePassScreen,
  countryScreen,
  editScreen,
  helpScreen,
  languageScreen,
  menuEntry,
  openSetting,
  profileScreen,
  pushScreen,
  settingsScreen,
} from '../support/account.ts';

type Lang = 'en' | 'ar';

const cinema = seeded('cinema-galaxy');
const named = (lang: Lang) => (lang === 'en' ? cinema.name_en : cinema.name_ar);

const wallet = {
  cashbackMerchants: [{ ...cinema, id: 1, totalCash: 12.5 }],
  totalCashback: { totalCash: 12.5 },
  totalPoint: 3,
  userPoint: 5,
};

/** Waits for the tables of `lang` to be on screen and the layout to follow them. */
async function inLanguage(page: Page, lang: Lang): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
}

for (const look of ['Material', 'iOS'] as const) {
  test.describe(`axe, ${look} look`, () => {
    if (look === 'iOS') test.use({ userAgent: iPhoneUserAgent });

    for (const lang of ['en', 'ar'] as const) {
      test(`finds nothing but the fixed viewport, in ${lang}, on each screen and an open alert`, async ({
        page,
      }) => {
        test.slow();
        await useLanguage(page, lang);
        const findings: Record<string, string[]> = {};

        await openApp(page);
        await inLanguage(page, lang);
        await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${look === 'iOS' ? 'ios' : 'md'}\\b`));
        findings['welcome'] = await axeFindings(page);

        await page.route(api('login'), (route) => route.fulfill({ status: 401, json: { error: 'Wrong password' } }), {
          times: 1,
        });
        await submitLogin(page, 'member@zubrik.test', 'not-the-password');
        await expect(alert(page).locator('.alert-button')).toHaveText(['Done']);
        findings['alert'] = await axeFindings(page);
        await alert(page).locator('.alert-button').click();
        await expect(page.locator('ion-alert')).toHaveCount(0);

        await signInAsNewMember(page);
        await inLanguage(page, lang);
        findings['home'] = await axeFindings(page);

        const list = await openCategory(page, 3);
        await expect(row(list, named(lang))).toBeVisible();
        findings['category'] = await axeFindings(page);

        await row(list, named(lang)).locator('.row-name').click();
        await expect(details(page).locator('.title-name')).toHaveText(named(lang));
        findings['details'] = await axeFindings(page);

        await details(page).locator('.discount-box').click();
        await expect(qrScreen(page).locator('ion-segment-button')).toHaveCount(2);
        findings['QR'] = await axeFindings(page);

        await page.route(api('user/wallet'), (route) => route.fulfill({ json: wallet }));
        await tabButton(page, 'wallet').click();
        await expect(visible(page, 'page-wallet').locator('.row.merchant')).toHaveCount(1);
        findings['wallet'] = await axeFindings(page);

        expect(findings).toEqual({
          welcome: [],
          alert: [],
          home: [],
          category: [],
          details: [],
          QR: [],
          wallet: [],
        });
      });
    }
  });
}

const names = {
  en: {
    menu: 'Menu',
    search: 'Search',
    hotDeal: 'Hot Deal',
    back: 'Back',
    map: 'Map',
    pictures: 'Pictures',
    share: 'Share',
    favourite: 'Favourite',
    facebook: 'Facebook',
    phoneNumbers: 'Phone numbers',
  },
  ar: {
    menu: 'القائمة',
    search: 'بحث',
    hotDeal: 'العروض',
    back: 'رجوع',
    map: 'الخريطة',
    pictures: 'الصور',
    share: 'مشاركة',
    favourite: 'المفضلة',
    facebook: 'فيسبوك',
    phoneNumbers: 'أرقام الهاتف',
  },
};

test.describe('what assistive technology is told', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`in ${lang}: icon-only controls by name, hearts as favourite toggles with their state, the tab bar as navigation`, async ({
      page,
    }) => {
      const name = names[lang];
      await useLanguage(page, lang);
      await signInAsNewMember(page);
      await inLanguage(page, lang);

      const screen = home(page);
      await expect(screen.getByRole('button', { name: name.menu, exact: true })).toBeVisible();
      await expect(screen.getByRole('button', { name: name.search, exact: true })).toBeVisible();
      // The picture's name, then the count its badge shows.
      await expect(screen.getByRole('button', { name: new RegExp(`^${name.hotDeal} \\d+$`) })).toBeVisible();
      const tabBar = page.getByRole('navigation');
      await expect(tabBar.getByRole('tab')).toHaveCount(5);
      await expect(page.getByRole('main')).toHaveCount(1);

      const list = await openCategory(page, 3);
      await expect(list.getByRole('button', { name: name.back, exact: true })).toBeVisible();
      const heart = row(list, named(lang)).locator('.row-fav');
      // The percentage as seen, then what the heart stands for; grey until marked.
      await expect(heart).toHaveAccessibleName(`${cinema.disscount}% ${name.favourite}`);
      await expect(heart).toHaveAttribute('aria-pressed', 'false');
      await heart.click();
      await expect(row(categoryScreen(page), named(lang)).locator('.row-fav')).toHaveAttribute('aria-pressed', 'true');

      await row(categoryScreen(page), named(lang)).locator('.row-name').click();
      const shown = details(page);
      await expect(shown.locator('.title-name')).toHaveText(named(lang));
      for (const label of [name.back, name.facebook, name.phoneNumbers, name.map, name.pictures, name.share]) {
        await expect(shown.getByRole('button', { name: label, exact: true })).toBeVisible();
      }
      const detailsHeart = shown.getByRole('button', { name: name.favourite, exact: true });
      await expect(detailsHeart).toHaveAttribute('aria-pressed', 'true');
      await detailsHeart.click();
      await expect(detailsHeart).toHaveAttribute('aria-pressed', 'false');
    });
  }
});

for (const look of ['Material', 'iOS'] as const) {
  test.describe(`axe on the member's own screens, ${look} look`, () => {
    if (look === 'iOS') test.use({ userAgent: iPhoneUserAgent });

    for (const lang of ['en', 'ar'] as const) {
      test(`finds nothing but the fixed viewport, in ${lang}, on the profile, settings and help screens`, async ({
        page,
      }) => {
        test.slow();
        await useLanguage(page, lang);
        await signInAsNewMember(page);
        await inLanguage(page, lang);
        const findings: Record<string, string[]> = {};

        await menuEntry(page, 0);
        await expect(profileScreen(page).locator('[data-field="name"]')).not.toBeEmpty();
        findings['profile'] = await axeFindings(page);
        await profileScreen(page).locator('.pen').click();
        await expect(editScreen(page).locator('input[name="name"]')).not.toHaveValue('');
        findings['edit profile'] = await axeFindings(page);
        await goBack(editScreen(page));
        await goBack(profileScreen(page));

        await menuEntry(page, 3);
        await expect(settingsScreen(page).locator('.row')).toHaveCount(4);
        findings['settings'] = await axeFindings(page);
        for (const [name, action, screen] of [
          ['language', 'changeLanguage', languageScreen],
          ['password', 'changePass', changePassScreen],
          ['push', 'notification', pushScreen],
          ['country', 'changeCountry', countryScreen],
        ] as const) {
          const opened = await openSetting(page, action, screen);
          findings[name] = await axeFindings(page);
          if (name === 'country') {
            await opened.locator('ion-select').click();
            await expect(visible(page, 'ion-alert.select-alert')).toBeVisible();
            findings['country choice'] = await axeFindings(page);
            await page.keyboard.press('Escape');
            await expect(page.locator('ion-alert')).toHaveCount(0);
          }
          await goBack(opened);
        }
        await goBack(settingsScreen(page));

        await menuEntry(page, 4);
        await expect(helpScreen(page).locator('ion-button.send')).toBeVisible();
        findings['help'] = await axeFindings(page);

        expect(findings).toEqual({
          profile: [],
          'edit profile': [],
          settings: [],
          language: [],
          password: [],
          push: [],
          country: [],
          'country choice': [],
          help: [],
        });
      });
    }
  });
}
