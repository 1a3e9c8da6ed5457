import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { LanguageService } from './language.service';
import en from '../../assets/i18n/en.json';
import ar from '../../assets/i18n/ar.json';

class CountingLoader implements TranslateLoader {
  readonly loads: string[] = [];
  getTranslation(lang: string): Observable<Record<string, string>> {
    this.loads.push(lang);
    const tables: Record<string, Record<string, string>> = { en, ar };
    return tables[lang] ? of(tables[lang]) : throwError(() => new Error('missing table'));
  }
}

describe('LanguageService', () => {
  let loader: CountingLoader;
  let language: LanguageService;
  let translate: TranslateService;

  beforeEach(() => {
    loader = new CountingLoader();
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } })],
    });
    language = TestBed.inject(LanguageService);
    translate = TestBed.inject(TranslateService);
    language.follow();
  });

  afterEach(() => {
    document.documentElement.dir = 'ltr';
  });

  it('looks keys up in the current table, shows missing keys as themselves', async () => {
    await language.apply('en');
    expect(
      ['Wallet', 'Notiﬁcation', 'Create New Account', 'Reset', 'Are You Sure'].map((k) =>
        translate.instant(k),
      ),
    ).toEqual(['My Wallet', 'Notiﬁcation', 'Create New Account', 'Reset', 'Are You Sure']);
    await language.apply('ar');
    expect(['Wallet', 'Create New Account', 'Austria'].map((k) => translate.instant(k))).toEqual([
      'محفظتي',
      'حساب جديد',
      'Austria',
    ]);
  });

  it('lays the root view out right to left in Arabic, and back', async () => {
    await language.apply('ar');
    expect([language.textDir(), document.documentElement.dir]).toEqual(['rtl', 'rtl']);
    await language.apply('en');
    expect([language.textDir(), document.documentElement.dir]).toEqual(['ltr', 'ltr']);
  });

  it('reads each table at most once', async () => {
    await language.apply('en');
    await language.apply('ar');
    await language.apply('en');
    await language.apply('ar');
    expect(loader.loads).toEqual(['en', 'ar']);
  });

  it('keeps the language when a table cannot be read', async () => {
    await language.apply('en');
    await language.apply('fr');
    expect(translate.getCurrentLang()).toBe('en');
    expect(language.textDir()).toBe('ltr');
    expect(translate.instant('Wallet')).toBe('My Wallet');
  });
});

describe('translation tables', () => {
  it('hold the same keys but for the three each lacks', () => {
    const onlyEn = Object.keys(en).filter((k) => !(k in ar));
    const onlyAr = Object.keys(ar).filter((k) => !(k in en));
    expect(onlyEn).toEqual(['Austria']);
    expect(onlyAr).toEqual(['Create New Account', 'Sign with google+']);
  });
});
