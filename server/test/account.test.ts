import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Tables } from '../src/schema.ts';
import { API, DEMO, TARGET, freshDatabase, nextTurn, post, registerAndSignIn, signIn, storedBytes, testServer, type TestServer } from './helpers.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/** Every text stored anywhere in the database, for "is this secret in there?" checks. */
async function allStoredText(): Promise<string> {
  const tables = new Set((await s.db.introspection.getTables()).map((t) => t.name as keyof Tables));
  const dumps = await Promise.all([...tables].map((t) => s.db.selectFrom(t).selectAll().execute()));
  return dumps.map((rows) => JSON.stringify(rows)).join('\n');
}

describe('login', () => {
  it('answers the member record and a fresh token', async () => {
    const res = await post(s.app, 'login', { email: DEMO.email, password: DEMO.password, name: '' });
    expect(res.statusCode).toBe(200);
    const { user, token } = res.json();
    expect(user).toMatchObject({ email: DEMO.email, name: expect.any(String), invite: expect.any(String) });
    for (const field of ['id', 'phone', 'dateBirth', 'profile_img']) expect(user).toHaveProperty(field);
    expect(user).not.toHaveProperty('password_hash');
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await allStoredText()).not.toContain(token);
  });

  it('takes the e-mail address in any letter case', async () => {
    const token = await signIn(s.app, DEMO.email.toUpperCase());
    expect(token).toBeTruthy();
  });

  it.each([
    ['wrong password', DEMO.email, 'not-the-password'],
    ['unknown e-mail', 'nobody@zubrik.test', DEMO.password],
  ])('refuses a %s with the same message', async (_case, email, password) => {
    const res = await post(s.app, 'login', { email, password, name: '' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'These credentials do not match our records.' });
  });

  it('locks an account after five failures, and only that account', async () => {
    const wrong = { email: DEMO.email, password: 'guess', name: '' };
    for (let i = 0; i < 4; i++) expect((await post(s.app, 'login', wrong)).statusCode).toBe(401);
    const fifth = await post(s.app, 'login', wrong);
    expect(fifth.statusCode).toBe(429);
    expect(fifth.json().error).toMatch(/try again in 15 minutes/);
    expect(Number(fifth.headers['retry-after'])).toBe(900);

    // While locked even the right password is refused, and the wait counts down.
    s.clock.advance(60_000);
    const right = await post(s.app, 'login', { ...wrong, password: DEMO.password });
    expect(right.statusCode).toBe(429);
    expect(Number(right.headers['retry-after'])).toBe(840);

    const other = await registerAndSignIn(s.app, 'other@zubrik.test');
    expect(other).toBeTruthy();

    s.clock.advance(14 * 60_000);
    expect(await signIn(s.app)).toBeTruthy();
  });

  it('counts failures again from zero after a successful sign-in', async () => {
    const wrong = { email: DEMO.email, password: 'guess', name: '' };
    for (let i = 0; i < 4; i++) await post(s.app, 'login', wrong);
    await signIn(s.app);
    for (let i = 0; i < 4; i++) expect((await post(s.app, 'login', wrong)).statusCode).toBe(401);
  });
});

