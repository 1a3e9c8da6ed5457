import { TestBed } from '@angular/core/testing';
import { CredentialStore, LocalStore } from './local-store';
import { MapKeyValueStorage, MapSecureStorage, memoryStoreProviders } from '../../testing/memory-storage';
import { SecureStorage } from '../platform/secure-storage';

describe('LocalStore', () => {
  let plain: MapKeyValueStorage;
  let secure: MapSecureStorage;

  function stores(): { store: LocalStore; credentials: CredentialStore } {
    TestBed.configureTestingModule({ providers: memoryStoreProviders(plain, secure) });
    return { store: TestBed.inject(LocalStore), credentials: TestBed.inject(CredentialStore) };
  }

  beforeEach(() => {
    plain = new MapKeyValueStorage();
    secure = new MapSecureStorage();
  });

  it('loads what was stored before the app started and reads it at once', async () => {
    plain.data.set('lEmail', 'a@b.c');
    plain.data.set('lang', 'ar');
    secure.data.set('token', 't0k');
    secure.data.set('lPass', 'pw');
    const { store, credentials } = stores();
    await store.load();
    expect([store.get('lEmail'), store.get('lang'), store.get('token'), credentials.get()]).toEqual([
      'a@b.c',
      'ar',
      't0k',
      'pw',
    ]);
    expect(store.get('country')).toBeNull();
  });

  it('keeps the token and the remembered password out of plain storage', async () => {
    const { store, credentials } = stores();
    store.set('userData', '{"name":"M"}');
    store.set('token', 'secret-token');
    store.set('lEmail', 'a@b.c');
    credentials.set('hunter2');
    // Readable at once, before anything reached storage.
    expect(store.get('token')).toBe('secret-token');
    await store.flushed();
    expect(plain.writes).toEqual(['userData', 'lEmail']);
    expect(secure.writes).toEqual(['token', 'lPass']);
    expect([...plain.data.values()].join()).not.toMatch(/secret-token|hunter2/);
  });

  it('goes on writing after a failed write, in call order', async () => {
    const failing = new MapKeyValueStorage();
    let calls = 0;
    failing.write = async (key, value) => {
      if (calls++ === 0) throw new Error('disk full');
      failing.writes.push(key);
      failing.data.set(key, value);
    };
    plain = failing;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store } = stores();
    store.set('lang', 'en');
    store.set('country', '21');
    store.set('lang', 'ar');
    await store.flushed();
    expect(failing.writes).toEqual(['country', 'lang']);
    expect(failing.data.get('lang')).toBe('ar');
    // The reason is reported without the value.
    expect(JSON.stringify(errors.mock.calls)).not.toContain('ar"');
    errors.mockRestore();
  });

  it('starts empty when storage cannot be read', async () => {
    const broken = new MapSecureStorage();
    broken.readAll = () => Promise.reject(new Error('locked'));
    TestBed.configureTestingModule({
      providers: [...memoryStoreProviders(plain), { provide: SecureStorage, useValue: broken }],
    });
    const store = TestBed.inject(LocalStore);
    plain.data.set('lang', 'ar');
    await store.load();
    expect(store.get('token')).toBeNull();
    expect(store.get('lang')).toBe('ar');
  });
});

describe('LocalStore writes', () => {
  it('stores plain values without waiting behind a secret, and says when all are stored', async () => {
    const plain = new MapKeyValueStorage();
    const secure = new MapSecureStorage();
    let release!: () => void;
    secure.hold = new Promise((done) => (release = done));
    TestBed.configureTestingModule({ providers: memoryStoreProviders(plain, secure) });
    const store = TestBed.inject(LocalStore);
    let flushed = false;

    store.set('token', 't0k');
    store.set('lEmail', 'a@b.c');
    void store.flushed().then(() => (flushed = true));
    await vi.waitFor(() => expect(plain.data.get('lEmail')).toBe('a@b.c'));
    expect([secure.data.has('token'), flushed]).toEqual([false, false]);

    release();
    await vi.waitFor(() => expect(flushed).toBe(true));
    expect(secure.data.get('token')).toBe('t0k');
  });
});
