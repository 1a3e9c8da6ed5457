import { ChangeDetectorRef, Pipe, PipeTransform, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { merge } from 'rxjs';
import { TranslateService } from '@ngx-translate/core';

/**
 * What assistive technology calls the controls that show only a picture or an
 * icon, in the member's language. A control the translation tables have a text
 * for takes that text; the others take a fixed text of their own here, since the
 * tables' contents are fixed.
 */
const fromTables = {
  favourite: 'Favourite',
  hotDeal: 'HotDeal',
  share: 'Share',
  qrCode: 'QRCode',
} as const;

const fixedNames = {
  back: { en: 'Back', ar: 'رجوع' },
  menu: { en: 'Menu', ar: 'القائمة' },
  search: { en: 'Search', ar: 'بحث' },
  map: { en: 'Map', ar: 'الخريطة' },
  pictures: { en: 'Pictures', ar: 'الصور' },
  picture: { en: 'Picture', ar: 'صورة' },
  facebook: { en: 'Facebook', ar: 'فيسبوك' },
  phoneNumbers: { en: 'Phone numbers', ar: 'أرقام الهاتف' },
  showPassword: { en: 'Show password', ar: 'إظهار كلمة المرور' },
  amount: { en: 'Amount', ar: 'المبلغ' },
  code: { en: 'Code', ar: 'الرمز' },
  deletePhoto: { en: 'Delete photo', ar: 'حذف الصورة' },
  message: { en: 'Message', ar: 'الرسالة' },
  editProfile: { en: 'Edit profile', ar: 'تعديل الملف الشخصي' },
  choosePicture: { en: 'Choose a picture', ar: 'اختيار صورة' },
} as const;

export type ControlName = keyof typeof fromTables | keyof typeof fixedNames;

/** The name of a control in the given language; a fixed name falls back to English for other codes. */
export function controlName(name: ControlName, lang: string, translate: (key: string) => string): string {
  if (name in fromTables) return translate(fromTables[name as keyof typeof fromTables]);
  const names = fixedNames[name as keyof typeof fixedNames];
  return lang === 'ar' ? names.ar : names.en;
}

/** The name in the current language, for the translation service given. */
export function currentControlName(name: ControlName, translate: TranslateService): string {
  return controlName(name, translate.getCurrentLang() ?? 'en', (key) => String(translate.instant(key)));
}

/**
 * `'menu' | controlName`: the name of a control, looked up again at every
 * check like the translation pipe, so that it follows a change of language;
 * like it, it has a screen that is checked only when marked checked again then.
 */
@Pipe({ name: 'controlName', pure: false })
export class ControlNamePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  constructor() {
    const view = inject(ChangeDetectorRef);
    merge(
      this.translate.onLangChange,
      this.translate.onTranslationChange,
      this.translate.onFallbackLangChange,
    )
      .pipe(takeUntilDestroyed())
      .subscribe(() => view.markForCheck());
  }

  transform(name: ControlName): string {
    return currentControlName(name, this.translate);
  }
}
