import { Component, OnInit, inject, input } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { BackButtonComponent } from '../../../core/back-button.component';
import { LocalStore } from '../../../core/local-store';
import { dialAddress } from '../../../platform/dialer';
import { Merchant, defaultMerchant, merchantName, shown } from '../../merchants/merchant';

/** A merchant's telephone numbers as dial links. */
@Component({
  selector: 'page-list-contact',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent],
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
