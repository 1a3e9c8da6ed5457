/**
 * Names of icon-only controls that the translation tables have no text for, in
 * the member's language (any code other than "ar" reads English).
 */
const names = {
  back: { en: 'Back', ar: 'رجوع' },
  deletePhoto: { en: 'Delete photo', ar: 'حذف الصورة' },
} as const;

export type FixedName = keyof typeof names;

export function fixedName(name: FixedName, lang: string | undefined): string {
  return names[name][lang === 'ar' ? 'ar' : 'en'];
}
