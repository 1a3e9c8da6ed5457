import { TestBed } from '@angular/core/testing';
import { LocalStore } from './core/local-store';
import { loadStoreFirst } from './start-up';
import { MapKeyValueStorage, MapSecureStorage, memoryStoreProviders } from '../testing/memory-storage';

describe('loadStoreFirst', () => {
  afterEach(() => vi.useRealTimers());

  function storeWith(token: string | null): LocalStore {
    const secure = new MapSecureStorage();
    if (token !== null) secure.data.set('token', token);
    TestBed.configureTestingModule({ providers: memoryStoreProviders(new MapKeyValueStorage(), secure) });
    return TestBed.inject(LocalStore);
  }

  it.each([
    ['no token', null, true],
    ['the text "null"', 'null', true],
    ["a member's token", 't0k', false],
  ])('with %s stored, prepares the welcome screen: %s', async (_name, token, visitor) => {
    vi.useFakeTimers();
    const store = storeWith(token);
    const prepare = vi.fn(() => expect(store.get('token')).toBe(token));
    let done = false;
    void loadStoreFirst(store, prepare).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    await Promise.resolve();
    expect(done).toBe(true);
    expect(prepare).toHaveBeenCalledTimes(visitor ? 1 : 0);
  });

  it("lets a visitor's shell wait for a task of its own, after the welcome files are asked for", async () => {
    vi.useFakeTimers();
    const store = storeWith(null);
    const order: string[] = [];
    const loaded = loadStoreFirst(store, () => order.push('prepared')).then(() => order.push('shell'));
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(order).toEqual(['prepared']);
    await vi.runAllTimersAsync();
    await loaded;
    expect(order).toEqual(['prepared', 'shell']);
  });
});