describe('field lengths', () => {
  const dbBytes = () => storedBytes(s.db);
  const throttleRows = async () => (await s.db.selectFrom('login_throttle').select('account').execute()).map((r) => r.account);
  const huge = `${'x'.repeat(900_000)}@zubrik.test`;

  it('refuses 100 oversized sign-ins without storing anything', async () => {
    const before = await dbBytes();
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => post(s.app, 'login', { email: `${i}${huge}`, password: 'guess', name: '' })),
    );
    expect(new Set(answers.map((r) => r.statusCode))).toEqual(new Set([422]));
    expect(answers[0]!.json()).toEqual({ error: 'The e-mail address may not be longer than 254 characters.' });
    expect(await throttleRows()).toEqual([]);
    expect((await dbBytes()) - before).toBeLessThan(64 * 1024);
  });

  it('keys failed sign-ins by a fixed-size digest and purges them once their window has passed', async () => {
    const longest = `${'a'.repeat(254 - '@zubrik.test'.length)}@zubrik.test`;
    expect(longest).toHaveLength(254);
    for (let i = 0; i < 100; i++) {
      const email = `${String(i).padStart(3, '0')}${longest.slice(3)}`;
      expect((await post(s.app, 'login', { email, password: 'p'.repeat(1024), name: '' })).statusCode).toBe(401);
    }
    const rows = await throttleRows();
    expect(rows).toHaveLength(100);
    for (const key of rows) expect(key).toMatch(/^[0-9a-f]{64}$/);

    // A lock taken later outlives those windows, so its row stays until the lock is over.
    s.clock.advance(5 * 60_000);
    for (let i = 0; i < 5; i++) await post(s.app, 'login', { email: DEMO.email, password: 'guess', name: '' });
    s.clock.advance(10 * 60_000 + 1);
    await post(s.app, 'login', { email: 'late@zubrik.test', password: 'guess', name: '' });
    expect(await throttleRows()).toHaveLength(2);
    expect((await post(s.app, 'login', { email: DEMO.email, password: DEMO.password, name: '' })).statusCode).toBe(429);
    s.clock.advance(15 * 60_000 + 2);
    await post(s.app, 'login', { email: 'later@zubrik.test', password: 'guess', name: '' });
    expect(await throttleRows()).toHaveLength(1);
  });

  it.each([
    ['login', { email: 'a'.repeat(255), password: 'x', name: '' }, 'error', /e-mail address may not be longer than 254/],
    ['login', { email: DEMO.email, password: 'x'.repeat(1025), name: '' }, 'error', /password may not be longer than 1024/],
    ['password/email', { email: `${'a'.repeat(250)}@b.cd` }, 'msg', /e-mail address may not be longer than 254/],
    ['password/reset', { token: 't', password: 'x'.repeat(1025), password_confirmation: 'x'.repeat(1025) }, 'msg', /greater than 1024/],
    ['register', { name: 'n'.repeat(101), email: 'a@b.cd', password: 'long-enough', password_confirmation: 'long-enough' }, 'errors', /name may not be greater than 100/],
    ['register', { name: 'N', email: `${'a'.repeat(250)}@b.cd`, password: 'long-enough', password_confirmation: 'long-enough' }, 'errors', /email may not be greater than 254/],
    ['register', { name: 'N', email: 'a@b.cd', password: 'x'.repeat(1025), password_confirmation: 'x'.repeat(1025) }, 'errors', /password may not be greater than 1024/],
    ['register', { name: 'N', email: 'a@b.cd', password: 'long-enough', password_confirmation: 'long-enough', dateBirth: `1990-01-01T${'0'.repeat(100)}` }, 'errors', /date of birth is not a valid date/],
  ])('%s refuses an over-long field with 422 in the field its screen reads', async (path, body, field, message) => {
    const res = await post(s.app, path, body);
    expect(res.statusCode).toBe(422);
    expect(JSON.stringify(res.json()[field])).toMatch(message);
  });

  it('takes the longest allowed e-mail address and password', async () => {
    const email = `${'b'.repeat(254 - '@zubrik.test'.length)}@zubrik.test`;
    const password = 'p'.repeat(1024);
    const res = await post(s.app, 'register', { name: 'Long', email, password, password_confirmation: password });
    expect(res.statusCode).toBe(200);
    expect(await signIn(s.app, email, password)).toBeTruthy();
  });
});

describe('register', () => {
  const good = {
    name: 'Salma Adel',
    email: 'salma@zubrik.test',
    password: 'a-long-password',
    password_confirmation: 'a-long-password',
    phone: '+20 111 222 3333',
    dateBirth: '1998-03-04',
    country: '21',
  };

  it('creates a member who can then sign in, keeping only a password hash', async () => {
    const res = await post(s.app, 'register', good);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: expect.any(String) });

    const stored = await s.db.selectFrom('members').select('password_hash').where('email', '=', good.email).executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^scrypt\$1024\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(await allStoredText()).not.toContain(good.password);

    const login = await post(s.app, 'login', { email: good.email, password: good.password, name: '' });
    expect(login.json().user).toMatchObject({ name: 'Salma Adel', phone: good.phone, dateBirth: '1998-03-04', country: '21' });
  });

  it.each([
    ['name', { name: '' }, 'The name field is required.'],
    ['email', { email: '' }, 'The email field is required.'],
    ['email', { email: 'not-an-address' }, 'The email must be a valid email address.'],
    ['email', { email: DEMO.email.toUpperCase() }, 'The email has already been taken.'],
    ['password', { password: 'short', password_confirmation: 'short' }, 'The password must be at least 8 characters.'],
    ['password', { password_confirmation: 'something-else' }, 'The password confirmation does not match.'],
    ['phone', { phone: 'call me' }, 'The phone format is invalid.'],
    ['dateBirth', { dateBirth: '1998-02-30' }, 'The date of birth is not a valid date.'],
    ['dateBirth', { dateBirth: '2030-01-01' }, 'The date of birth must be a date before today.'],
    ['country', { country: '14' }, 'The selected country is invalid.'],
  ])('refuses a bad %s with a message under that field', async (field, change, message) => {
    const res = await post(s.app, 'register', { ...good, ...change });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toContain(message);
  });

  it('lists every failing field at once when nothing is filled in', async () => {
    const res = await post(s.app, 'register', { name: '', email: '', password: '', password_confirmation: '', phone: '', dateBirth: '', country: '1' });
    expect(Object.keys(res.json().errors).sort()).toEqual(['email', 'name', 'password']);
  });
});

