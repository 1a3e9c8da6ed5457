import { Injectable } from '@angular/core';
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// Loaded with the screens that give notices, never at start-up.
defineToast();

/** How long a notice stays up. */
export const noticeMs = 3000;

/** A short notice at the foot of the screen that goes by itself, as the toolkit's toast. */
@Injectable({ providedIn: 'root' })
export class Notice {
  async show(text: string): Promise<void> {
    const toast = await toastController.create({
      message: text,
      duration: noticeMs,
      position: 'bottom',
      // Above the tab bar when one is on screen.
      positionAnchor: visibleTabBar() ?? undefined,
    });
    await toast.present();
  }
}

function visibleTabBar(): HTMLElement | null {
  const bars = [...document.querySelectorAll<HTMLElement>('ion-tab-bar')];
  return bars.find((bar) => bar.offsetParent !== null) ?? null;
}
