import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../src/errors.ts';
import { HashQueue } from '../src/limits.ts';
import { merchantAccountEmail } from '../src/seed.ts';
import { API, DEMO, testServer, type TestServer } from './helpers.ts';

let s: TestServer | undefined;
afterEach(async () => {
  await s?.app.close();
  s = undefined;
});

const from = (address: string, url: string, payload: object) =>
  s!.app.inject({ method: 'POST', url, payload, remoteAddress: address });

describe('per-address limits', () => {
  it.each([
    [`${API}/login`, 'signInPerMinute', { email: 'nobody@zubrik.test', password: 'guess' }],
    [`${API}/socialLogin`, 'signInPerMinute', { id_token: 'x', email: 'nobody@zubrik.test' }],
    ['/qorvex/public/merchant/api/login', 'signInPerMinute', { email: merchantAccountEmail('nile-bean'), password: 'guess' }],
    [`${API}/register`, 'accountPerHour', { name: '' }],
    [`${API}/password/email`, 'accountPerHour', { email: 'nobody@zubrik.test' }],
  ])('%s refuses an address past its limit, and only that address', async (url, limit, body) => {
    s = await testServer({ limits: { signInPerMinute: 0, accountPerHour: 0, [limit]: 3 } });
    for (let i = 0; i < 3; i++) expect((await from('10.0.0.1', url, body)).statusCode).not.toBe(429);
    const refused = await from('10.0.0.1', url, body);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    const message = refused.json().error;
    expect(message).toMatch(/^Too many attempts from this address\. Please try again in \d+ minutes?\.$/);
    expect(refused.json()).toEqual({ error: message, errors: message, msg: message });
    expect((await from('10.0.0.2', url, body)).statusCode).not.toBe(429);
  });

  it('holds a refusal back, so that a caller who keeps going is slowed down', async () => {
    s = await testServer({ limits: { signInPerMinute: 1, refusalHoldMs: 300 } });
    const body = { email: 'nobody@zubrik.test', password: 'guess' };
    await from('10.0.0.1', `${API}/login`, body);
    const started = performance.now();
    expect((await from('10.0.0.1', `${API}/login`, body)).statusCode).toBe(429);
    // A timer never fires early, so this lower bound holds on any machine.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('counts each call on its own and leaves signed-in calls alone', async () => {
    s = await testServer({ limits: { signInPerMinute: 2, accountPerHour: 2 } });
    const login = { email: DEMO.email, password: DEMO.password };
    const first = await from('10.0.0.1', `${API}/login`, login);
    await from('10.0.0.1', `${API}/login`, login);
    expect((await from('10.0.0.1', `${API}/login`, login)).statusCode).toBe(429);
    expect((await from('10.0.0.1', `${API}/register`, { name: '' })).statusCode).toBe(422);
    const token = first.json().token as string;
    for (let i = 0; i < 5; i++) {
      const res = await s.app.inject({ method: 'GET', url: `${API}/slider?token=${token}`, remoteAddress: '10.0.0.1' });
      expect(res.statusCode).toBe(200);
    }
  });
});

describe('hash queue', () => {
  const gate = () => {
    let open!: () => void;
    const opened = new Promise<void>((done) => (open = done));
    return { open, opened };
  };

  it('runs as many hashes as allowed, queues some and refuses the rest at once', async () => {
    const queue = new HashQueue(2, 1);
    const gates = [gate(), gate(), gate()];
    const started: number[] = [];
    const runs = gates.map((g, i) => queue.run(async () => (started.push(i), await g.opened, i)));
    const refused = queue.run(async () => 99);
    await expect(refused).rejects.toMatchObject({ statusCode: 503, retryAfter: expect.any(Number) });
    await expect(refused).rejects.toBeInstanceOf(ApiError);
    expect(started).toEqual([0, 1]);
    expect(queue.busy).toEqual({ running: 2, waiting: 1 });

    gates[1]!.open();
    await runs[1];
    expect(started).toEqual([0, 1, 2]);
    gates[0]!.open();
    gates[2]!.open();
    expect(await Promise.all(runs)).toEqual([0, 1, 2]);
    expect(queue.busy).toEqual({ running: 0, waiting: 0 });
    // A failing task frees its place too.
    await expect(queue.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(queue.busy).toEqual({ running: 0, waiting: 0 });
  });

  it('answers sign-ins past the queue with 503 and Retry-After, not counted as failures', async () => {
    s = await testServer({ limits: { signInPerMinute: 0, accountPerHour: 0, hashRunning: 1, hashWaiting: 2 } });
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => from('10.0.0.1', `${API}/login`, { email: `made-up-${i}@zubrik.test`, password: 'guess' })),
    );
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((c) => c === 401)).toHaveLength(3);
    expect(statuses.filter((c) => c === 503)).toHaveLength(7);
    const busy = answers.find((r) => r.statusCode === 503)!;
    expect(Number(busy.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(busy.json().error).toBe('The server is busy. Please try again in a few seconds.');
    expect(await s.db.selectFrom('login_throttle').select('account').execute()).toHaveLength(3);
    // Once the queue has drained, sign-in works again.
    expect((await from('10.0.0.1', `${API}/login`, { email: DEMO.email, password: DEMO.password })).statusCode).toBe(200);
  });
});
