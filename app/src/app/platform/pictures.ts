/**
 * Picture work done in the page: turning a picture into JPEG bytes of a given
 * size, small thumbnails for a grid, and the data-URL text some services take.
 * A decoded bitmap lives only while it is drawn, so a big photo costs its
 * JPEG bytes and no more once it is in hand.
 */

export const jpegDataUrlPrefix = 'data:image/jpeg;base64,';

export interface JpegFit {
  maxWidth: number;
  maxHeight?: number;
  /** 0 to 1. */
  quality: number;
}

/** The size that fits `fit` without enlarging, keeping the aspect ratio. */
export function fittedSize(width: number, height: number, fit: Omit<JpegFit, 'quality'>): [number, number] {
  const scale = Math.min(1, fit.maxWidth / width, fit.maxHeight ? fit.maxHeight / height : 1);
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/**
 * The part of a picture of `width` by `height` that has the box's shape, centred,
 * and the size to draw it at: the box's, or smaller when the picture is smaller.
 */
export function coverCrop(
  width: number,
  height: number,
  boxWidth: number,
  boxHeight: number,
): { sx: number; sy: number; sw: number; sh: number; width: number; height: number } {
  const aspect = boxWidth / boxHeight;
  const sw = Math.min(width, height * aspect);
  const sh = Math.min(height, width / aspect);
  const scale = Math.min(1, boxWidth / sw);
  return {
    sx: (width - sw) / 2,
    sy: (height - sh) / 2,
    sw,
    sh,
    width: Math.max(1, Math.round(sw * scale)),
    height: Math.max(1, Math.round(sh * scale)),
  };
}

/** JPEG bytes of `picture` (any format the browser decodes), upright and fitted. */
export async function toJpeg(picture: Blob, fit: JpegFit): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const [width, height] = fittedSize(bitmap.width, bitmap.height, fit);
    return await drawJpeg(bitmap, width, height, fit.quality);
  } finally {
    bitmap.close();
  }
}

/**
 * A small JPEG of `picture` as a box of the given CSS size shows it (covered and
 * centred), at this screen's density: a few hundred kilobytes decoded at most.
 */
export async function thumbnail(picture: Blob, boxWidth: number, boxHeight: number): Promise<Blob> {
  const density = Math.min(2, Math.max(1, globalThis.devicePixelRatio || 1));
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const crop = coverCrop(bitmap.width, bitmap.height, boxWidth * density, boxHeight * density);
    return await drawJpeg(bitmap, crop.width, crop.height, 0.8, crop);
  } finally {
    bitmap.close();
  }
}

interface Region {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

async function drawJpeg(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  quality: number,
  from: Region = { sx: 0, sy: 0, sw: bitmap.width, sh: bitmap.height },
): Promise<Blob> {
  const draw = (context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) =>
    context.drawImage(bitmap, from.sx, from.sy, from.sw, from.sh, 0, 0, width, height);
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No drawing context.');
    draw(context);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing context.');
  draw(context);
  try {
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('Could not encode.'))),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    // Gives the canvas's pixels back at once.
    canvas.width = canvas.height = 0;
  }
}

/** Whether the bytes are a JPEG file (they start with its SOI marker). */
export async function isJpeg(picture: Blob): Promise<boolean> {
  const head = new Uint8Array(await picture.slice(0, 3).arrayBuffer());
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/** The bytes behind an address the page may read: a blob: address, or the phone's own files. */
export async function fetchPicture(address: string | undefined): Promise<Blob> {
  if (!address) throw new Error('The picture has no address.');
  const response = await fetch(address);
  if (!response.ok) throw new Error('The picture could not be read.');
  return response.blob();
}

/** "data:image/jpeg;base64," and the JPEG bytes in Base64. */
export function jpegDataUrl(jpeg: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result);
      resolve(jpegDataUrlPrefix + text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read.'));
    reader.readAsDataURL(jpeg);
  });
}

/** The bytes of a data URL as a file, read without a fetch (which the content policy may refuse). */
export function dataUrlFile(dataUrl: string, name: string): File {
  const comma = dataUrl.indexOf(',');
  const type = /^data:([^;,]+)/.exec(dataUrl)?.[1] ?? 'image/jpeg';
  const text = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new File([bytes], name, { type });
}
