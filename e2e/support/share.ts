// A Web Share API of the test's own: records what the app hands over, with the
// colour and format of each picture, or refuses every share.
import type { Page } from '@playwright/test';

export interface SharedFile {
  name: string;
  type: string;
  /** Whether the bytes are a JPEG file. */
  jpeg: boolean;
  /** The colour in the middle of the picture, by name. */
  colour: string;
}

export interface Shared {
  title?: string;
  text?: string;
  url?: string;
  files: SharedFile[];
}

/** The plain colours of the test pictures, by name. */
export const colours = {
  red: [220, 30, 30],
  green: [30, 180, 30],
  blue: [30, 30, 220],
  yellow: [230, 220, 20],
  magenta: [210, 30, 210],
  cyan: [20, 200, 210],
} as const;

export type Colour = keyof typeof colours;

/** Names the colour of the middle pixel of a picture, in the page. */
function installColourOf(named: Record<string, readonly [number, number, number]>): void {
  (window as unknown as { __colourOf(picture: ImageBitmapSource): Promise<string> }).__colourOf = async (
    picture: ImageBitmapSource,
  ) => {
    const bitmap = await createImageBitmap(picture);
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, bitmap.width / 2, bitmap.height / 2, 1, 1, 0, 0, 1, 1);
    const [r = 0, g = 0, b = 0] = context.getImageData(0, 0, 1, 1).data;
    let best = '';
    let distance = Infinity;
    for (const [name, [cr, cg, cb]] of Object.entries(named)) {
      const d = (r - cr) ** 2 + (g - cg) ** 2 + (b - cb) ** 2;
      if (d < distance) [best, distance] = [name, d];
    }
    return best;
  };
}

/** Every later page of the context gets a share sheet that records, or one that refuses with `refuse`. */
export async function stubWebShare(page: Page, refuse?: string): Promise<void> {
  await page.addInitScript(installColourOf, colours as unknown as Record<string, readonly [number, number, number]>);
  await page.addInitScript((refusal: string | null) => {
    const w = window as unknown as { __shared: unknown[]; __colourOf(blob: Blob): Promise<string> };
    w.__shared = [];
    navigator.canShare = () => true;
    navigator.share = async (data?: ShareData) => {
      if (refusal) throw new DOMException(refusal, 'AbortError');
      const files = await Promise.all(
        (data?.files ?? []).map(async (file) => {
          const head = new Uint8Array(await file.slice(0, 3).arrayBuffer());
          return {
            name: file.name,
            type: file.type,
            jpeg: head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff,
            colour: await w.__colourOf(file),
          };
        }),
      );
      w.__shared.push({ title: data?.title, text: data?.text, url: data?.url, files });
    };
  }, refuse ?? null);
}

/** What the app has shared so far. */
export function sharedSoFar(page: Page): Promise<Shared[]> {
  return page.evaluate(() => [...(window as unknown as { __shared: Shared[] }).__shared]);
}

/** The colours of the pictures shown by `selector`, in order (after stubWebShare). */
export async function shownColours(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll(async (images) => {
    const w = window as unknown as { __colourOf(picture: ImageBitmapSource): Promise<string> };
    // Drawn from the images themselves: the content policy lets no script fetch their blob: addresses.
    return Promise.all(
      (images as HTMLImageElement[]).map(async (img) => {
        await img.decode();
        return w.__colourOf(img);
      }),
    );
  });
}
