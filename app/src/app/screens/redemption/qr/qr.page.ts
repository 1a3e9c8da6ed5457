import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, OnInit, inject, input } from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { Dialogs } from '../../../core/dialogs';
import { AuthService } from '../../../core/auth.service';
import { asNumber } from '../../../core/json';
import { TabShell } from '../../../core/tab-shell';
import { shown } from '../../merchants/merchant';
import { ControlNamePipe } from '../../shared/control-names';
import { QrResultPage } from '../qr-result/qr-result.page';
import { PollServices, RedemptionPoll } from '../redemption-poll';

[
  defineButton,
  defineCheckbox,
  defineContent,
  defineHeader,
  defineInput,
  defineLabel,
  defineSegment,
  defineSegmentButton,
  defineToolbar,
].forEach((define) => define());

/** The characters of a code's random part: digits, then lower-case, then upper-case letters. */
export const codeAlphabet = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const randomPartLength = 32;

type QrLibrary = typeof import('qrcode');

type RandomFill = (bytes: Uint8Array) => Uint8Array;
const cryptoFill: RandomFill = (bytes) => crypto.getRandomValues(bytes);

/**
 * `length` characters, each drawn independently and uniformly from `chars`.
 * The random part is what the merchant's side redeems, so it comes from the
 * platform's cryptographic source; bytes at or above the largest multiple of
 * the set's size are drawn again, so that no character is more likely than another.
 */
export function randomString(length: number, chars: string, fill: RandomFill = cryptoFill): string {
  const limit = 256 - (256 % chars.length);
  const bytes = new Uint8Array(length);
  let out = '';
  while (out.length < length) {
    fill(bytes);
    for (const byte of bytes) {
      if (byte < limit && out.length < length) out += chars[byte % chars.length];
    }
  }
  return out;
}

/** The bill amount when it is a finite number above 0; null stops the build, silently. */
export function billAmount(qrData: unknown): number | null {
  const amount = asNumber(qrData);
  return amount !== null && amount > 0 ? amount : null;
}

/**
 * A number as the code writes it: the shortest text that reads back as the same
 * double, as JavaScript writes numbers (7 at 33 % leaves 4.6899999999999995).
 * Text typed into the Payment field stands as typed.
 */
export function numberText(value: number | string): string {
  return typeof value === 'string' ? value : String(value);
}

export interface BuiltCode {
  disscount: number;
  rString: string;
  price: number;
  priceDiss: number;
  createdCode: string;
}

/**
 * A new redemption code, or null when the amount is not above 0 (or the ticked
 * discount is not a number, which would make the code unreadable).
 */
export function buildCode(
  qrData: unknown,
  offered: unknown,
  ticked: boolean,
  randomPart: () => string = () => randomString(randomPartLength, codeAlphabet),
): BuiltCode | null {
  const amount = billAmount(qrData);
  if (amount === null) return null;
  const disscount = ticked ? asNumber(offered) : 0;
  if (disscount === null) return null;
  const rString = randomPart();
  const price = (amount * disscount) / 100;
  const priceDiss = amount - price;
  const typed = typeof qrData === 'string' ? qrData : amount;
  return {
    disscount,
    rString,
    price,
    priceDiss,
    createdCode: `${rString}-${numberText(typed)}-${numberText(priceDiss)}`,
  };
}

/** The amount field's text as a number; an empty field is no amount. */
export function typedAmount(text: string | null | undefined): number | null {
  return text === '' || text === null || text === undefined ? null : parseFloat(text);
}

/** Redeems a merchant's discount at the counter: builds, shows and registers a code, then waits for confirmation. */
@Component({
  selector: 'page-qr',
  imports: [ControlNamePipe, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './qr.page.html',
  styleUrl: './qr.page.scss',
})
export class QrPage implements OnInit {
  /** The percentage on offer: the merchant's discount, or its hot deal's. */
  readonly disscountParam = input<unknown>(undefined, { alias: 'disscount' });
  /** The merchant's id. */
  readonly id = input<unknown>();

  pet: 'Cash' | 'Payment' = 'Cash';
  qrData: number | string | null = 0;
  pepperoni = false;
  init_disscount: unknown = undefined;
  disscount = 0;
  rString: string | undefined;
  price: number | undefined;
  priceDiss: number | undefined;
  createdCode: string | null = null;
  qr: { qr: string; merchant_id: unknown } = { qr: '', merchant_id: undefined };
  /** The poll of the newest code built here. */
  myVar: RedemptionPoll | null = null;
  /** The QR picture of `createdCode`, once drawn. */
  qrPicture: string | null = null;

  readonly shown = shown;
  readonly typedAmount = typedAmount;

  private readonly nav = inject(IonNav);
  private readonly tabShell = inject(TabShell);
  /** Taken now, while this screen's shell is surely the live one. */
  private readonly shellLife = this.tabShell.lifetime();
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly services = pollServices(inject(AuthService), inject(Dialogs));

  ngOnInit(): void {
    this.init_disscount = this.disscountParam();
  }

  ionViewWillLeave(): void {
    // Leaving with the field focused must not leave the tab bar hidden.
    this.tabShell.showTabBar();
  }

  createCode(): void {
    const built = buildCode(this.qrData, this.disscountParam(), this.pepperoni);
    if (!built) return;
    this.disscount = built.disscount;
    this.rString = built.rString;
    this.price = built.price;
    this.priceDiss = built.priceDiss;
    this.createdCode = built.createdCode;
    this.qrPicture = null;
    void this.drawPicture(built.createdCode);
    this.insertQR(built.createdCode);
  }

  /**
   * Registers the code and polls for it. The screen follows one code, the newest:
   * its picture replaced the earlier one, so the earlier poll stops here.
   */
  insertQR(code: string): void {
    this.myVar?.stop();
    this.qr = { qr: code, merchant_id: this.id() };
    this.myVar = new RedemptionPoll(
      code,
      this.qr.merchant_id,
      this.nav,
      this.host.nativeElement,
      this.shellLife,
      this.services,
    );
    this.myVar.register();
  }

  /** The segment: shows the panel of the chosen button. */
  choosePanel(value: unknown): void {
    if (value === 'Cash' || value === 'Payment') this.pet = value;
  }

  focus(): void {
    this.qrData = null;
    this.tabShell.hideTabBar();
  }

  blur(): void {
    this.tabShell.showTabBar();
  }

  private async drawPicture(code: string): Promise<void> {
    let picture: string | null = null;
    try {
      // A CommonJS library: its functions may arrive on the module's default export.
      const lib: QrLibrary & { default?: QrLibrary } = await import('qrcode');
      picture = await (lib.default ?? lib).toDataURL(code);
    } catch {
      picture = null;
    }
    // A slower drawing of an earlier code must not replace the newer one.
    if (this.createdCode === code) this.qrPicture = picture;
  }
}

/** What a poll needs from the app; root services only, so a poll never holds on to its screen. */
function pollServices(authService: AuthService, dialogs: Dialogs): PollServices {
  return {
    post: (body, path) => authService.postData(body, path),
    messageBox: (text) => dialogs.messageBox(text),
    resultPage: QrResultPage,
  };
}
