import { Preferences } from '@capacitor/preferences';

/** Persistent texts that are not secret. */
export abstract class KeyValueStorage {
  abstract readAll(keys: readonly string[]): Promise<Record<string, string>>;
  abstract write(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

const prefix = 'zubrik.';

export class WebKeyValueStorage extends KeyValueStorage {
  async readAll(keys: readonly string[]): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const key of keys) {
      const value = localStorage.getItem(prefix + key);
      if (value !== null) out[key] = value;
    }
    return out;
  }

  async write(key: string, value: string): Promise<void> {
    localStorage.setItem(prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(prefix + key);
  }
}

export class NativeKeyValueStorage extends KeyValueStorage {
  async readAll(keys: readonly string[]): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    keys.forEach((key, i) => {
      const value = values[i].value;
      if (value !== null) out[key] = value;
    });
    return out;
  }

  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
