import { EnvironmentProviders, isDevMode, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { googleClientId, mapsApiKey, oneSignalAppId, serverRoot } from '../core/settings';
import { BackButton, NativeBackButton, WebBackButton } from './back-button';
import { GoogleSignIn, NativeGoogleSignIn, WebGoogleSignIn } from './google-sign-in';
import { KeyValueStorage, NativeKeyValueStorage, WebKeyValueStorage } from './key-value-storage';
import { MapsLoader } from './maps-loader';
import { NativeOfflineStart, OfflineStart, WebOfflineStart } from './offline-start';
import { MemorySecureStorage, NativeSecureStorage, SecureStorage, WebSecureStorage } from './secure-storage';
import { NativePushService, PushService, WebPushService } from './push';
import { NativeShareSheet, ShareSheet, WebShareSheet } from './share-sheet';
import { NativeSplashScreen, SplashScreenPort, WebSplashScreen } from './splash-screen';
import { NativeStatusBar, StatusBarPort, WebStatusBar } from './status-bar';
import { NativeSystemBrowser, SystemBrowser, WebSystemBrowser } from './system-browser';

/** Binds every platform port to its native or browser adapter. */
export function providePlatformAdapters(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  const webSecure = WebSecureStorage.available() ? new WebSecureStorage() : new MemorySecureStorage();
  return makeEnvironmentProviders([
    { provide: KeyValueStorage, useValue: native ? new NativeKeyValueStorage() : new WebKeyValueStorage() },
    { provide: SecureStorage, useValue: native ? new NativeSecureStorage() : webSecure },
    { provide: StatusBarPort, useValue: native ? new NativeStatusBar() : new WebStatusBar() },
    { provide: SplashScreenPort, useValue: native ? new NativeSplashScreen() : new WebSplashScreen() },
    {
      provide: GoogleSignIn,
      useValue: native ? new NativeGoogleSignIn(googleClientId) : new WebGoogleSignIn(googleClientId),
    },
    { provide: MapsLoader, useValue: new MapsLoader(mapsApiKey) },
    { provide: SystemBrowser, useValue: native ? new NativeSystemBrowser() : new WebSystemBrowser() },
    { provide: ShareSheet, useValue: native ? new NativeShareSheet() : new WebShareSheet() },
    { provide: PushService, useValue: native ? new NativePushService(oneSignalAppId) : new WebPushService() },
    { provide: BackButton, useValue: native ? new NativeBackButton() : new WebBackButton() },
    {
      provide: OfflineStart,
      useValue: native ? new NativeOfflineStart() : new WebOfflineStart(serverRoot, !isDevMode()),
    },
  ]);
}
