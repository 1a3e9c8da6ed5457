import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Image folders: local folder name and the address under the public root. */
export const IMAGE_FOLDERS = {
  logo: 'site/merchant/logo',
  cover: 'site/merchant/cover',
  images: 'site/merchant/images',
  sliders: 'admin/images/sliders',
  profile: 'site/user/profile_img',
} as const;

export type ImageFolder = keyof typeof IMAGE_FOLDERS;

export const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

function extension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

export function isImageName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name) && extension(name) in IMAGE_TYPES;
}

export function contentTypeFor(name: string): string | undefined {
  return IMAGE_TYPES[extension(name)];
}

/**
 * Copies the seed pictures into the served folders (new or changed files only) and
 * returns, per folder, the sorted names available for assignment.
 */
export function syncSeedImages(
  source: string | null,
  target: string,
): Record<ImageFolder, string[]> {
  const out = {} as Record<ImageFolder, string[]>;
  for (const folder of Object.keys(IMAGE_FOLDERS) as ImageFolder[]) {
    const to = join(target, folder);
    mkdirSync(to, { recursive: true });
    const from = source ? join(source, folder) : null;
    const names =
      from && existsSync(from) ? readdirSync(from).filter(isImageName).sort() : [];
    for (const name of names) {
      const src = join(from!, name);
      const dst = join(to, name);
      if (!existsSync(dst) || statSync(dst).size !== statSync(src).size) copyFileSync(src, dst);
    }
    out[folder] = names;
  }
  return out;
}
