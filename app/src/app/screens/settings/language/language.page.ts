import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { LanguageService, OfferedLanguage } from '../../../core/language.service';
import { LocalStore } from '../../../core/local-store';
import { BackBandComponent } from '../../shared/back-band/back-band.component';

[defineContent, defineItem, defineRadioGroup, defineRadio].forEach((define) => define());

/** The app's language; a choice takes effect at once and is kept. */
@Component({
  selector: 'page-language',
  imports: [BackBandComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './language.page.html',
  styleUrl: './language.page.scss',
})
export class LanguagePage {
  /** The chosen code; none until the member first chooses. */
  languageSelected: string | null;
  readonly languages: readonly OfferedLanguage[];

  private readonly store = inject(LocalStore);
  private readonly language = inject(LanguageService);

  constructor() {
    this.languageSelected = this.store.get('lang');
    this.languages = this.language.getLanguages();
    this.setLanguage();
  }

  /** English shows as chosen while no language is stored. */
  shownSelection(): string {
    return this.languageSelected ?? this.languages[0]?.code ?? '';
  }

  /** A change of the radio group's value by the member. */
  changed(code: unknown): void {
    if (typeof code === 'string' && code !== this.shownSelection()) this.select(code);
  }

  /**
   * A tap on an entry. The group reports no change for the entry shown as
   * chosen, so that tap is taken here (it writes the language again); a tap on
   * another entry reaches the entry before the group, whose change takes it.
   */
  tapped(code: string): void {
    if (code === this.shownSelection()) this.select(code);
  }

  select(code: string): void {
    this.languageSelected = code;
    this.setLanguage();
  }

  setLanguage(): void {
    const code = this.languageSelected;
    if (code === null) return;
    this.store.set('lang', code);
    void this.language.apply(code);
  }
}
