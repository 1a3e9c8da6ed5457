import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { dataUrlFile } from './pictures';

/** The social apps the app hands posts to directly. */
export type SocialApp = 'facebook' | 'twitter' | 'instagram' | 'whatsApp';

export interface SocialPost {
  message: string;
  /** Pictures as "data:image/jpeg;base64," texts; Twitter and Instagram take the first only. */
  images: string[];
  link?: string;
}

/**
 * Sharing straight to one social app. Rejects when the app is missing or the
 * share did not complete, with the service's own failure value. Only screens
 * loaded on demand use it, so it binds itself here rather than in providers.ts.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeSocialSharing() : new WebSocialSharing()),
})
export abstract class SocialSharing {
  abstract shareVia(app: SocialApp, post: SocialPost): Promise<void>;
}

type Done = (result: unknown) => void;

/** What cordova-plugin-x-socialsharing offers, as far as the app uses it. */
interface SocialSharingPlugin {
  shareViaFacebook(message: string, images: string[] | null, url: string | null, ok: Done, fail: Done): void;
  shareViaTwitter(message: string, image: string | null, url: string | null, ok: Done, fail: Done): void;
  shareViaInstagram(message: string, image: string | null, ok: Done, fail: Done): void;
  shareViaWhatsApp(message: string, images: string[] | null, url: string | null, ok: Done, fail: Done): void;
}

/** Through cordova-plugin-x-socialsharing, which opens each app with what it was given. */
export class NativeSocialSharing extends SocialSharing {
  shareVia(app: SocialApp, { message, images, link }: SocialPost): Promise<void> {
    const plugin = (window as { plugins?: { socialsharing?: SocialSharingPlugin } }).plugins?.socialsharing;
    if (!plugin) return Promise.reject('Sharing is not available.');
    const all = images.length ? images : null;
    const first = images[0] ?? null;
    const url = link ?? null;
    return new Promise<void>((resolve, reject) => {
      const ok = () => resolve();
      if (app === 'facebook') plugin.shareViaFacebook(message, all, url, ok, reject);
      else if (app === 'twitter') plugin.shareViaTwitter(message, first, url, ok, reject);
      else if (app === 'instagram') plugin.shareViaInstagram(message, first, ok, reject);
      else plugin.shareViaWhatsApp(message, all, url, ok, reject);
    });
  }
}

/**
 * A browser cannot pick the app: the Web Share API lets the member choose where
 * the post goes, with its pictures as files where the browser takes files.
 */
export class WebSocialSharing extends SocialSharing {
  async shareVia(app: SocialApp, { message, images, link }: SocialPost): Promise<void> {
    const pictures = app === 'twitter' || app === 'instagram' ? images.slice(0, 1) : images;
    const files = pictures.map((image, i) => dataUrlFile(image, `story-${i + 1}.jpg`));
    const data: ShareData = {
      text: message,
      ...(link ? { url: link } : {}),
      ...(files.length ? { files } : {}),
    };
    if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(data))) {
      throw new Error('Sharing is not available in this browser.');
    }
    await navigator.share(data);
  }
}
