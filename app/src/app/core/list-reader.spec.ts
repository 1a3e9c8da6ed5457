import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { RequestFailure } from './auth.service';
import { apiBase } from './settings';
import { memoryStoreProviders } from '../../testing/memory-storage';
import { ListReader } from './list-reader';

describe('ListReader.getList', () => {
  let service: ListReader;
  let fetchMock: ReturnType<typeof vi.fn>;

  /** An answer whose body arrives in the given pieces, one per read. */
  function streamed(pieces: string[], init: ResponseInit = { status: 200 }): Response {
    const bytes = pieces.map((p) => new TextEncoder().encode(p));
    return new Response(
      new ReadableStream<Uint8Array>({
        pull(controller) {
          const next = bytes.shift();
          if (next) controller.enqueue(next);
          else controller.close();
        },
      }),
      init,
    );
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), ...memoryStoreProviders()] });
    service = TestBed.inject(ListReader);
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => vi.unstubAllGlobals());

  const rows = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => ({ id: from + i, name: `m${from + i}` }));

  it('shows the first rows before the whole list, then gives the whole answer', async () => {
    const head = JSON.stringify({ merchant: rows(0, 40) }).slice(0, -2) + ',';
    const rest = JSON.stringify(rows(40, 100)).slice(1) + '}';
    fetchMock.mockResolvedValue(streamed([head, rest]));
    const seen: unknown[][] = [];
    const answer = await service.getList(`${apiBase}/merchant/6?token=t`, 'merchant', (first) =>
      seen.push(first),
    );
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${apiBase}/merchant/6?token=t`);
    expect(init.headers).toEqual({ Accept: 'application/json' });
    expect(seen).toEqual([rows(0, 40)]);
    expect(answer).toEqual({ merchant: rows(0, 100) });
  });

  it('gives a short list or another shape whole, without first rows', async () => {
    const seen: unknown[][] = [];
    fetchMock.mockResolvedValueOnce(streamed(['{"merchant":[{"id":1}]}']));
    await expect(service.getList('u', 'merchant', (f) => seen.push(f))).resolves.toEqual({
      merchant: [{ id: 1 }],
    });
    fetchMock.mockResolvedValueOnce(streamed(['{"error":', '"x"}']));
    await expect(service.getList('u', 'merchant', (f) => seen.push(f))).resolves.toEqual({ error: 'x' });
    expect(seen).toEqual([]);
  });

  it.each([
    [
      'an error status with its raw body',
      () => streamed(['{"errors":', '"bad"}'], { status: 422 }),
      422,
      '{"errors":"bad"}',
    ],
    ['a success that is not JSON', () => streamed(['<html>', 'oops</html>']), 200, '<html>oops</html>'],
    ['a cut list', () => streamed(['{"merchant":[{"id":1},']), 200, '{"merchant":[{"id":1},'],
    ['an empty success', () => new Response(null, { status: 204 }), 204, ''],
  ])('fails on %s', async (_name, answer, status, body) => {
    fetchMock.mockResolvedValue(answer());
    await expect(service.getList('u', 'merchant', () => undefined)).rejects.toEqual(
      new RequestFailure(status, body),
    );
  });

  it('fails with status 0 and an empty body when no answer comes or the body breaks off', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(service.getList('u', 'merchant', () => undefined)).rejects.toEqual(
      new RequestFailure(0, ''),
    );
    const broken = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"merchant":['));
        controller.error(new TypeError('network'));
      },
    });
    fetchMock.mockResolvedValueOnce(new Response(broken, { status: 200 }));
    await expect(service.getList('u', 'merchant', () => undefined)).rejects.toEqual(
      new RequestFailure(0, ''),
    );
  });

  it('gives up on a list that never arrives', async () => {
    vi.useFakeTimers();
    try {
      fetchMock.mockImplementation(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      );
      const answer = service.getList('u', 'merchant', () => undefined).catch((f: unknown) => f);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await answer).toEqual(new RequestFailure(0, ''));
    } finally {
      vi.useRealTimers();
    }
  });
});
