import { TestBed } from '@angular/core/testing';
import { MapKeyValueStorage, MapSecureStorage, memoryStoreProviders } from '../../testing/memory-storage';
import { CredentialStore, LocalStore } from './local-store';
import { SignInRecord } from './sign-in';

describe('SignInRecord', () => {
  let plain: MapKeyValueStorage;
  let secure: MapSecureStorage;
  let release: () => void;
  let record: SignInRecord;
  const answer = { user: { name: 'Ann', email: 'ann@example.com' }, token: 'tok-1' };

  beforeEach(() => {
    plain = new MapKeyValueStorage();
    secure = new MapSecureStorage();
    plain.data.set('lEmail', 'old@example.com');
    secure.data.set('lPass', 'old-pass');
    secure.hold = new Promise((done) => (release = done));
    TestBed.configureTestingModule({ providers: memoryStoreProviders(plain, secure) });
    record = TestBed.inject(SignInRecord);
  });

  /** Settles `kept` while sealing is held back, then lets it through. */
  async function settle(kept: Promise<void>): Promise<void> {
    let done = false;
    void kept.then(() => (done = true));
    await vi.waitFor(() => expect(plain.writes.length).toBeGreaterThan(0));
    // Nothing is announced while a secret is still on its way to storage.
    expect(done).toBe(false);
    release();
    await kept;
  }

  it('a password sign-in resolves once record, token, e-mail and password are all stored, in that order', async () => {
    await settle(record.keepPassword(answer, 'ann@example.com ', 'p@ss'));
    expect(plain.writes).toEqual(['userData', 'lEmail']);
    expect(secure.writes).toEqual(['token', 'lPass']);
    expect(Object.fromEntries([...plain.data, ...secure.data])).toEqual({
      userData: '{"name":"Ann","email":"ann@example.com"}',
      lEmail: 'ann@example.com ',
      token: 'tok-1',
      lPass: 'p@ss',
    });
    // Reads never waited.
    const store = TestBed.inject(LocalStore);
    expect([store.get('token'), TestBed.inject(CredentialStore).get()]).toEqual(['tok-1', 'p@ss']);
  });

  it('a Google sign-in stores record and token, and leaves the remembered e-mail and password', async () => {
    await settle(record.keepGoogle({ token: 'tok-2' }));
    expect(secure.writes).toEqual(['token']);
    expect(Object.fromEntries([...plain.data, ...secure.data])).toEqual({
      userData: 'undefined',
      lEmail: 'old@example.com',
      token: 'tok-2',
      lPass: 'old-pass',
    });
  });
});
