import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, input } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { JsonRecord, asRecord } from '../../../core/json';
import { shown } from '../../merchants/merchant';
import { BackControlName } from '../../shared/back-control';

[defineBackButton, defineButtons, defineContent, defineHeader, defineTitle, defineToolbar].forEach((define) =>
  define(),
);

/** The figures of a confirmed redemption, each as text: numbers in their shortest form, texts as received. */
export function resultFigures(result: JsonRecord): {
  price: string;
  f_price: string;
  cashback: string;
  id: string;
} {
  return {
    price: figure(result['price']),
    f_price: figure(result['f_price']),
    cashback: figure(result['cashback']),
    id: figure(result['id']),
  };
}

/** Only numbers and texts are shown; a record or list from a faulty server shows as empty. */
function figure(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? shown(value) : '';
}

/** Tells the member that a redemption went through. It only displays. */
@Component({
  selector: 'page-qr-result',
  imports: [BackControlName, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './qr-result.page.html',
  styleUrl: './qr-result.page.scss',
})
export class QrResultPage implements OnInit {
  /** The whole answer of the poll that reported the confirmation. */
  readonly resultParam = input<unknown>(undefined, { alias: 'result' });

  result: JsonRecord = {};
  figures = resultFigures(this.result);

  ngOnInit(): void {
    this.result = asRecord(asRecord(this.resultParam())['message']);
    this.figures = resultFigures(this.result);
  }
}
