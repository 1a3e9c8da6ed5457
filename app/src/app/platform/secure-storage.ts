import { SecureStorage as NativeSecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { IdbStore } from '../core/idb';

/** Persistent secrets: the platform's keychain, or an encrypted store in a browser. */
export abstract class SecureStorage {
  abstract readAll(names: readonly string[]): Promise<Record<string, string>>;
  abstract write(name: string, value: string): Promise<void>;
  abstract remove(name: string): Promise<void>;

  /** Does ahead of time what the first write would otherwise have to do first. */
  prepare(): Promise<void> {
    return Promise.resolve();
  }
}

/** Keychain (iOS) / Keystore-backed storage (Android). */
export class NativeSecureStorage extends SecureStorage {
  async readAll(names: readonly string[]): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const name of names) {
      const value = await NativeSecureStoragePlugin.getItem(name);
      if (value !== null) out[name] = value;
    }
    return out;
  }

  write(name: string, value: string): Promise<void> {
    return NativeSecureStoragePlugin.setItem(name, value);
  }

  remove(name: string): Promise<void> {
    return NativeSecureStoragePlugin.removeItem(name);
  }
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const keyName = 'master-key';

/**
 * A browser has no keychain: values are sealed with AES-GCM under a key that
 * WebCrypto generates as non-extractable, and both the key object and the
 * ciphertexts live in IndexedDB. Script on the page can use the key but never
 * read it out, and nothing is kept in the clear.
 */
export class WebSecureStorage extends SecureStorage {
  private readonly keys = new IdbStore('zubrik-keys');
  private readonly sealed = new IdbStore('zubrik-secrets');
  private key: Promise<CryptoKey> | null = null;

  static available(): boolean {
    return IdbStore.available() && typeof crypto !== 'undefined' && !!crypto.subtle;
  }

  async readAll(names: readonly string[]): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const name of names) {
      const box = await this.sealed.get<Sealed>(name);
      if (!box) continue;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: box.iv as BufferSource },
          await this.masterKey(),
          box.data,
        );
        out[name] = new TextDecoder().decode(plain);
      } catch {
        // A box sealed under a lost key cannot be opened; treat it as absent.
      }
    }
    return out;
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    await this.sealed.put(name, { iv, data } satisfies Sealed);
  }

  remove(name: string): Promise<void> {
    return this.sealed.delete(name);
  }

  /** Makes the key now, so that the first secret is not kept waiting for it. */
  override async prepare(): Promise<void> {
    await this.masterKey();
  }

  private masterKey(): Promise<CryptoKey> {
    if (this.key) return this.key;
    const making = (async () => {
      const stored = await this.keys.get<CryptoKey>(keyName);
      if (stored) return stored;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another tab may have made one meanwhile: everyone must seal under the same key.
      return this.keys.putIfAbsent(keyName, fresh);
    })();
    // A key that could not be had is tried again at the next use, not kept as a failure.
    making.catch(() => {
      if (this.key === making) this.key = null;
    });
    this.key = making;
    return making;
  }
}

/** Where no secure place exists (an insecure origin), secrets last for this run only. */
export class MemorySecureStorage extends SecureStorage {
  async readAll(): Promise<Record<string, string>> {
    return {};
  }
  async write(): Promise<void> {
    // Deliberately not persisted.
  }
  async remove(): Promise<void> {
    // Nothing persisted.
  }
}
