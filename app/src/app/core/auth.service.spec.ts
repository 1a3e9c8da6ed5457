import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AuthService, RequestFailure, pathSegment } from './auth.service';
import { LocalStore } from './local-store';
import { apiBase } from './settings';
import { memoryStoreProviders } from '../../testing/memory-storage';

describe('AuthService', () => {
  let service: AuthService;
  let http: HttpTestingController;
  let store: LocalStore;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...memoryStoreProviders()],
    });
    service = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStore);
  });

  afterEach(() => http.verify());

  it('posts JSON with the bearer token, "null" when none is stored', async () => {
    const answer = service.postData({}, 'user?token');
    const req = http.expectOne(`${apiBase}/user?token`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe('Bearer null');
    expect(req.request.body).toEqual({});
    req.flush('{"ok":1}');
    await expect(answer).resolves.toEqual({ ok: 1 });
  });

  it('reads the token afresh at every call', async () => {
    store.set('token', 'abc');
    void service.postData({ id: 3 }, 'seen');
    const first = http.expectOne(`${apiBase}/seen`);
    expect(first.request.headers.get('Authorization')).toBe('Bearer abc');
    expect(first.request.body).toEqual({ id: 3 });
    first.flush('{}');

    store.set('token', 'null');
    void service.getData({}, 'slider');
    const second = http.expectOne(`${apiBase}/slider?token=null`);
    expect(second.request.method).toBe('GET');
    expect(second.request.headers.has('Authorization')).toBe(false);
    second.flush('{}');
  });

  it.each([
    [
      'an error status with its raw body',
      { status: 422, statusText: 'Unprocessable' },
      '{"errors":"bad"}',
      422,
      '{"errors":"bad"}',
    ],
    [
      'a success that is not JSON',
      { status: 200, statusText: 'OK' },
      '<html>oops</html>',
      200,
      '<html>oops</html>',
    ],
    ['an empty success', { status: 200, statusText: 'OK' }, '', 200, ''],
  ])('fails on %s', async (_name, init, body, status, failureBody) => {
    const answer = service.postData({}, 'login');
    http.expectOne(`${apiBase}/login`).flush(body, init);
    await expect(answer).rejects.toEqual(new RequestFailure(status, failureBody));
  });

  it('fails with status 0 and an empty body when no answer comes', async () => {
    const answer = service.getData({}, 'slider');
    http.expectOne(`${apiBase}/slider?token=null`).error(new ProgressEvent('error'));
    const failure = await answer.catch((f: unknown) => f);
    expect(failure).toEqual(new RequestFailure(0, ''));
    expect((failure as RequestFailure).noAnswer).toBe(true);
  });

  it('gives up on a call that never answers', async () => {
    vi.useFakeTimers();
    try {
      const answer = service.postData({}, 'notifications').catch((f: unknown) => f);
      const req = http.expectOne(`${apiBase}/notifications`);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await answer).toEqual(new RequestFailure(0, ''));
      expect(req.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('pathSegment', () => {
  it.each([
    ['cafe nile', 'cafe%20nile'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['مطعم', '%D9%85%D8%B7%D8%B9%D9%85'],
    ['50%_off', '50%25_off'],
  ])('keeps %j as one segment', (text, encoded) => {
    expect(pathSegment(text)).toBe(encoded);
    expect(decodeURIComponent(pathSegment(text))).toBe(text);
  });
});
