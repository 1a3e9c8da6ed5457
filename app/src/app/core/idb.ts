/**
 * A tiny promise wrapper over one IndexedDB object store. Each database holds a
 * single store named after the database, keyed by string.
 */
export class IdbStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly name: string) {}

  static available(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  get<T>(key: string): Promise<T | undefined> {
    return this.run<T | undefined>('readonly', (s) => s.get(key));
  }

  put(key: string, value: unknown): Promise<void> {
    return this.run<IDBValidKey>('readwrite', (s) => s.put(value, key)).then(() => undefined);
  }

  /**
   * Stores the value unless the key already holds one, in one transaction, and
   * gives what the key holds afterwards: a racing writer's value wins if it came first.
   */
  async putIfAbsent<T>(key: string, value: T): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(this.name, 'readwrite');
      const store = tx.objectStore(this.name);
      let result = value;
      const get = store.get(key);
      get.onsuccess = () => {
        if (get.result === undefined) store.put(value, key);
        else result = get.result as T;
      };
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  delete(key: string): Promise<void> {
    return this.run<undefined>('readwrite', (s) => s.delete(key));
  }

  /** Every [key, value] pair, in key order. */
  async entries<T>(): Promise<[string, T][]> {
    const [keys, values] = await Promise.all([
      this.run<IDBValidKey[]>('readonly', (s) => s.getAllKeys()),
      this.run<T[]>('readonly', (s) => s.getAll()),
    ]);
    return keys.map((k, i) => [String(k), values[i]]);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(this.name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(this.name, mode);
      const req = op(tx.objectStore(this.name));
      // Resolve on commit, not on the request, so a write is durable when we say so.
      tx.oncomplete = () => resolve(req.result as T);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}
