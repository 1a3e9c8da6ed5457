import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { WebSecureStorage } from './secure-storage';

async function rawDatabase(name: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name, 1);
    open.onsuccess = () => {
      const req = open.result.transaction(name, 'readonly').objectStore(name).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    };
    open.onerror = () => reject(open.error);
  });
}

describe('WebSecureStorage', () => {
  it('round-trips secrets across instances without keeping them in the clear', async () => {
    const first = new WebSecureStorage();
    await first.write('token', 'tok-123456');
    await first.write('lPass', 'p@ss wörd');
    const second = new WebSecureStorage();
    expect(await second.readAll(['token', 'lPass', 'absent'])).toEqual({
      token: 'tok-123456',
      lPass: 'p@ss wörd',
    });

    const sealed = await rawDatabase('zubrik-secrets');
    const bytes = sealed.map((box) => new TextDecoder().decode((box as { data: ArrayBuffer }).data)).join();
    expect(bytes).not.toContain('tok-123456');
    const [key] = (await rawDatabase('zubrik-keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);

    await second.remove('token');
    expect(await new WebSecureStorage().readAll(['token'])).toEqual({});
  });

  it('makes one key ahead of the first write, even when two tabs start at once', async () => {
    globalThis.indexedDB = new IDBFactory(); // a first start: nothing stored yet
    const [a, b] = [new WebSecureStorage(), new WebSecureStorage()];
    await Promise.all([a.prepare(), b.prepare()]);
    expect(await rawDatabase('zubrik-keys')).toHaveLength(1);

    await a.write('token', 'from-a');
    await b.write('lPass', 'from-b');
    expect(await new WebSecureStorage().readAll(['token', 'lPass'])).toEqual({
      token: 'from-a',
      lPass: 'from-b',
    });
  });
});
