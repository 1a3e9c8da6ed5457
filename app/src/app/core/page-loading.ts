import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { overlayLeaving } from './overlay-order';

// Loaded with the screens that wait for the server, never at start-up.
defineLoading();

/**
 * "Please wait..." over one screen, as the toolkit's loading indicator. show()
 * and close() may come in any order; the screen closes it when it is left.
 */
export class PageLoading {
  /** The newest show(); an indicator made for an older one is dropped. */
  private ticket: object | null = null;
  private shown: HTMLIonLoadingElement | null = null;

  show(): void {
    this.close();
    const ticket = {};
    this.ticket = ticket;
    void loadingController.create({ message: 'Please wait...' }).then((loading) => {
      if (this.ticket !== ticket) return loading.remove();
      this.shown = loading;
      return loading.present();
    });
  }

  close(): void {
    this.ticket = null;
    const loading = this.shown;
    this.shown = null;
    if (loading) overlayLeaving(loading.dismiss());
  }
}
