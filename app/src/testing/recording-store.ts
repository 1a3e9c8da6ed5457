import { Provider } from '@angular/core';
import { LocalStore, StoreKey } from '../app/core/local-store';

/** A LocalStore stand-in that starts with `values` and records every write. */
export class RecordingStore {
  readonly writes: string[] = [];
  readonly values: Map<string, string>;

  constructor(values: Record<string, string> = {}) {
    this.values = new Map(Object.entries(values));
  }

  get(key: StoreKey): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: StoreKey, value: string): void {
    this.writes.push(`${key}=${value}`);
    this.values.set(key, value);
  }

  provider(): Provider {
    return { provide: LocalStore, useValue: this };
  }
}
