import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { heart } from 'ionicons/icons';
import { AuthService } from '../../../core/auth.service';
import { Dialogs, showErrors } from '../../../core/dialogs';
import { asRecord } from '../../../core/json';
import { LocalStore } from '../../../core/local-store';
import { ControlNamePipe } from '../../shared/control-names';
import { CategoryDetailsPage } from '../category-details/category-details.page';
import {
  FavouriteEntry,
  Merchant,
  favouriteEntries,
  favouriteRule,
  merchantName,
  percent,
} from '../merchant';

[defineContent, defineHeader, defineToolbar, defineIcon].forEach((define) => define());

/**
 * The list after the server accepted the removal of `removed`: that favourite
 * goes, wherever it stands now, also when a reload brought it back as a new record.
 */
export function withoutEntry(items: readonly FavouriteEntry[], removed: FavouriteEntry): FavouriteEntry[] {
  const id = removed.id as unknown;
  const same = (entry: FavouriteEntry) =>
    entry === removed || (id !== undefined && id !== null && entry.id === id);
  return items.filter((entry) => !same(entry));
}

/** The member's favourite merchants, loaded afresh each time the screen becomes active. */
@Component({
  selector: 'page-favourite',
  imports: [ControlNamePipe, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './favourite.page.html',
  styleUrl: './favourite.page.scss',
})
export class FavouritePage {
  lang = 'en';
  items: FavouriteEntry[] = [];

  readonly name = merchantName;
  readonly percent = percent;
  /** Every row here is a favourite. */
  readonly isFavourite = favouriteRule.favourites;

  private readonly nav = inject(IonNav);
  private readonly store = inject(LocalStore);
  private readonly authService = inject(AuthService);
  private readonly dialogs = inject(Dialogs);

  constructor() {
    addIcons({ heart });
  }

  ionViewWillEnter(): void {
    const lang = this.store.get('lang');
    if (lang !== null) this.lang = lang;
    this.authService.getData({}, 'favourite').then(
      (answer) => {
        const entries = favouriteEntries(asRecord(answer)['favourite']);
        // An answer without a list is not a list of none: the rows on show stay.
        if (entries) this.items = entries;
      },
      (failure: unknown) => showErrors(this.dialogs, failure),
    );
  }

  itemSelected(merchant: Merchant): void {
    merchant.fav = 1;
    void this.nav.push(CategoryDetailsPage, { merchant });
  }

  removeFav(entry: FavouriteEntry): void {
    this.authService.postData({ id: entry.id }, 'deleteFavourite').then(
      () => (this.items = withoutEntry(this.items, entry)),
      (failure: unknown) => showErrors(this.dialogs, failure),
    );
  }
}
