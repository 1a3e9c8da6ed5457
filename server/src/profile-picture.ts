// Members' profile pictures: recognised by their bytes, re-encoded at a bounded size
// without metadata (phone photos carry the place they were taken in EXIF), and stored
// under names the server makes.
import { randomBytes } from 'node:crypto';
import { mkdir, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Sharp, SharpOptions } from 'sharp';
import { isImageName } from './images.ts';

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
/** The longer side of a stored picture, at most. */
export const PICTURE_MAX_SIDE = 1024;
/**
 * Decoding takes about 4 bytes a pixel before the picture is shrunk; a small file may
 * still claim a huge size.
 */
export const PICTURE_MAX_PIXELS = 50_000_000;

export type PictureKind = 'jpeg' | 'png' | 'webp';

const EXTENSION: Record<PictureKind, string> = { jpeg: '.jpg', png: '.png', webp: '.webp' };

/** The kind a file is by its first bytes, whatever its name or declared type say. */
export function pictureKind(bytes: Buffer): PictureKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return null;
}

/** The bytes looked like a picture but do not decode as one. */
export class PictureUnreadable extends Error {}

/** The picture claims more pixels than PICTURE_MAX_PIXELS. */
export class PictureTooLarge extends Error {}

/**
 * The picture turned upright, shrunk to fit PICTURE_MAX_SIDE and written anew in its own
 * format. sharp writes no metadata unless asked, so EXIF (GPS included), XMP and IPTC
 * are gone; colours are converted to sRGB.
 */
export async function reencodePicture(bytes: Buffer, kind: PictureKind): Promise<Buffer> {
  const sharp = await imageLibrary();
  // The header tells the size before anything is decoded.
  const { width = 0, height = 0 } = await sharp(bytes).metadata().catch((err: Error) => {
    throw new PictureUnreadable(err.message);
  });
  if (width * height > PICTURE_MAX_PIXELS) throw new PictureTooLarge();
  try {
    const picture = sharp(bytes, { limitInputPixels: PICTURE_MAX_PIXELS, failOn: 'error', autoOrient: true }).resize({
      width: PICTURE_MAX_SIDE,
      height: PICTURE_MAX_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    });
    if (kind === 'jpeg') return await picture.jpeg({ quality: 85 }).toBuffer();
    if (kind === 'png') return await picture.png().toBuffer();
    return await picture.webp({ quality: 85 }).toBuffer();
  } catch (err) {
    throw new PictureUnreadable((err as Error).message);
  }
}

let loaded: Promise<(input: Buffer, options?: SharpOptions) => Sharp> | undefined;

/** The image library with its native code, loaded with the first picture, not at start. */
function imageLibrary() {
  loaded ??= import('sharp').then(({ default: sharp }) => {
    // Every upload is another picture: a cache of decoded ones would only hold memory.
    sharp.cache(false);
    return sharp;
  });
  return loaded;
}

/** Writes the picture under a new random name in `folder` and answers the name. */
export async function storePicture(folder: string, bytes: Buffer, kind: PictureKind): Promise<string> {
  await mkdir(folder, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}${EXTENSION[kind]}`;
  // Written aside first, so that a half-written file is never served.
  const partial = join(folder, `.${name}.part`);
  await writeFile(partial, bytes, { flag: 'wx' });
  await rename(partial, join(folder, name));
  return name;
}

/** Removes a stored picture; names that are not plain picture names are left alone. */
export async function removePicture(folder: string, name: string): Promise<void> {
  if (!isImageName(name)) return;
  await unlink(join(folder, name)).catch((err: NodeJS.ErrnoException) => {
    if (err.code !== 'ENOENT') throw err;
  });
}
