import { jpegDataUrl, thumbnail } from '../../platform/pictures';

/** How large a photo shows in the story grid, in CSS pixels. */
export const cellPicture = { width: 200, height: 100 };

/**
 * A photo of the story. Its JPEG bytes are held once, as a Blob; the grid
 * draws a small thumbnail of it, and the "data:image/jpeg;base64," text that
 * the social apps take is made only when the photo is handed to one.
 */
export class StoryPhoto {
  private released = false;

  constructor(
    readonly jpeg: Blob,
    /** An object address of the thumbnail's bytes. */
    readonly thumbnail: string,
  ) {}

  /** The photo as a data URL: "data:image/jpeg;base64," followed by its JPEG bytes in Base64. */
  dataUrl(): Promise<string> {
    return jpegDataUrl(this.jpeg);
  }

  /** Lets the thumbnail's bytes go; the photo is no longer shown anywhere. */
  release(): void {
    if (this.released) return;
    this.released = true;
    URL.revokeObjectURL(this.thumbnail);
  }
}

/** A story photo of the given JPEG bytes; rejects when they cannot be decoded. */
export async function storyPhoto(jpeg: Blob): Promise<StoryPhoto> {
  const small = await thumbnail(jpeg, cellPicture.width, cellPicture.height);
  return new StoryPhoto(jpeg, URL.createObjectURL(small));
}

/**
 * A camera photo joins at the end, and then the whole list turns round: the
 * newest camera photo comes first and the order of all earlier ones flips.
 */
export function addCameraPhoto<T>(photos: T[], photo: T): void {
  photos.push(photo);
  photos.reverse();
}

/** Library picks join at the end, in the picker's order. */
export function addLibraryPhotos<T>(photos: T[], picked: readonly T[]): void {
  photos.push(...picked);
}

/** Removes the photo at `position`; those behind it move up. Returns it, if there was one. */
export function removePhoto<T>(photos: T[], position: number): T | undefined {
  if (!Number.isInteger(position) || position < 0 || position >= photos.length) return undefined;
  return photos.splice(position, 1)[0];
}
