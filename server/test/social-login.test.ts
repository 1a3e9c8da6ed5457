import { SignJWT, exportJWK, generateKeyPair, type JWK } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, testServer, type TestServer } from './helpers.ts';

const CLIENT_ID = 'zubrik-test.apps.googleusercontent.com';
type Key = Awaited<ReturnType<typeof generateKeyPair>>['privateKey'];

let s: TestServer;
let googleKey: Key;
let strangerKey: Key;

beforeAll(async () => {
  const google = await generateKeyPair('RS256');
  const stranger = await generateKeyPair('RS256');
  googleKey = google.privateKey;
  strangerKey = stranger.privateKey;
  const jwk: JWK = { ...(await exportJWK(google.publicKey)), kid: 'google-1', alg: 'RS256', use: 'sig' };
  s = await testServer({ google: { clientId: CLIENT_ID, jwks: { keys: [jwk] } } });
});
afterAll(async () => {
  await s.app.close();
});

interface Claims {
  aud?: string;
  iss?: string;
  email?: string;
  email_verified?: boolean;
  expiresIn?: number;
  key?: Key;
  sub?: string;
}

async function idToken(c: Claims = {}) {
  const now = Math.floor(s.clock.now() / 1000);
  return new SignJWT({
    email: c.email ?? 'layla@gmail.test',
    email_verified: c.email_verified ?? true,
    name: 'Layla Mansour',
    family_name: 'Mansour',
  })
    .setProtectedHeader({ alg: 'RS256', kid: 'google-1' })
    .setIssuer(c.iss ?? 'https://accounts.google.com')
    .setAudience(c.aud ?? CLIENT_ID)
    .setSubject(c.sub ?? '1000001')
    .setIssuedAt(now)
    .setExpirationTime(now + (c.expiresIn ?? 3600))
    .sign(c.key ?? googleKey);
}

function unsigned() {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(s.clock.now() / 1000);
  return `${part({ alg: 'none' })}.${part({ iss: 'accounts.google.com', aud: CLIENT_ID, sub: '1000001', email: 'layla@gmail.test', email_verified: true, iat: now, exp: now + 3600 })}.`;
}

const login = (id_token: string, email = 'layla@gmail.test') =>
  post(s.app, 'socialLogin', { email, password: '', name: 'Mansour', id_token });

describe('socialLogin', () => {
  it('signs in a verified Google account, creating the member once', async () => {
    const first = await login(await idToken());
    expect(first.statusCode).toBe(200);
    expect(first.json().user).toMatchObject({ email: 'layla@gmail.test', name: 'Mansour' });
    expect(first.json().token).toMatch(/^[\w-]{43}$/);

    const again = await login(await idToken());
    expect(again.json().user.id).toBe(first.json().user.id);
  });

  it.each([
    ['an unsigned token', async () => unsigned()],
    ['a token signed by another key', () => idToken({ key: strangerKey })],
    ['a token for another app', () => idToken({ aud: 'someone-else.apps.googleusercontent.com' })],
    ['a token from another issuer', () => idToken({ iss: 'https://accounts.example.com' })],
    ['an expired token', () => idToken({ expiresIn: -60 })],
    ['an unverified address', () => idToken({ email_verified: false })],
    ['garbage', async () => 'not.a.jwt'],
    ['no token', async () => ''],
  ])('refuses %s', async (_case, make) => {
    const res = await login(await make());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('refuses a body e-mail that differs from the verified one', async () => {
    const res = await login(await idToken(), 'someone.else@gmail.test');
    expect(res.statusCode).toBe(401);
  });

  it('is refused when the server has no Google client id', async () => {
    const plain = await testServer();
    const res = await post(plain.app, 'socialLogin', { email: 'a@b.c', password: '', name: '', id_token: await idToken() });
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toMatch(/not set up/);
    await plain.app.close();
  });
});
