import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { post, registerAndSignIn, testServer, type TestServer } from './helpers.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer({ storeLink: 'https://store.example/zubrik?x=1&y=2' });
});
afterEach(async () => {
  await s.app.close();
});

const invitePage = (code: string) => s.app.inject({ method: 'GET', url: `/qorvex/public/invite/${code}` });

/** The invite code in the record that sign-in hands the app. */
async function inviteOf(email: string): Promise<string> {
  await registerAndSignIn(s.app, email);
  const res = await post(s.app, 'login', { email, password: 'member-password-1', name: '' });
  return res.json().user.invite;
}

describe('invite codes', () => {
  it('every member gets a short code of its own, without look-alike characters, in the user record', async () => {
    const codes = [];
    for (const email of ['a@zubrik.test', 'b@zubrik.test', 'c@zubrik.test']) codes.push(await inviteOf(email));
    for (const code of codes) expect(code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{8}$/);
    expect(new Set(codes).size).toBe(3);
  });

  it('a code opens a page that names it and links to the store; lower case will do', async () => {
    const code = await inviteOf('a@zubrik.test');
    for (const asked of [code, code.toLowerCase()]) {
      const res = await invitePage(asked);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain(`<p class="code">${code}</p>`);
      expect(res.body).toContain('href="https://store.example/zubrik?x=1&amp;y=2"');
    }
  });

  it.each([
    ['an unknown code', 'ZZZZZZZZ'],
    ['markup', encodeURIComponent('<b>x</b>')],
    ['an over-long code', 'A'.repeat(40)],
  ])('%s gets a plain 404 page that does not repeat it', async (_name, asked) => {
    const res = await invitePage(asked);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('Invitation not found');
    expect(res.body).not.toContain('<b>');
    expect(res.body).not.toContain('ZZZZZZZZ');
  });
});
