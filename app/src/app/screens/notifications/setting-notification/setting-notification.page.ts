import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { LocalStore } from '../../../core/local-store';
import { BackBandComponent } from '../../shared/back-band/back-band.component';

[defineContent, defineList, defineItem, defineSelect, defineSelectOption].forEach((define) => define());

/** "1" on, "0" off; shown as off while nothing is stored, without storing it. */
export function shownSwitch(stored: string | null): string {
  return stored ?? '0';
}

export const switchOptions: readonly { label: string; value: string }[] = [
  { label: 'On', value: '1' },
  { label: 'Off', value: '0' },
];

/**
 * Sound and vibration of push notifications. They are only stored here; the
 * home screen hands them to the push service the next time it is shown.
 */
@Component({
  selector: 'page-setting-notification',
  imports: [BackBandComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './setting-notification.page.html',
  styleUrl: './setting-notification.page.scss',
})
export class SettingNotificationPage {
  Sound: string;
  Vibrate: string;

  readonly options = switchOptions;
  /** The two rows, top to bottom; their labels are fixed texts. */
  readonly rows = [
    { name: 'sound', label: 'Sound' },
    { name: 'vibrate', label: 'Vibrate' },
  ] as const;

  private readonly store = inject(LocalStore);

  constructor() {
    this.Sound = shownSwitch(this.store.get('notificationSound'));
    this.Vibrate = shownSwitch(this.store.get('notificationVibrate'));
  }

  /**
   * A choice by the member. Choosing the value already stored is no change; the
   * "0" shown for an absent key is not stored, so choosing "Off" then stores it.
   */
  chooseSound(value: unknown): void {
    if (typeof value !== 'string' || value === this.store.get('notificationSound')) return;
    this.Sound = value;
    this.ionSelectSound();
  }

  chooseVibrate(value: unknown): void {
    if (typeof value !== 'string' || value === this.store.get('notificationVibrate')) return;
    this.Vibrate = value;
    this.ionSelectVibrate();
  }

  ionSelectSound(): void {
    this.store.set('notificationSound', this.Sound);
  }

  ionSelectVibrate(): void {
    this.store.set('notificationVibrate', this.Vibrate);
  }
}
