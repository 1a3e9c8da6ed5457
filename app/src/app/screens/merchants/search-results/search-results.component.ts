import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { Merchant, merchantName } from '../merchant';

[defineList, defineItem, defineLabel].forEach((define) => define());

/** The merchant search results that float over a screen's content; nothing is drawn while there are none. */
@Component({
  selector: 'app-search-results',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @if (merchants(); as list) {
      @if (list.length > 0) {
        <ion-list class="results">
          @for (merchant of list; track $index) {
            <ion-item button [detail]="false" (click)="chosen.emit(merchant)">
              <ion-label>{{ name(merchant, lang()) }}</ion-label>
            </ion-item>
          }
        </ion-list>
      }
    }
  `,
  styleUrl: './search-results.component.scss',
})
export class SearchResultsComponent {
  readonly merchants = input<Merchant[] | null | undefined>();
  readonly lang = input('en');
  /** A tap on a row, with its record. */
  readonly chosen = output<Merchant>();

  readonly name = merchantName;
}