describe('password reset request', () => {
  const outbox = () => s.db.selectFrom('outbox').select(['recipient', 'body']).orderBy('id').execute();

  it('mails a one-time link that sets a new password and ends old sessions', async () => {
    const oldToken = await signIn(s.app);
    const res = await post(s.app, 'password/email', { email: DEMO.email });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ msg: expect.any(String) });
    const [mail] = await outbox();
    expect(mail!.recipient).toBe(DEMO.email);
    const resetToken = /password\/reset\?token=([\w-]+)/.exec(mail!.body)![1]!;
    const stored = (await s.db.selectFrom('password_resets').select('token_hash').execute()).map((r) => r.token_hash);
    expect(stored).toEqual([createHash('sha256').update(resetToken).digest('hex')]);

    const reset = { token: resetToken, password: 'brand-new-pass', password_confirmation: 'brand-new-pass' };
    expect((await post(s.app, 'password/reset', reset)).statusCode).toBe(200);
    expect((await post(s.app, 'password/reset', reset)).statusCode).toBe(422);
    expect((await post(s.app, 'user?token', {}, oldToken)).statusCode).toBe(401);
    expect(await signIn(s.app, DEMO.email, 'brand-new-pass')).toBeTruthy();
  });

  it('answers an unknown address exactly like a known one, without mail', async () => {
    const known = await post(s.app, 'password/email', { email: DEMO.email });
    const unknown = await post(s.app, 'password/email', { email: 'ghost@zubrik.test' });
    expect(unknown.statusCode).toBe(known.statusCode);
    expect(unknown.json()).toEqual(known.json());
    expect((await outbox()).map((m) => m.recipient)).toEqual([DEMO.email]);
  });

  it.each(['', ' ', 'no-at-sign'])('refuses the address %j with msg', async (email) => {
    const res = await post(s.app, 'password/email', { email });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ msg: 'Please enter a valid e-mail address.' });
  });
});

describe('token check', () => {
  it.each([
    ['the bearer header', (t: string) => ({ url: `${API}/user?token`, headers: { authorization: `Bearer ${t}` } }), 200],
    ['the token query', (t: string) => ({ url: `${API}/user?token=${t}`, headers: {} }), 200],
    ['a "null" header, falling back to the query', (t: string) => ({ url: `${API}/user?token=${t}`, headers: { authorization: 'Bearer null' } }), 200],
    ['no token at all', () => ({ url: `${API}/user?token`, headers: {} }), 401],
    ['the text "null"', () => ({ url: `${API}/user?token`, headers: { authorization: 'Bearer null' } }), 401],
    ['"null" in the query', () => ({ url: `${API}/user?token=null`, headers: {} }), 401],
    ['an unknown token', () => ({ url: `${API}/user?token`, headers: { authorization: `Bearer ${'x'.repeat(43)}` } }), 401],
  ])('with %s answers %i', async (_case, request, status) => {
    const token = await signIn(s.app);
    const { url, headers } = request(token);
    const res = await s.app.inject({ method: 'POST', url, headers: { ...headers, 'content-type': 'application/json' }, payload: {} });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json().user.email).toBe(DEMO.email);
    else expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('answers calls that come in together each for its own member', async () => {
    const [demo, other] = [await signIn(s.app), await registerAndSignIn(s.app, 'together@zubrik.test')];
    const answers = await Promise.all([demo, 'x'.repeat(43), other, demo].map((t) => post(s.app, 'notifications', {}, t)));
    expect(answers.map((r) => r.statusCode)).toEqual([200, 401, 200, 200]);
    expect([0, 2, 3].map((i) => answers[i]!.json().count)).toEqual([2, 0, 2]);
  });

  // The member's record is read whole; the polled calls need only the id and counters.
  it.each(['user?token', 'notifications'])('refuses a token once it has expired, at %s', async (path) => {
    const token = await signIn(s.app);
    s.clock.advance(29 * 86_400_000);
    expect((await post(s.app, path, {}, token)).statusCode).toBe(200);
    s.clock.advance(2 * 86_400_000);
    expect((await post(s.app, path, {}, token)).statusCode).toBe(401);
  });
});

describe.runIf(TARGET === 'sqlite')('token check with another process on the same database', () => {
  it('refuses a token the other process has removed, and goes on admitting the rest', async () => {
    const file = await freshDatabase({ shared: true });
    const server = await testServer({ db: file });
    const other = new Database(file);
    try {
      const [kept, removed] = [await signIn(server.app), await signIn(server.app)];
      for (const token of [kept, removed]) expect((await post(server.app, 'notifications', {}, token)).statusCode).toBe(200);
      other.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(createHash('sha256').update(removed).digest('hex'));
      await nextTurn();
      expect((await post(server.app, 'notifications', {}, removed)).statusCode).toBe(401);
      expect((await post(server.app, 'notifications', {}, kept)).statusCode).toBe(200);
    } finally {
      other.close();
      await server.app.close();
    }
  });
});

describe('CORS', () => {
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://evil.example', undefined],
  ])('for origin %s allows %s', async (origin, allowed) => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: `${API}/login`,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('malformed requests', () => {
  it('answers broken JSON with a message that does not echo the body', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: `${API}/login`,
      headers: { 'content-type': 'application/json' },
      payload: '{"email":"a@b.c","password":"hunter2-secret',
    });
    expect(res.statusCode).toBe(400);
    expect(res.body).not.toContain('hunter2');
    expect(res.json().error).toBe('The request body is not valid JSON.');
  });

  it('answers unknown paths with JSON', async () => {
    const res = await post(s.app, 'no/such/call');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ error: 'Not found.' });
  });
});
