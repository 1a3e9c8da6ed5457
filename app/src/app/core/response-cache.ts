import { Injectable } from '@angular/core';
import { IdbStore } from './idb';

interface Entry {
  group: string;
  value: unknown;
  /** Epoch milliseconds after which the entry is stale. */
  expires: number;
}

/**
 * Load-through cache of backend answers, persisted in IndexedDB apart from the
 * member's stored values. Keys may hold the access token, so only a SHA-256 of
 * each key is ever written down.
 */
@Injectable({ providedIn: 'root' })
export class ResponseCache {
  /** Lifetime of new entries, in seconds. */
  defaultTtl = 3600;
  /** When false, stale entries are still served while the device is offline. */
  offlineInvalidate = true;

  private readonly disk =
    IdbStore.available() && !!globalThis.crypto?.subtle ? new IdbStore('zubrik-cache') : null;
  private readonly memory = new Map<string, Entry>();
  private loaded: Promise<void> | null = null;
  // Lookups, writes and clears run one after another, so a clear is seen by the next read.
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * The live entry under the key without a request; otherwise runs the request,
   * stores its answer in the group and delivers it. A failed request stores nothing.
   */
  async loadThrough<T>(key: string, request: () => Promise<T>, group: string): Promise<T> {
    const id = await this.id(key);
    const hit = await this.serial(async () => {
      await this.load();
      const entry = this.memory.get(id);
      return entry && this.isLive(entry) ? entry : undefined;
    });
    if (hit) return hit.value as T;
    const value = await request();
    const entry: Entry = { group, value, expires: Date.now() + this.defaultTtl * 1000 };
    await this.serial(async () => {
      this.memory.set(id, entry);
      await this.disk?.put(id, entry).catch(() => undefined);
    });
    return value;
  }

  /** Removes every entry of the group. */
  clearGroup(group: string): Promise<void> {
    return this.serial(async () => {
      await this.load();
      for (const [id, entry] of [...this.memory]) {
        if (entry.group !== group) continue;
        this.memory.delete(id);
        await this.disk?.delete(id).catch(() => undefined);
      }
    });
  }

  private isLive(entry: Entry): boolean {
    if (Date.now() < entry.expires) return true;
    return !this.offlineInvalidate && typeof navigator !== 'undefined' && navigator.onLine === false;
  }

  private load(): Promise<void> {
    this.loaded ??= (async () => {
      const entries = (await this.disk?.entries<Entry>().catch(() => [])) ?? [];
      for (const [id, entry] of entries) if (!this.memory.has(id)) this.memory.set(id, entry);
    })();
    return this.loaded;
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async id(key: string): Promise<string> {
    if (!this.disk) return key; // memory only: nothing is written down
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(key));
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  }
}
