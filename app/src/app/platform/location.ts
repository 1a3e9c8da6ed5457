import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Whether the phone's location (GPS) is switched on, and its settings screen.
 * Only the map uses it, so it binds itself here rather than in providers.ts.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new NativeLocationDiagnostic() : new WebLocationDiagnostic(),
})
export abstract class LocationDiagnostic {
  /** Rejects with the diagnostic service's error when it cannot tell. */
  abstract isGpsLocationEnabled(): Promise<boolean>;
  /** Opens the phone's location settings over the app. */
  abstract switchToLocationSettings(): void;
}

interface DiagnosticPlugin {
  isGpsLocationEnabled(ok: (on: boolean) => void, fail: (err: unknown) => void): void;
  isLocationEnabled(ok: (on: boolean) => void, fail: (err: unknown) => void): void;
  switchToLocationSettings(): void;
  switchToSettings(ok?: () => void, fail?: (err: unknown) => void): void;
}

/** Through cordova.plugins.diagnostic (its location part). */
export class NativeLocationDiagnostic extends LocationDiagnostic {
  private readonly android = Capacitor.getPlatform() === 'android';

  isGpsLocationEnabled(): Promise<boolean> {
    const plugin = diagnostic();
    if (!plugin) return Promise.reject('The location diagnostic is not available.');
    return new Promise((resolve, reject) =>
      // iOS has no GPS switch of its own: location services stand for it.
      this.android ? plugin.isGpsLocationEnabled(resolve, reject) : plugin.isLocationEnabled(resolve, reject),
    );
  }

  switchToLocationSettings(): void {
    const plugin = diagnostic();
    // iOS lets an app open only its own settings page, where location is switched for it.
    if (this.android) plugin?.switchToLocationSettings();
    else plugin?.switchToSettings();
  }
}

function diagnostic(): DiagnosticPlugin | undefined {
  return (window as { cordova?: { plugins?: { diagnostic?: DiagnosticPlugin } } }).cordova?.plugins
    ?.diagnostic;
}

/** A browser asks for the position itself when it is wanted: location counts as on. */
export class WebLocationDiagnostic extends LocationDiagnostic {
  async isGpsLocationEnabled(): Promise<boolean> {
    return true;
  }

  switchToLocationSettings(): void {
    // A browser has no location settings to open.
  }
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** The phone's current position. Only the map uses it, so it binds itself here. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeGeolocation() : new WebGeolocation()),
})
export abstract class Geolocation {
  /** With the service's default options; rejects when no position can be had. */
  abstract currentPosition(): Promise<Position>;
}

/** Through @capacitor/geolocation, loaded on first use. */
export class NativeGeolocation extends Geolocation {
  async currentPosition(): Promise<Position> {
    const { Geolocation: plugin } = await import('@capacitor/geolocation');
    const { coords } = await plugin.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

/** The browser's own geolocation. */
export class WebGeolocation extends Geolocation {
  currentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) {
        reject(new Error('This browser gives no position.'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (err) => reject(new Error(err.message)),
      );
    });
  }
}
