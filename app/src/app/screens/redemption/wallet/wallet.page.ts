import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService, RequestFailure } from '../../../core/auth.service';
import { Dialogs } from '../../../core/dialogs';
import { asNumber, asRecord, errorsText } from '../../../core/json';
import { CategoryDetailsPage } from '../../merchants/category-details/category-details.page';
import { Merchant, merchantList, shown } from '../../merchants/merchant';

[defineContent, defineHeader, defineToolbar].forEach((define) => define());

/** Each unit of the server's `totalPoint` is worth this many points, as on the result screen. */
export const pointsPerUnit = 7;

export interface WalletFigures {
  cashbackMerchants: Merchant[];
  totalCashback: unknown;
  totalPoint: number | null;
}

/**
 * The points shown: 7 × `totalPoint` + the whole number `userPoint` starts with
 * (read as parseInt reads it). A missing part counts as 0; a part that is there
 * but not numeric leaves the row empty rather than showing a false figure.
 */
export function walletPoints(totalPoint: unknown, userPoint: unknown): number | null {
  const units = totalPoint === undefined || totalPoint === null ? 0 : asNumber(totalPoint);
  const extra = userPoint === undefined || userPoint === null ? 0 : leadingInteger(userPoint);
  if (units === null || extra === null) return null;
  return pointsPerUnit * units + extra;
}

function leadingInteger(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

/** A figure to show: numbers and texts as received; anything else from a faulty answer shows empty. */
function plainValue(value: unknown): unknown {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/** The three figures of a wallet answer, in the order they are taken. */
export function walletFigures(answer: unknown): WalletFigures {
  const record = asRecord(answer);
  const summary = record['totalCashback'];
  return {
    cashbackMerchants: merchantList(record['cashbackMerchants']) ?? [],
    totalCashback: summary === undefined || summary === null ? 0 : plainValue(asRecord(summary)['totalCash']),
    totalPoint: walletPoints(record['totalPoint'], record['userPoint']),
  };
}

/** What a refused fetch shows: the server's `errors`, or what went wrong when it gave none. */
export function walletFailureText(failure: unknown): string {
  const text = errorsText(failure);
  if (text) return text;
  if (failure instanceof RequestFailure && failure.noAnswer) return 'Internet Connection';
  const status = failure instanceof RequestFailure ? ` (status ${failure.status})` : '';
  return `The wallet could not be loaded${status}.`;
}

/** The member's points, total cashback and cashback per merchant, fetched afresh at every did-enter. */
@Component({
  selector: 'page-wallet',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './wallet.page.html',
  styleUrl: './wallet.page.scss',
})
export class WalletPage {
  cashbackMerchants: Merchant[] | null = null;
  totalCashback: unknown = null;
  totalPoint: number | null = null;

  readonly shown = shown;

  private readonly nav = inject(IonNav);
  private readonly authService = inject(AuthService);
  private readonly dialogs = inject(Dialogs);

  ionViewDidEnter(): void {
    this.authService.postData({}, 'user/wallet').then(
      (answer) => {
        const figures = walletFigures(answer);
        this.cashbackMerchants = figures.cashbackMerchants;
        this.totalCashback = figures.totalCashback;
        this.totalPoint = figures.totalPoint;
      },
      (failure: unknown) => void this.dialogs.messageBox(walletFailureText(failure)),
    );
  }

  itemSelected(merchant: Merchant): void {
    void this.nav.push(CategoryDetailsPage, { merchant });
  }
}
