import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { countryIndexOf, countryOption } from '../../../core/countries';
import { LocalStore } from '../../../core/local-store';
import { BackBandComponent } from '../../shared/back-band/back-band.component';
import { CountrySelectComponent } from '../../shared/country-select/country-select.component';

[defineContent, defineList, defineItem].forEach((define) => define());

/** The member's country, kept on the phone only. */
@Component({
  selector: 'page-country',
  imports: [BackBandComponent, CountrySelectComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './country.page.html',
  styleUrl: './country.page.scss',
})
export class CountryPage {
  /** The chosen option's value, as stored; none until the member first chooses. */
  country: string | null;
  /** The chosen option's place in the list; values alone are not unique. */
  countryIndex: number | undefined;

  private readonly store = inject(LocalStore);

  constructor() {
    this.country = this.store.get('country');
    this.countryIndex = countryIndexOf(this.country);
  }

  /** A choice by the member; picking the option already chosen is no change. */
  chooseCountry(place: number): void {
    const option = countryOption(place);
    if (!option || place === this.countryIndex) return;
    this.countryIndex = place;
    this.country = option.value;
    this.selectCountry();
  }

  selectCountry(): void {
    if (this.country !== null) this.store.set('country', this.country);
  }
}
