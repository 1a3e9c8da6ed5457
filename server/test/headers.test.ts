import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, signIn, testServer, type TestServer } from './helpers.ts';

const APP_ORIGIN = 'capacitor://localhost';
const OTHER_ORIGIN = 'https://elsewhere.example';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await testServer({ corsOrigins: [APP_ORIGIN, 'http://localhost'] });
  token = await signIn(s.app);
});
afterAll(async () => {
  await s.app.close();
});

const json = { 'content-type': 'application/json' };

// The kept answers and the one-statement calls skip most hooks: each kind of answer is here.
const answers: [string, () => InjectOptions, number][] = [
  ['getQR', () => ({ method: 'POST', url: `${API}/getQR`, headers: { ...json, authorization: `Bearer ${token}` }, payload: { qr: 'x' } }), 404],
  ['notifications', () => ({ method: 'POST', url: `${API}/notifications`, headers: { ...json, authorization: `Bearer ${token}` }, payload: {} }), 200],
  ['a category list', () => ({ method: 'GET', url: `${API}/merchant/1?token=${token}` }), 200],
  ['a compressed category list', () => ({ method: 'GET', url: `${API}/merchant/1?token=${token}`, headers: { 'accept-encoding': 'br' } }), 200],
  ['a refused token', () => ({ method: 'GET', url: `${API}/merchant/1?token=nothing` }), 401],
  ['a body that is not JSON', () => ({ method: 'POST', url: `${API}/notifications`, headers: json, payload: '{"' }), 400],
  ['an unknown path', () => ({ method: 'GET', url: `${API}/nothing` }), 404],
  ['a sign-in', () => ({ method: 'POST', url: `${API}/login`, headers: json, payload: { email: 'no@one.test', password: 'wrong-password' } }), 401],
];

describe('headers on every answer', () => {
  it.each(answers)('%s: nosniff and Vary: Origin, CORS for the app origin only', async (_name, request, status) => {
    for (const origin of [APP_ORIGIN, OTHER_ORIGIN, undefined]) {
      const req = request();
      const res = await s.app.inject({ ...req, headers: { ...(req.headers as object), ...(origin ? { origin } : {}) } });
      expect(res.statusCode).toBe(status);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(String(res.headers['vary']).split(', ')[0]).toBe('Origin');
      if (origin === APP_ORIGIN) {
        expect(res.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
        expect(res.headers['access-control-expose-headers']).toBe('Retry-After');
      } else {
        expect(res.headers['access-control-allow-origin']).toBeUndefined();
        expect(res.headers['access-control-expose-headers']).toBeUndefined();
      }
    }
  });
});

describe('preflight requests', () => {
  const preflight = (headers: Record<string, string>) =>
    s.app.inject({ method: 'OPTIONS', url: `${API}/getQR`, headers });

  it('answers a listed origin with what it may send, for ten minutes', async () => {
    const res = await preflight({ origin: 'http://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' });
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': 'http://localhost',
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Authorization, Content-Type, Accept',
      'access-control-max-age': '600',
      'access-control-expose-headers': 'Retry-After',
      'content-length': '0',
      vary: 'Origin',
      'x-content-type-options': 'nosniff',
    });
  });

  it.each<[string, Record<string, string>, number]>([
    ['another origin', { origin: OTHER_ORIGIN, 'access-control-request-method': 'POST' }, 404],
    ['no origin', { 'access-control-request-method': 'POST' }, 404],
    ['a listed origin without the method asked for', { origin: APP_ORIGIN }, 400],
  ])('refuses %s, and allows nothing', async (_name, headers, status) => {
    const res = await preflight(headers);
    expect(res.statusCode).toBe(status);
    expect(res.headers['access-control-allow-methods']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['access-control-allow-origin']).toBe(headers.origin === APP_ORIGIN ? APP_ORIGIN : undefined);
  });
});
