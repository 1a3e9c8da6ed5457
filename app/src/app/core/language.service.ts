import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

export type TextDir = 'ltr' | 'rtl';

/** A language the member can choose: its fixed name and its code. */
export interface OfferedLanguage {
  name: string;
  code: string;
}

const offered: readonly OfferedLanguage[] = [
  { name: 'English', code: 'en' },
  { name: 'Arabic', code: 'ar' },
];

/**
 * The current language and the text direction that follows it. Every change of
 * language, once its table is loaded, lays the root view out again.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  readonly textDir = signal<TextDir>('ltr');
  private following = false;

  /** The languages offered, in the order shown. */
  readonly languages = offered;

  getLanguages(): readonly OfferedLanguage[] {
    return this.languages;
  }

  /** Starts following language changes (once) and keeps the root view's direction in step. */
  follow(): void {
    if (this.following) return;
    this.following = true;
    this.translate.onLangChange.subscribe(({ lang }) => {
      const dir: TextDir = lang === 'ar' ? 'rtl' : 'ltr';
      this.textDir.set(dir);
      this.document.documentElement.dir = dir;
      this.document.documentElement.lang = lang;
    });
  }

  /**
   * Makes the code both the fallback and the current language. A table that
   * cannot be read leaves the language as it was.
   */
  async apply(code: string): Promise<void> {
    try {
      await firstValueFrom(this.translate.setFallbackLang(code));
      await firstValueFrom(this.translate.use(code));
    } catch {
      // Keep what is on screen.
    }
  }
}
