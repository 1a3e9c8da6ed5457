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

/** Whether a stored token can be a member's: without one (or with the text "null") the token check fails. */
export function hasToken(token: string | null): boolean {
  return token !== null && token !== 'null';
}

/**
 * The member's values between runs. Reads are immediate: everything is loaded
 * into memory before the app starts, and writes go to memory at once and then
 * through to the platform's storage, in call order within each storage.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly plain = inject(KeyValueStorage);
  private readonly secure = inject(SecureStorage);
  private readonly values = new Map<string, string>();
  // One chain per storage: a plain value never waits behind a secret's sealing.
  private plainWrites: Promise<void> = Promise.resolve();
  private secureWrites: Promise<void> = Promise.resolve();

  /** Loads every stored value; the app waits for this before it starts. */
  async load(): Promise<void> {
    const [plain, secret] = await Promise.all([
      this.plain.readAll(plainKeys).catch(() => ({})),
      this.secure.readAll([...secretKeys, rememberedPassword]).catch(() => ({})),
    ]);
    for (const [key, value] of Object.entries({ ...plain, ...secret })) this.values.set(key, value);
  }

  /**
   * Gets the secure storage ready for its first write (on the web, its key), so
   * that a sign-in's secrets are stored without that delay. Nothing waits for it.
   */
  prepare(): void {
    this.secure.prepare().catch(() => undefined);
  }

  get(key: StoreKey): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: StoreKey, value: string): void {
    this.setRaw(key, value, secretKeys.includes(key));
  }

  remove(key: StoreKey): void {
    this.values.delete(key);
    const secret = secretKeys.includes(key);
    this.enqueue(secret, () => (secret ? this.secure : this.plain).remove(key));
  }

  /**
   * Resolves once every write and removal made so far is done with (stored, or
   * failed and reported), so a screen can wait before it moves on.
   */
  flushed(): Promise<void> {
    return Promise.all([this.plainWrites, this.secureWrites]).then(() => undefined);
  }

  /** @internal shared with CredentialStore, which keeps its one entry beside the token. */
  setRaw(key: string, value: string, secret: boolean): void {
    this.values.set(key, value);
    this.enqueue(secret, () => (secret ? this.secure : this.plain).write(key, value));
  }

  /** @internal */
  getRaw(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  private enqueue(secret: boolean, write: () => Promise<void>): void {
    // A chain keeps its writes in order; a failed write must not stop later ones.
    const chained = (secret ? this.secureWrites : this.plainWrites).then(write).catch((err: unknown) => {
      console.error('Could not save a stored value', err instanceof Error ? err.name : 'unknown');
    });
    if (secret) this.secureWrites = chained;
    else this.plainWrites = chained;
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
