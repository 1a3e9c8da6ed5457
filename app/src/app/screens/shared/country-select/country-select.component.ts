import { CUSTOM_ELEMENTS_SCHEMA, Component, input, output } from '@angular/core';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { TranslatePipe } from '@ngx-translate/core';
import { countryOptions } from '../../../core/countries';

[defineSelect, defineSelectOption].forEach((define) => define());

/**
 * The country choice list, captioned `Country`. Options go by their place in
 * the list, since some values name two countries; the place chosen by the
 * member is handed out, and none is shown chosen while `index` is undefined.
 */
@Component({
  selector: 'app-country-select',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-select
      class="country-select"
      name="country"
      label-placement="fixed"
      justify="space-between"
      [label]="'Country' | translate"
      [value]="index()"
      (ionChange)="chosen.emit(Number($event.detail.value))"
    >
      @for (option of countries; track $index) {
        <ion-select-option [value]="$index">{{ option.key | translate }}</ion-select-option>
      }
    </ion-select>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
  `,
})
export class CountrySelectComponent {
  readonly index = input<number | undefined>(undefined);
  readonly chosen = output<number>();

  readonly countries = countryOptions;
  protected readonly Number = Number;
}
