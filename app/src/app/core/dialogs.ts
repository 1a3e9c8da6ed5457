import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular/standalone';

export interface AlertButton {
  text: string;
  handler?: () => void;
}

/**
 * The app's two kinds of modal message and its loading indicator. Ionic shows
 * overlay messages as plain text unless markup is turned on, which this app
 * never does; line breaks are kept by the app-alert style.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);

  /** An alert with a title, a message and its buttons; each button closes it. */
  async alert(header: string, message: string, buttons: AlertButton[]): Promise<void> {
    const alert = await this.alerts.create({
      header,
      message,
      cssClass: 'app-alert',
      backdropDismiss: false,
      buttons: buttons.map((b) => ({ text: b.text, handler: b.handler })),
    });
    await alert.present();
  }

  /** A plain message box: one text and one closing button, no title. */
  async messageBox(text: string): Promise<void> {
    const alert = await this.alerts.create({
      message: text,
      cssClass: 'app-alert app-message-box',
      buttons: ['OK'],
    });
    await alert.present();
  }

  /** A loading indicator for one screen; the screen closes it when it is left. */
  loading(): PageLoading {
    return new PageLoading(this.loadings);
  }
}

/** "Please wait..." over one screen. show() and close() may come in any order. */
export class PageLoading {
  private current: Promise<HTMLIonLoadingElement> | null = null;

  constructor(private readonly controller: LoadingController) {}

  show(): void {
    void this.close();
    const created = this.controller.create({ message: 'Please wait...' });
    this.current = created;
    void created.then(async (el) => {
      // A close() that came first wins: the indicator never shows.
      if (this.current === created) await el.present();
      else await el.dismiss();
    });
  }

  async close(): Promise<void> {
    const open = this.current;
    this.current = null;
    if (!open) return;
    const el = await open;
    await el.dismiss().catch(() => undefined);
  }
}
