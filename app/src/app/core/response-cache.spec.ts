import 'fake-indexeddb/auto';
import { ResponseCache, partRows } from './response-cache';

describe('ResponseCache', () => {
  let now = 1_000_000;
  let online = true;

  beforeEach(() => {
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    online = true;
  });

  afterEach(() => vi.restoreAllMocks());

  function cache(): ResponseCache {
    const c = new ResponseCache();
    c.defaultTtl = 60;
    c.offlineInvalidate = false;
    return c;
  }

  it('serves a live entry without a request, and asks again once it is stale', async () => {
    const c = cache();
    const request = vi.fn().mockResolvedValueOnce({ n: 1 }).mockResolvedValueOnce({ n: 2 });
    expect(await c.loadThrough('k1', request, 'g')).toEqual({ n: 1 });
    now += 59_000;
    expect(await c.loadThrough('k1', request, 'g')).toEqual({ n: 1 });
    expect(request).toHaveBeenCalledTimes(1);
    now += 2_000;
    expect(await c.loadThrough('k1', request, 'g')).toEqual({ n: 2 });
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('keeps entries across runs and serves stale ones while offline', async () => {
    const first = cache();
    await first.loadThrough('k2', async () => 'saved', 'g');
    await first.flushed();
    now += 3_600_000;
    online = false;
    const request = vi.fn().mockRejectedValue(new Error('offline'));
    expect(await cache().loadThrough('k2', request, 'g')).toBe('saved');
    expect(request).not.toHaveBeenCalled();
  });

  it('stores nothing when the request fails', async () => {
    const c = cache();
    await expect(c.loadThrough('k3', () => Promise.reject(new Error('no')), 'g')).rejects.toThrow('no');
    expect(await c.loadThrough('k3', async () => 'later', 'g')).toBe('later');
  });

  it('writes a long list down in parts and reads it back whole', async () => {
    const rows = Array.from({ length: partRows * 2 + 7 }, (_, i) => ({ id: i }));
    const first = cache();
    await first.loadThrough('long', async () => rows, 'g');
    await first.flushed();
    const request = vi.fn();
    expect(await cache().loadThrough('long', request, 'g')).toEqual(rows);
    expect(request).not.toHaveBeenCalled();

    await first.clearGroup('g');
    expect(await cache().loadThrough('long', async () => 'fresh', 'g')).toBe('fresh');
  });

  it('clears groups on disk too', async () => {
    const c = cache();
    await c.loadThrough('d', async () => 'd1', 'one');
    await c.flushed();
    await c.clearGroup('one');
    expect(await cache().loadThrough('d', async () => 'd2', 'one')).toBe('d2');
  });

  it('clears one group only, and the next read sees the clear', async () => {
    const c = cache();
    await c.loadThrough('a', async () => 'a1', 'one');
    await c.loadThrough('b', async () => 'b1', 'two');
    void c.clearGroup('one');
    expect(await c.loadThrough('a', async () => 'a2', 'one')).toBe('a2');
    expect(await c.loadThrough('b', async () => 'b2', 'two')).toBe('b1');
  });

  it('writes down only a hash of each key', async () => {
    const key = 'https://host/api/merchant/3?token=very-secret';
    const c = cache();
    await c.loadThrough(key, async () => 1, 'g');
    await c.flushed();
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const open = indexedDB.open('zubrik-cache-values', 1);
      open.onsuccess = () => {
        const req = open.result
          .transaction('zubrik-cache-values')
          .objectStore('zubrik-cache-values')
          .getAllKeys();
        req.onsuccess = () => resolve(req.result);
      };
    });
    expect(keys.join()).not.toContain('very-secret');
    expect(keys.every((k) => /^[0-9a-f]{64}$/.test(String(k)))).toBe(true);
  });
});
