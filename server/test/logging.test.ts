import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, DEMO, post, signIn, testServer, type TestServer } from './helpers.ts';

let s: TestServer;
const lines: string[] = [];

beforeAll(async () => {
  s = await testServer({ log: { level: 'trace', stream: { write: (line: string) => lines.push(line) } } });
});
afterAll(async () => {
  await s.app.close();
});

describe('request log', () => {
  it('never holds a token or a password, wherever the request carried them', async () => {
    const token = await signIn(s.app);
    await post(s.app, 'login', { email: DEMO.email, password: 'wrong-horse-battery', name: '' });
    await post(s.app, 'user?token', {}, token);
    await s.app.inject({ method: 'GET', url: `${API}/favourite?token=${token}` });
    await s.app.inject({ method: 'GET', url: `${API}/favourite?lang=en&token=${token}&x=1` });
    await s.app.inject({
      method: 'POST',
      url: `${API}/login`,
      headers: { 'content-type': 'application/json' },
      payload: `{"email":"${DEMO.email}","password":"${DEMO.password}"`,
    });
    await post(s.app, 'register', { name: 'N', email: 'n@zubrik.test', password: 'pw-in-register', password_confirmation: 'pw-in-register' });
    // Query names are read decoded, so an encoded name still carries the token.
    const encoded = await s.app.inject({ method: 'GET', url: `${API}/slider?%74oken=${token}` });
    expect(encoded.statusCode).toBe(200);
    await s.app.inject({ method: 'GET', url: `${API}/slider?lang=en&T%4FKEN=${token}` });
    await s.app.inject({ method: 'GET', url: `${API}/search/%FF?token=${token}` });
    await s.app.inject({ method: 'GET', url: `${API}/search/${'a'.repeat(600)}?to%6ben=${token}` });
    await s.app.inject({ method: 'POST', url: `${API}/login?password=${DEMO.password}`, headers: { 'content-type': 'application/xml' }, payload: '<x/>' });

    const log = lines.join('');
    expect(lines.length).toBeGreaterThan(10);
    for (const secret of [token, DEMO.password, 'wrong-horse-battery', 'pw-in-register']) {
      expect(log).not.toContain(secret);
    }
    expect(log).toContain('token=[redacted]&x=1');
    expect(log).toContain('/slider?%74oken=[redacted]');
    expect(log).toContain('/slider?lang=en&T%4FKEN=[redacted]');
    expect(log).toContain('/user?token"');
  });
});
