import { Browser } from '@capacitor/browser';

/** Opens an address outside the app, in the phone's browser. */
export abstract class SystemBrowser {
  abstract open(url: string): Promise<void>;
}

export class NativeSystemBrowser extends SystemBrowser {
  open(url: string): Promise<void> {
    return Browser.open({ url });
  }
}

export class WebSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    // A new tab, detached from the app's window.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** Only web addresses leave the app; anything else (javascript:, file:) is refused. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}
