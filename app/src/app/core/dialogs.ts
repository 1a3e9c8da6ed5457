import { Injectable } from '@angular/core';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { errorsText } from './json';
import { overlaysGone } from './overlay-order';

// Loaded with the first screen that can show a message, never at start-up.
defineAlert();

export interface AlertButton {
  text: string;
  /** Runs once the alert has closed through this button. */
  handler?: () => void;
}

/**
 * The app's two kinds of modal message, as the toolkit's alert. Ionic shows
 * the texts as text (its markup option stays off), so server texts can never
 * become markup; line breaks in them show through the alert's styles.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  /** An alert with a title, a message and its buttons; each button closes it. Resolves once closed. */
  alert(header: string, message: string, buttons: AlertButton[]): Promise<void> {
    return this.open(header, message, buttons);
  }

  /** A plain message box: one text and one closing button, no title. Resolves once closed. */
  messageBox(text: string): Promise<void> {
    return this.open(undefined, text, [{ text: 'OK' }]);
  }

  private async open(header: string | undefined, message: string, buttons: AlertButton[]): Promise<void> {
    await overlaysGone();
    const roles = buttons.map((_, i) => `button-${i}`);
    const alert = await alertController.create({
      header,
      message,
      buttons: buttons.map((button, i) => ({ text: button.text, role: roles[i] })),
      // An alert whose button does something closes only through its buttons,
      // not with a tap beside it, Escape or the back button.
      backdropDismiss: !buttons.some((button) => button.handler),
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    buttons[roles.indexOf(role ?? '')]?.handler?.();
  }
}

/**
 * The usual answer to a refused call: the error body's `errors` in a plain
 * message box, and nothing when the body is not JSON or carries no message.
 */
export function showErrors(dialogs: Pick<Dialogs, 'messageBox'>, failure: unknown): void {
  const text = errorsText(failure);
  if (text) void dialogs.messageBox(text);
}
