import { Injectable } from '@angular/core';
import { IdbStore } from './idb';

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

interface EntryInfo {
  group: string;
  /** Epoch milliseconds after which the entry is stale. */
  expires: number;
}

/**
 * Load-through cache of backend answers, persisted in IndexedDB apart from the
 * member's stored values. Keys may hold the access token, so only a SHA-256 of
 * each key is ever written down.
 *
 * The small part of each entry (group, expiry) is read once per run; a value is
 * read from disk only when it is asked for, and a new value is delivered before
 * it is written down, so a large list shows without waiting for the disk.
 */
@Injectable({ providedIn: 'root' })
export class ResponseCache {
  /** Lifetime of new entries, in seconds. */
  defaultTtl = 3600;
  /** When false, stale entries are still served while the device is offline. */
  offlineInvalidate = true;

  private readonly persisted = IdbStore.available() && !!globalThis.crypto?.subtle;
  private readonly infoDisk = this.persisted ? new IdbStore('zubrik-cache-info') : null;
  private readonly valueDisk = this.persisted ? new IdbStore('zubrik-cache-values') : null;
  private readonly info = new Map<string, EntryInfo>();
  private readonly values = new Map<string, unknown>();
  private loaded: Promise<void> | null = null;
  // Disk writes and deletes run one after another, in call order.
  private disk: Promise<unknown> = Promise.resolve();

  /**
   * The live entry under the key without a request; otherwise runs the request,
   * stores its answer in the group and delivers it. A failed request stores nothing.
   */
  async loadThrough<T>(key: string, request: () => Promise<T>, group: string): Promise<T> {
    const id = await this.id(key);
    await this.load();
    const known = this.info.get(id);
    if (known && this.isLive(known)) {
      const hit = await this.value(id);
      if (hit.found) return hit.value as T;
    }
    const value = await request();
    const entry: EntryInfo = { group, expires: Date.now() + this.defaultTtl * 1000 };
    this.info.set(id, entry);
    this.values.set(id, value);
    // Written once the caller has had its turn: copying a large list into storage takes a while.
    this.write(async () => {
      await nextTask();
      await this.valueDisk?.put(id, value);
      await this.infoDisk?.put(id, entry);
    });
    return value;
  }

  /** Removes every entry of the group; the next read already misses. */
  async clearGroup(group: string): Promise<void> {
    await this.load();
    const ids = [...this.info].filter(([, entry]) => entry.group === group).map(([id]) => id);
    for (const id of ids) {
      this.info.delete(id);
      this.values.delete(id);
    }
    await this.write(async () => {
      for (const id of ids) {
        await this.infoDisk?.delete(id);
        await this.valueDisk?.delete(id);
      }
    });
  }

  /** Resolves once everything stored so far is on disk. */
  flushed(): Promise<void> {
    return this.disk.then(() => undefined);
  }

  private isLive(entry: EntryInfo): boolean {
    if (Date.now() < entry.expires) return true;
    return !this.offlineInvalidate && typeof navigator !== 'undefined' && navigator.onLine === false;
  }

  private async value(id: string): Promise<{ found: boolean; value?: unknown }> {
    if (this.values.has(id)) return { found: true, value: this.values.get(id) };
    await this.disk.catch(() => undefined);
    const stored = await this.valueDisk?.get<unknown>(id).catch(() => undefined);
    if (stored === undefined) return { found: false };
    this.values.set(id, stored);
    return { found: true, value: stored };
  }

  private load(): Promise<void> {
    this.loaded ??= (async () => {
      const entries = (await this.infoDisk?.entries<EntryInfo>().catch(() => [])) ?? [];
      for (const [id, entry] of entries) if (!this.info.has(id)) this.info.set(id, entry);
    })();
    return this.loaded;
  }

  private write(op: () => Promise<unknown> | undefined): Promise<void> {
    const next = this.disk.then(op).catch(() => undefined);
    this.disk = next;
    return next.then(() => undefined);
  }

  private async id(key: string): Promise<string> {
    if (!this.persisted) return key; // memory only: nothing is written down
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(key));
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  }
}
