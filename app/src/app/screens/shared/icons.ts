/**
 * Toolkit icons by file. Importing them from 'ionicons/icons' would put them
 * in start-up, whichever screen uses them: esbuild keeps that one module, with
 * every icon any screen takes from it, in the chunk of its start-up user.
 * assets/ionicons/ holds Ionicons' own files (ionicons/dist/svg), fetched by
 * ion-icon when first shown.
 */
export type IconFile = 'camera' | 'images' | 'trash' | 'share-social' | 'logo-whatsapp';

export function iconSrc(name: IconFile): string {
  return `assets/ionicons/${name}.svg`;
}
