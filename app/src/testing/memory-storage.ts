import { Provider } from '@angular/core';
import { KeyValueStorage } from '../app/platform/key-value-storage';
import { SecureStorage } from '../app/platform/secure-storage';

/** Storage adapters that keep everything in a map, for tests. */
export class MapKeyValueStorage extends KeyValueStorage {
  readonly data = new Map<string, string>();
  readonly writes: string[] = [];

  async readAll(keys: readonly string[]): Promise<Record<string, string>> {
    return Object.fromEntries(
      keys.filter((k) => this.data.has(k)).map((k) => [k, this.data.get(k) as string]),
    );
  }
  async write(key: string, value: string): Promise<void> {
    this.writes.push(key);
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class MapSecureStorage extends SecureStorage {
  readonly data = new Map<string, string>();
  readonly writes: string[] = [];
  /** While set, writes wait for it, as sealing a secret takes a while. */
  hold: Promise<void> | null = null;

  async readAll(names: readonly string[]): Promise<Record<string, string>> {
    return Object.fromEntries(
      names.filter((k) => this.data.has(k)).map((k) => [k, this.data.get(k) as string]),
    );
  }
  async write(name: string, value: string): Promise<void> {
    await this.hold;
    this.writes.push(name);
    this.data.set(name, value);
  }
  async remove(name: string): Promise<void> {
    this.data.delete(name);
  }
}

export function memoryStoreProviders(
  plain = new MapKeyValueStorage(),
  secure = new MapSecureStorage(),
): Provider[] {
  return [
    { provide: KeyValueStorage, useValue: plain },
    { provide: SecureStorage, useValue: secure },
  ];
}
