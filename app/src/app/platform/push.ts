import type { OneSignalPlugin } from 'onesignal-cordova-plugin';

/** The push service's two member settings. */
export abstract class PushService {
  abstract setSound(on: boolean): void;
  abstract setVibrate(on: boolean): void;
}

/**
 * OneSignal through its Cordova plugin. The SDK no longer switches sound and
 * vibration on the device, so they travel as tags on the member's push
 * subscription, from which the sending side picks a quiet or a still channel.
 */
export class NativePushService extends PushService {
  private started = false;

  constructor(private readonly appId: string) {
    super();
  }

  setSound(on: boolean): void {
    this.sdk()?.User.addTag('notification_sound', on ? '1' : '0');
  }

  setVibrate(on: boolean): void {
    this.sdk()?.User.addTag('notification_vibrate', on ? '1' : '0');
  }

  private sdk(): OneSignalPlugin | undefined {
    const sdk = (window as { plugins?: { OneSignal?: OneSignalPlugin } }).plugins?.OneSignal;
    if (!sdk || !this.appId) return undefined;
    if (!this.started) {
      sdk.initialize(this.appId);
      this.started = true;
    }
    return sdk;
  }
}

/** What the browser adapter announces on the window at each setting. */
export interface PushSettingDetail {
  setting: 'sound' | 'vibrate';
  on: boolean;
}

export const pushSettingEvent = 'zubrik-push-setting';

/**
 * A browser gets no pushes from this app; the settings are recorded, and each
 * is announced on the window (as `pushSettingEvent`) for a page-side handler
 * of notifications to follow.
 */
export class WebPushService extends PushService {
  sound: boolean | null = null;
  vibrate: boolean | null = null;

  setSound(on: boolean): void {
    this.sound = on;
    announce({ setting: 'sound', on });
  }

  setVibrate(on: boolean): void {
    this.vibrate = on;
    announce({ setting: 'vibrate', on });
  }
}

function announce(detail: PushSettingDetail): void {
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(pushSettingEvent, { detail }));
}

/** A stored preference: "1" is on, any other text off, nothing stored leaves the service alone. */
export function applyPushPreferences(push: PushService, sound: string | null, vibrate: string | null): void {
  if (sound !== null) push.setSound(sound === '1');
  if (vibrate !== null) push.setVibrate(vibrate === '1');
}
