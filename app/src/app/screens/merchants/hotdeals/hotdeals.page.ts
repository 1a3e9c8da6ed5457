import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { heart } from 'ionicons/icons';
import { AuthService } from '../../../core/auth.service';
import { Dialogs, showErrors } from '../../../core/dialogs';
import { asRecord } from '../../../core/json';
import { BackBandComponent } from '../../shared/back-band/back-band.component';
import { ControlNamePipe } from '../../shared/control-names';
import { CategoryDetailsPage } from '../category-details/category-details.page';
import { Merchant, favouriteRule, merchantList, percent, shown, toggledFav } from '../merchant';

[defineContent, defineIcon].forEach((define) => define());

/** The merchants with a hot deal on, loaded once; names in English whatever the language. */
@Component({
  selector: 'page-hotdeals',
  imports: [BackBandComponent, ControlNamePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './hotdeals.page.html',
  styleUrl: './hotdeals.page.scss',
})
export class HotdealsPage implements OnInit {
  merchant_id: { merchant_id: unknown } = { merchant_id: 0 };
  items: Merchant[] = [];

  readonly shown = shown;
  readonly percent = percent;
  readonly isFavourite = favouriteRule.hotDeals;

  private readonly nav = inject(IonNav);
  private readonly authService = inject(AuthService);
  private readonly dialogs = inject(Dialogs);

  constructor() {
    addIcons({ heart });
  }

  ngOnInit(): void {
    this.authService.postData({}, 'hotDeal').then(
      (answer) => {
        const merchants = merchantList(asRecord(answer)['merchant']);
        if (merchants) this.items = merchants;
      },
      (failure: unknown) => showErrors(this.dialogs, failure),
    );
  }

  itemSelected(merchant: Merchant): void {
    void this.nav.push(CategoryDetailsPage, { merchant });
  }

  /** Rows keep their places for the screen's life, so the position names the tapped row. */
  addFav(id: unknown, position: number): void {
    this.merchant_id.merchant_id = id;
    const row = this.items[position];
    this.authService.postData({ merchant_id: id }, 'favourite').then(
      () => {
        if (row) row.fav = toggledFav(row);
      },
      (failure: unknown) => showErrors(this.dialogs, failure),
    );
  }
}
