import { Injectable } from '@angular/core';
import { cachePolicy } from './cache-policy';
import { IdbStore } from './idb';

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/** A long list is written in parts of this many rows, each copied into storage in a task of its own. */
export const partRows = 250;

interface EntryInfo {
  group: string;
  /** Epoch milliseconds after which the entry is stale. */
  expires: number;
  /** Set when the value is a list written down in this many parts. */
  parts?: number;
}

const partId = (id: string, part: number) => `${id}#${part}`;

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
  /** Lifetime of new entries, in seconds; shared app-wide. */
  get defaultTtl(): number {
    return cachePolicy.defaultTtl;
  }
  set defaultTtl(seconds: number) {
    cachePolicy.defaultTtl = seconds;
  }

  /** When false, stale entries are still served while the device is offline; shared app-wide. */
  get offlineInvalidate(): boolean {
    return cachePolicy.offlineInvalidate;
  }
  set offlineInvalidate(on: boolean) {
    cachePolicy.offlineInvalidate = on;
  }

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
    const previous = this.info.get(id);
    this.info.set(id, entry);
    this.values.set(id, value);
    // Written after the caller has had its turn, and a long list part by part: copying
    // thousands of rows into storage at once would hold the page up.
    this.write(async () => {
      await this.deleteValue(id, previous);
      const stored: EntryInfo = { ...entry };
      if (Array.isArray(value) && value.length > partRows) {
        stored.parts = Math.ceil(value.length / partRows);
        for (let part = 0; part < stored.parts; part++) {
          await nextTask();
          await this.valueDisk?.put(partId(id, part), value.slice(part * partRows, (part + 1) * partRows));
        }
      } else {
        await nextTask();
        await this.valueDisk?.put(id, value);
      }
      // The entry is written last, so it never names a value that is not there.
      await this.infoDisk?.put(id, stored);
      if (this.info.get(id) === entry) this.info.set(id, stored);
    });
    return value;
  }

  /** Removes every entry of the group; the next read already misses. */
  async clearGroup(group: string): Promise<void> {
    await this.load();
    const gone = [...this.info].filter(([, entry]) => entry.group === group);
    for (const [id] of gone) {
      this.info.delete(id);
      this.values.delete(id);
    }
    await this.write(async () => {
      for (const [id, entry] of gone) {
        await this.infoDisk?.delete(id);
        await this.deleteValue(id, entry);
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
    const stored = await this.read(id, this.info.get(id)).catch(() => undefined);
    if (stored === undefined) return { found: false };
    this.values.set(id, stored);
    return { found: true, value: stored };
  }

  private async read(id: string, entry: EntryInfo | undefined): Promise<unknown> {
    if (!entry?.parts) return this.valueDisk?.get<unknown>(id);
    const rows: unknown[] = [];
    for (let part = 0; part < entry.parts; part++) {
      const chunk = await this.valueDisk?.get<unknown[]>(partId(id, part));
      if (!Array.isArray(chunk)) return undefined;
      rows.push(...chunk);
    }
    return rows;
  }

  private async deleteValue(id: string, entry: EntryInfo | undefined): Promise<void> {
    await this.valueDisk?.delete(id);
    for (let part = 0; part < (entry?.parts ?? 0); part++) await this.valueDisk?.delete(partId(id, part));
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
