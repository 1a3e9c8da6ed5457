import { SplashScreen } from '@capacitor/splash-screen';

/** The launch screen shown until the app is ready. */
export abstract class SplashScreenPort {
  abstract hide(): Promise<void>;
}

export class NativeSplashScreen extends SplashScreenPort {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}

/** The host page's own launch backdrop, removed once the app is ready. */
export class WebSplashScreen extends SplashScreenPort {
  async hide(): Promise<void> {
    document.getElementById('launch-screen')?.remove();
  }
}
