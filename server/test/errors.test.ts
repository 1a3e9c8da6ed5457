import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, post, signIn, testServer, type TestServer } from './helpers.ts';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await testServer();
  // A route that fails the way a bug would, with a message that must not reach the caller.
  s.app.get('/boom', async () => {
    throw new Error('database file /srv/zubrik.db is locked');
  });
  token = await signIn(s.app);
});
afterAll(async () => {
  await s.app.close();
});

const shape = (message: string) => ({ error: message, errors: message, msg: message });

describe('failures the framework answers', () => {
  it.each([
    ['an address that cannot be decoded', { method: 'GET', url: () => `${API}/search/%FF?token=${token}` }, 400, 'The request could not be read.'],
    ['a path segment over the length limit', { method: 'GET', url: () => `${API}/search/${'a'.repeat(600)}?token=${token}` }, 414, 'The address is too long.'],
    ['an unknown path', { method: 'GET', url: () => `${API}/no/such/call?token=${token}` }, 404, 'Not found.'],
    ['an unknown method', { method: 'DELETE', url: () => `${API}/login?token=${token}` }, 404, 'Not found.'],
    ['a body of another media type', { method: 'POST', url: () => `${API}/login?token=${token}`, type: 'application/xml', payload: '<token/>' }, 415, 'This kind of request body is not accepted.'],
    ['a body over the size limit', { method: 'POST', url: () => `${API}/login?token=${token}`, type: 'application/json', payload: `{"email":"${'a'.repeat(1_100_000)}"}` }, 413, 'The request is too large.'],
    ['a failing handler', { method: 'GET', url: () => `/boom?token=${token}` }, 500, 'Something went wrong. Please try again later.'],
  ] as const)('%s: one error shape, nothing of the request echoed', async (_case, req, status, message) => {
    const res = await s.app.inject({
      method: req.method,
      url: req.url(),
      ...('type' in req ? { headers: { 'content-type': req.type }, payload: req.payload } : {}),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(shape(message));
    expect(res.body).not.toContain(token);
    expect(res.body).not.toMatch(/search|login|boom|srv/);
  });

  it('answers malformed HTTP in the same shape', async () => {
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as { port: number };
    const answer = await new Promise<string>((done, fail) => {
      let text = '';
      const socket = connect(port, '127.0.0.1', () => socket.write(`GET /?token=${token} HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n`));
      socket.on('data', (d) => (text += d.toString()));
      socket.on('close', () => done(text));
      socket.on('error', fail);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual(shape('The request could not be read.'));
    expect(answer).not.toContain(token);
  });

  it('keeps the texts of its own refusals', async () => {
    const res = await s.app.inject({ method: 'POST', url: `${API}/login`, headers: { 'content-type': 'application/json' }, payload: '{"email":' });
    expect(res.json()).toEqual(shape('The request body is not valid JSON.'));
    expect((await post(s.app, 'login', { email: '', password: '' })).json()).toEqual({ error: 'Please enter your e-mail address and password.' });
  });
});
