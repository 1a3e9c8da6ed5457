import { StatusBar } from '@capacitor/status-bar';

/** The phone's status bar. */
export abstract class StatusBarPort {
  abstract setOverlaysContent(overlay: boolean): Promise<void>;
  abstract hide(): Promise<void>;
}

export class NativeStatusBar extends StatusBarPort {
  async setOverlaysContent(overlay: boolean): Promise<void> {
    // iOS has no such setting; the plugin refuses it there.
    await StatusBar.setOverlaysWebView({ overlay }).catch(() => undefined);
  }

  async hide(): Promise<void> {
    await StatusBar.hide();
  }
}

/** A browser window has no status bar of the app's own. */
export class WebStatusBar extends StatusBarPort {
  async setOverlaysContent(): Promise<void> {
    // Nothing to configure.
  }

  async hide(): Promise<void> {
    // Nothing to hide.
  }
}
