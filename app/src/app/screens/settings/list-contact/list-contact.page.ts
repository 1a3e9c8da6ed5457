import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, inject, input } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { LocalStore } from '../../../core/local-store';
import { dialAddress } from '../../../platform/dialer';
import { Merchant, defaultMerchant, merchantName, shown } from '../../merchants/merchant';
import { BackControlName } from '../../shared/back-control';

[defineBackButton, defineButtons, defineContent, defineHeader, defineTitle, defineToolbar].forEach((define) =>
  define(),
);

/** A merchant's telephone numbers as dial links. */
@Component({
  selector: 'page-list-contact',
  imports: [BackControlName],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './list-contact.page.html',
  styleUrl: './list-contact.page.scss',
})
export class ListContactPage implements OnInit {
  readonly merchantParam = input<Merchant | undefined>(undefined, { alias: 'merchant' });

  merchant: Merchant = defaultMerchant();
  lang = 'en';

  readonly name = merchantName;
  readonly shown = shown;
  readonly dial = dialAddress;

  private readonly store = inject(LocalStore);

  ngOnInit(): void {
    const merchant = this.merchantParam();
    if (merchant) this.merchant = merchant;
    const lang = this.store.get('lang');
    if (lang !== null) this.lang = lang;
  }
}
