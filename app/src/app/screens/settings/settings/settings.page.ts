import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { TranslatePipe } from '@ngx-translate/core';
import { PageLoader, pushLazy } from '../../../core/lazy-page';
import { BackBandComponent } from '../../shared/back-band/back-band.component';

defineContent();

const pages = {
  language: () => import('../language/language.page').then((m) => m.LanguagePage),
  changePass: () => import('../../profile/change-pass/change-pass.page').then((m) => m.ChangePassPage),
  notification: () =>
    import('../../notifications/setting-notification/setting-notification.page').then(
      (m) => m.SettingNotificationPage,
    ),
  country: () => import('../country/country.page').then((m) => m.CountryPage),
} satisfies Record<string, PageLoader>;

export interface SettingsRow {
  picture: string;
  labelKey: string;
  action: 'changeLanguage' | 'changePass' | 'notification' | 'changeCountry';
}

/** The menu's rows, in the order shown. */
export const settingsRows: readonly SettingsRow[] = [
  { picture: 'assets/settings/language.png', labelKey: 'LANGUAGES', action: 'changeLanguage' },
  { picture: 'assets/settings/pass.png', labelKey: 'ChangePassowrd', action: 'changePass' },
  { picture: 'assets/settings/notifications.png', labelKey: 'Notiﬁcation', action: 'notification' },
  { picture: 'assets/country.png', labelKey: 'Country', action: 'changeCountry' },
];

/** A plain menu of the four settings screens. */
@Component({
  selector: 'page-settings',
  imports: [BackBandComponent, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  readonly rows = settingsRows;

  private readonly nav = inject(IonNav);

  open(action: SettingsRow['action']): void {
    this[action]();
  }

  changeLanguage(): void {
    void pushLazy(this.nav, pages.language);
  }

  changePass(): void {
    void pushLazy(this.nav, pages.changePass);
  }

  notification(): void {
    void pushLazy(this.nav, pages.notification);
  }

  changeCountry(): void {
    void pushLazy(this.nav, pages.country);
  }
}
