import { TestBed } from '@angular/core/testing';
import { LanguageService } from '../../../core/language.service';
import { LocalStore, StoreKey } from '../../../core/local-store';
import { RecordingStore } from '../../../../testing/recording-store';
import { LanguagePage } from './language.page';

describe('LanguagePage', () => {
  const events: string[] = [];

  function page(store: RecordingStore): LanguagePage {
    events.length = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LocalStore,
          useValue: {
            get: store.get.bind(store),
            set: (k: StoreKey, v: string) => (events.push(`set ${k}=${v}`), store.set(k, v)),
          },
        },
        {
          provide: LanguageService,
          useValue: {
            getLanguages: () => [
              { name: 'English', code: 'en' },
              { name: 'Arabic', code: 'ar' },
            ],
            apply: (code: string) => (events.push(`apply ${code}`), Promise.resolve()),
          },
        },
      ],
    });
    return TestBed.runInInjectionContext(() => new LanguagePage());
  }

  it('with nothing stored shows English chosen and writes nothing, until a tap on English stores it', () => {
    const store = new RecordingStore();
    const screen = page(store);
    expect(screen.shownSelection()).toBe('en');
    expect(events).toEqual([]);
    screen.tapped('en');
    expect(events).toEqual(['set lang=en', 'apply en']);
  });

  it('re-applies a stored language at once, storing before switching', () => {
    const screen = page(new RecordingStore({ lang: 'ar' }));
    expect(screen.shownSelection()).toBe('ar');
    expect(events).toEqual(['set lang=ar', 'apply ar']);
  });

  it('a tap on another entry is taken once, by the group change that follows it', () => {
    const screen = page(new RecordingStore({ lang: 'en' }));
    events.length = 0;
    screen.tapped('ar');
    screen.changed('ar');
    expect(events).toEqual(['set lang=ar', 'apply ar']);
    // The entry now chosen, tapped again, writes again.
    screen.tapped('ar');
    expect(events).toEqual(['set lang=ar', 'apply ar', 'set lang=ar', 'apply ar']);
  });
});
