import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { fetchPicture, isJpeg, toJpeg } from './pictures';

/** A picture from the camera. */
export interface CameraShot {
  /** JPEG quality, 0 to 100. */
  quality: number;
  allowEditing: boolean;
  correctOrientation: boolean;
  /** Widest picture wanted, in pixels; the aspect ratio is kept. */
  width: number;
}

/** Pictures from the photo library. */
export interface LibraryPick {
  /** Most pictures in one pick. */
  limit: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The pictures fit within width by height pixels. */
  width: number;
  height: number;
}

/**
 * The phone's camera and photo library, through @capacitor/camera. Pictures
 * come back as JPEG bytes (Blobs), never as Base64 text. A cancel or a failure
 * rejects. The plugin (and in a browser its web elements) is loaded on first
 * use, never at start-up, so this port binds itself here rather than in
 * providers.ts, which start-up imports.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativePhotoCamera() : new WebPhotoCamera()),
})
export abstract class PhotoCamera {
  abstract takePicture(shot: CameraShot): Promise<Blob>;
  abstract pickPictures(pick: LibraryPick): Promise<Blob[]>;

  /**
   * One file of any kind, as the member picked it: its bytes, name and type
   * untouched (the server judges them); null when the member cancels. Phones
   * and browsers alike open the web view's own file chooser, which Capacitor
   * hands to the phone's document and photo pickers; the camera plugin would
   * re-encode the picture and drop its name.
   */
  chooseFile(): Promise<File | null> {
    return chooseFileInPage(document);
  }
}

/** The page's file chooser, without a filter on the file's kind. */
export function chooseFileInPage(doc: Document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    doc.body.append(input);
    input.click();
  });
}

const plugin = () => import('@capacitor/camera');

/** The picture as JPEG; the plugin gives JPEG already, anything else is turned into it. */
async function asJpeg(picture: Blob, quality: number): Promise<Blob> {
  return (await isJpeg(picture)) ? picture : toJpeg(picture, { maxWidth: Infinity, quality: quality / 100 });
}

export class NativePhotoCamera extends PhotoCamera {
  async takePicture(shot: CameraShot): Promise<Blob> {
    const { Camera, CameraResultType, CameraSource } = await plugin();
    // A file address, read as bytes: Base64 would cost a third more and a copy.
    const photo = await Camera.getPhoto({
      ...shot,
      resultType: CameraResultType.Uri,
      source: CameraSource.Camera,
      saveToGallery: false,
    });
    return asJpeg(await fetchPicture(photo.webPath), shot.quality);
  }

  async pickPictures(pick: LibraryPick): Promise<Blob[]> {
    const { Camera } = await plugin();
    const { photos } = await Camera.pickImages({ ...pick, correctOrientation: true });
    const out: Blob[] = [];
    for (const photo of photos.slice(0, pick.limit))
      out.push(await asJpeg(await fetchPicture(photo.webPath), pick.quality));
    return out;
  }
}

let webElements: Promise<void> | null = null;

/** The camera screen the plugin shows in a browser (Ionic's PWA elements), defined on first use. */
function loadWebElements(): Promise<void> {
  webElements ??= import('@ionic/pwa-elements/loader').then(
    (m) => m.defineCustomElements(window),
    (err: unknown) => {
      webElements = null;
      throw err;
    },
  );
  return webElements;
}

/**
 * In a browser the plugin hands over the chosen file as it is, whatever its
 * size or format: the options are applied here, as the phone applies them.
 */
export class WebPhotoCamera extends PhotoCamera {
  async takePicture(shot: CameraShot): Promise<Blob> {
    await loadWebElements();
    const { Camera, CameraResultType, CameraSource } = await plugin();
    const photo = await Camera.getPhoto({
      ...shot,
      resultType: CameraResultType.Uri,
      source: CameraSource.Camera,
    });
    return this.fitted(photo.webPath, { maxWidth: shot.width, quality: shot.quality / 100 });
  }

  async pickPictures(pick: LibraryPick): Promise<Blob[]> {
    const { Camera } = await plugin();
    const { photos } = await Camera.pickImages({ ...pick, correctOrientation: true });
    const out: Blob[] = [];
    for (const photo of photos.slice(0, pick.limit)) {
      out.push(
        await this.fitted(photo.webPath, {
          maxWidth: pick.width,
          maxHeight: pick.height,
          quality: pick.quality / 100,
        }),
      );
    }
    // The addresses the plugin made for the other files are let go too.
    photos.slice(pick.limit).forEach((photo) => URL.revokeObjectURL(photo.webPath));
    return out;
  }

  private async fitted(address: string | undefined, fit: Parameters<typeof toJpeg>[1]): Promise<Blob> {
    try {
      return await toJpeg(await fetchPicture(address), fit);
    } finally {
      if (address) URL.revokeObjectURL(address);
    }
  }
}
