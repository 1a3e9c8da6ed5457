import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, inject, input } from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { heart, images, location, shareSocial } from 'ionicons/icons';
import { AuthService } from '../../../core/auth.service';
import { Dialogs, showErrors } from '../../../core/dialogs';
import { LocalStore } from '../../../core/local-store';
import { Notice } from '../../../core/notice';
import { serverRoot, shareSubject, storeLink } from '../../../core/settings';
import { ShareSheet, shareFailureText } from '../../../platform/share-sheet';
import { SystemBrowser, isWebAddress } from '../../../platform/system-browser';
import { QrPage } from '../../redemption/qr/qr.page';
import { ListContactPage } from '../../settings/list-contact/list-contact.page';
import { BackControlName } from '../../shared/back-control';
import { ControlNamePipe } from '../../shared/control-names';
import { ImgSlidePage } from '../img-slide/img-slide.page';
import { MapPage } from '../map/map.page';
import {
  Merchant,
  defaultMerchant,
  favouriteRule,
  imageAddress,
  isOne,
  merchantDescription,
  merchantName,
  shown,
  toggledFav,
} from '../merchant';

[
  defineBackButton,
  defineButtons,
  defineContent,
  defineHeader,
  defineTitle,
  defineToolbar,
  defineIcon,
].forEach((define) => define());

/** The three lines of the discount box; a line whose condition is not met stays blank. */
export function discountLines(merchant: Merchant, t: (key: string) => string): [string, string, string] {
  const hot = isOne(merchant.hot_disscount);
  return [
    hot ? '' : `${t('Discount')} ${shown(merchant.disscount)}% `,
    hot ? `${t('HotDealDiscount')}  ${shown(merchant.hot_deal_discount)}% ` : '',
    hot ? '' : `${t('Cashback')} ${shown(merchant.cashback)}% `,
  ];
}

@Component({
  selector: 'page-category-details',
  imports: [BackControlName, ControlNamePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './category-details.page.html',
  styleUrl: './category-details.page.scss',
})
export class CategoryDetailsPage implements OnInit {
  /** The record handed over by the opening list, shared with it. */
  readonly merchantParam = input<Merchant | undefined>(undefined, { alias: 'merchant' });

  url = serverRoot;
  merchant: Merchant = defaultMerchant();
  lang = 'en';

  readonly name = merchantName;
  readonly description = merchantDescription;
  readonly image = imageAddress;
  readonly isFavourite = favouriteRule.details;

  private readonly nav = inject(IonNav);
  private readonly store = inject(LocalStore);
  private readonly authService = inject(AuthService);
  private readonly dialogs = inject(Dialogs);
  private readonly notice = inject(Notice);
  private readonly browser = inject(SystemBrowser);
  private readonly shareSheet = inject(ShareSheet);
  private readonly translate = inject(TranslateService);

  constructor() {
    addIcons({ location, images, shareSocial, heart });
  }

  ngOnInit(): void {
    const merchant = this.merchantParam();
    if (merchant) this.merchant = merchant;
    const lang = this.store.get('lang');
    if (lang !== null) this.lang = lang;
  }

  boxLines(): [string, string, string] {
    return discountLines(this.merchant, (key) => this.translate.instant(key) as string);
  }

  openfb(): void {
    const link = shown(this.merchant.fblink);
    // Only a web address may leave the app; a hostile link must not run as script.
    if (isWebAddress(link)) void this.browser.open(link);
  }

  listContact(): void {
    void this.nav.push(ListContactPage, { merchant: this.merchant });
  }

  place(): void {
    void this.nav.push(MapPage, {
      lat: this.merchant.latitude,
      lng: this.merchant.longitude,
      name: this.merchant.name_en,
    });
  }

  imgSlide(): void {
    void this.nav.push(ImgSlidePage, {
      name: this.merchant.name_en,
      merchantImages: this.merchant.merchant_images,
    });
  }

  share(): void {
    this.shareSheet.share({ message: storeLink, subject: shareSubject }).then(
      (outcome) => {
        if (outcome === 'copied') void this.notice.show(`Link copied: ${storeLink}`);
      },
      (err: unknown) => void this.dialogs.messageBox(shareFailureText(err)),
    );
  }

  addFav(id: unknown): void {
    const merchant = this.merchant;
    this.authService.postData({ merchant_id: id }, 'favourite').then(
      () => (merchant.fav = toggledFav(merchant)),
      (failure: unknown) => showErrors(this.dialogs, failure),
    );
  }

  qr(): void {
    const merchant = this.merchant;
    if (isOne(merchant.hot_disscount)) merchant.disscount = merchant.hot_deal_discount;
    void this.nav.push(QrPage, { disscount: merchant.disscount, id: merchant.id });
  }
}
