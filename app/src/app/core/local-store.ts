import { Injectable, inject } from '@angular/core';
import { KeyValueStorage } from '../platform/key-value-storage';
import { SecureStorage } from '../platform/secure-storage';

export type StoreKey =
  'token' | 'userData' | 'lEmail' | 'lang' | 'country' | 'notificationSound' | 'notificationVibrate';

/** Keys whose values are secrets and so live in the secure store. */
const secretKeys: readonly StoreKey[] = ['token'];
const plainKeys: readonly StoreKey[] = [
  'userData',
  'lEmail',
  'lang',
  'country',
  'notificationSound',
  'notificationVibrate',
];
const rememberedPassword = 'lPass';

/**
 * The member's values between runs. Reads are immediate: everything is loaded
 * into memory before the app starts, and writes go to memory at once and then
 * through to the platform's storage in call order.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly plain = inject(KeyValueStorage);
  private readonly secure = inject(SecureStorage);
  private readonly values = new Map<string, string>();
  private pending: Promise<void> = Promise.resolve();

  /** Loads every stored value; the app waits for this before it starts. */
  async load(): Promise<void> {
    const [plain, secret] = await Promise.all([
      this.plain.readAll(plainKeys).catch(() => ({})),
      this.secure.readAll([...secretKeys, rememberedPassword]).catch(() => ({})),
    ]);
    for (const [key, value] of Object.entries({ ...plain, ...secret })) this.values.set(key, value);
  }

  get(key: StoreKey): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: StoreKey, value: string): void {
    this.setRaw(key, value, secretKeys.includes(key));
  }

  remove(key: StoreKey): void {
    this.values.delete(key);
    const backend = secretKeys.includes(key) ? this.secure : this.plain;
    this.enqueue(() => backend.remove(key));
  }

  /** Resolves once every write made so far has reached storage. */
  flushed(): Promise<void> {
    return this.pending;
  }

  /** @internal shared with CredentialStore, which keeps its one entry beside the token. */
  setRaw(key: string, value: string, secret: boolean): void {
    this.values.set(key, value);
    const backend = secret ? this.secure : this.plain;
    this.enqueue(() => backend.write(key, value));
  }

  /** @internal */
  getRaw(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  private enqueue(write: () => Promise<void>): void {
    // One chain keeps writes in order; a failed write must not stop later ones.
    this.pending = this.pending.then(write).catch((err: unknown) => {
      console.error('Could not save a stored value', err instanceof Error ? err.name : 'unknown');
    });
  }
}

/** The remembered password of the last password sign-in, in the secure store. */
@Injectable({ providedIn: 'root' })
export class CredentialStore {
  private readonly store = inject(LocalStore);

  get(): string | null {
    return this.store.getRaw(rememberedPassword);
  }

  set(password: string): void {
    this.store.setRaw(rememberedPassword, password, true);
  }
}
