import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../../core/auth.service';
import { Dialogs, showErrors } from '../../../core/dialogs';
import { asRecord } from '../../../core/json';
import { LocalStore } from '../../../core/local-store';
import { CategoryDetailsPage } from '../../merchants/category-details/category-details.page';
import { Merchant, isOne, shown } from '../../merchants/merchant';

[defineContent, defineHeader, defineToolbar].forEach((define) => define());

/** One delivery of a notification to the member, as the server sends it. */
export interface Notification {
  notiuserId?: unknown;
  merchant?: Merchant;
  message_en?: unknown;
  message_ar?: unknown;
  created_at?: unknown;
  seen?: unknown;
  [field: string]: unknown;
}

/** The rows of an answer, or null when it holds no list; entries that are not records are left out. */
export function notificationList(answer: unknown): Notification[] | null {
  const list = asRecord(answer)['notifications'];
  if (!Array.isArray(list)) return null;
  return list.filter(
    (entry) => entry !== null && typeof entry === 'object' && !Array.isArray(entry),
  ) as Notification[];
}

export function isSeen(entry: Notification): boolean {
  return isOne(entry.seen);
}

export function notificationMessage(entry: Notification, lang: string): string {
  return shown(entry[`message_${lang}`]);
}

const isoTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The calendar date of `created_at` as "dd/MM/yyyy". A time with an offset is
 * turned into the phone's own time zone first; one without shows the date it
 * was written with. Anything else shows nothing.
 */
export function notificationDate(createdAt: unknown): string {
  let day: number;
  let month: number;
  let year: number;
  const m = typeof createdAt === 'string' ? isoTime.exec(createdAt.trim()) : null;
  if (m && m[7] === undefined) {
    [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  } else {
    const time = m ? Date.parse(createdAt as string) : typeof createdAt === 'number' ? createdAt : NaN;
    if (!Number.isFinite(time)) return '';
    const at = new Date(time);
    [year, month, day] = [at.getFullYear(), at.getMonth() + 1, at.getDate()];
  }
  if (month < 1 || month > 12 || day < 1 || day > 31) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day)}/${two(month)}/${String(year).padStart(4, '0')}`;
}

/** The member's notifications, fetched afresh each time the tab is about to show. */
@Component({
  selector: 'page-notification',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './notification.page.html',
  styleUrl: './notification.page.scss',
})
export class NotificationPage {
  items: Notification[] = [];
  lang = 'en';

  readonly message = notificationMessage;
  readonly date = notificationDate;
  readonly seen = isSeen;

  private readonly nav = inject(IonNav);
  private readonly store = inject(LocalStore);
  private readonly authService = inject(AuthService);
  private readonly dialogs = inject(Dialogs);

  constructor() {
    this.lang = this.store.get('lang') ?? 'en';
  }

  ionViewWillEnter(): void {
    // Each answer replaces the list as it arrives, so the last to arrive stays.
    this.authService.postData({}, 'notifications').then(
      (answer) => {
        const rows = notificationList(answer);
        if (rows) this.items = rows;
      },
      (failure: unknown) => showErrors(this.dialogs, failure),
    );
    const lang = this.store.get('lang');
    if (lang !== null) this.lang = lang;
  }

  /** Tells the server the notification was seen and opens its merchant at once. */
  itemSelected(merchant: Merchant | undefined, notiuserId: unknown): void {
    this.authService.postData({ id: notiuserId }, 'seen').then(
      () => undefined,
      (failure: unknown) => showErrors(this.dialogs, failure),
    );
    void this.nav.push(CategoryDetailsPage, {
      merchant: asRecord(merchant) === merchant ? merchant : undefined,
    });
  }
}
