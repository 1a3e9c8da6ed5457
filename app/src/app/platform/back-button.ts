import { App } from '@capacitor/app';

/** The device back button. */
export abstract class BackButton {
  /** Installs, once for the whole run, a handler that cancels the button's default action. */
  abstract cancelDefault(): void;
}

export class NativeBackButton extends BackButton {
  private installed = false;

  cancelDefault(): void {
    if (this.installed) return;
    this.installed = true;
    // A listener of its own keeps the platform from closing the app or leaving the page.
    void App.addListener('backButton', () => undefined);
  }
}

/** A browser has no device back button. */
export class WebBackButton extends BackButton {
  installed = false;

  cancelDefault(): void {
    this.installed = true;
  }
}
