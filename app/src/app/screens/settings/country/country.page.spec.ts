import { TestBed } from '@angular/core/testing';
import { countryIndexOf, countryOptions } from '../../../core/countries';
import { RecordingStore } from '../../../../testing/recording-store';
import { CountryPage } from './country.page';

describe('country list', () => {
  it('offers 35 entries, Yemen twice, and no entry for 14, 20 or 29', () => {
    expect(countryOptions).toHaveLength(35);
    expect(countryOptions.filter((o) => o.key === 'Yemen').map((o) => o.value)).toEqual(['21', '27']);
    expect(countryOptions.map((o) => o.value)).not.toEqual(expect.arrayContaining(['14']));
    for (const value of ['14', '20', '29']) expect(countryIndexOf(value)).toBeUndefined();
  });

  it.each([
    ['1', 'Egypt'],
    ['15', 'Lebanon'],
    // Shared values stand for the first entry that has them.
    ['21', 'Yemen'],
    ['22', 'Saudi'],
    ['27', 'Mauritania'],
    ['31', 'Brazil'],
  ])('stored %j shows %s', (value, key) => {
    expect(countryOptions[countryIndexOf(value) ?? -1]?.key).toBe(key);
  });

  it.each([[null], ['x'], ['']])('stored %j shows nothing chosen', (value) => {
    expect(countryIndexOf(value)).toBeUndefined();
  });
});

describe('CountryPage', () => {
  function page(store: RecordingStore): CountryPage {
    TestBed.configureTestingModule({ providers: [store.provider()] });
    return TestBed.runInInjectionContext(() => new CountryPage());
  }

  it('opens on the stored choice and writes nothing until the member chooses', () => {
    const fresh = new RecordingStore();
    expect(page(fresh).countryIndex).toBeUndefined();
    expect(fresh.writes).toEqual([]);
    TestBed.resetTestingModule();
    const stored = new RecordingStore({ country: '15' });
    expect(page(stored).countryIndex).toBe(13);
    expect(stored.writes).toEqual([]);
  });

  it('stores the chosen entry value; choosing Somalia stores the first Yemen value; the same entry again writes nothing', () => {
    const store = new RecordingStore();
    const screen = page(store);
    screen.chooseCountry(13);
    screen.chooseCountry(13);
    screen.chooseCountry(countryOptions.findIndex((o) => o.key === 'Somalia'));
    screen.chooseCountry(99);
    expect(store.writes).toEqual(['country=15', 'country=21']);
    expect(screen.country).toBe('21');
    expect(countryOptions[screen.countryIndex ?? -1]?.key).toBe('Somalia');
  });
});
