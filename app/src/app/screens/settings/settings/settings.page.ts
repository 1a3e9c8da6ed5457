import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { TranslatePipe } from '@ngx-translate/core';
import { BackBandComponent } from '../../shared/back-band/back-band.component';

defineContent();

// The screens come with this one (see member-screens.ts).
const screens = () => import('../../shared/member-screens');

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
    void screens().then((m) => this.nav.push(m.LanguagePage));
  }

  changePass(): void {
    void screens().then((m) => this.nav.push(m.ChangePassPage));
  }

  notification(): void {
    void screens().then((m) => this.nav.push(m.SettingNotificationPage));
  }

  changeCountry(): void {
    void screens().then((m) => this.nav.push(m.CountryPage));
  }
}
