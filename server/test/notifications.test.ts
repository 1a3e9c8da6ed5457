import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { post, registerAndSignIn, signIn, testServer, type TestServer } from './helpers.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

describe('notifications', () => {
  it("lists the member's notifications with the unseen count and whole merchants", async () => {
    const token = await signIn(s.app);
    const res = await post(s.app, 'notifications', {}, token);
    expect(res.statusCode).toBe(200);
    const { count, notifications } = res.json();
    expect(count).toBe(2);
    expect(notifications).toHaveLength(4);
    expect(notifications.filter((n: { seen: number }) => n.seen === 0)).toHaveLength(2);
    const first = notifications[0];
    expect(first).toMatchObject({
      notiuserId: expect.any(Number),
      message_en: expect.any(String),
      message_ar: expect.any(String),
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/),
    });
    // Seeded in both languages.
    for (const n of notifications) {
      expect(n.message_en).toMatch(/[a-z]/i);
      expect(n.message_ar).toMatch(/[\u0600-\u06ff]/);
    }
    expect(first.merchant).toMatchObject({ id: expect.any(Number), name_en: expect.any(String), name_ar: expect.any(String), merchant_images: expect.any(Array), fav: null });
    // Newest first.
    const times = notifications.map((n: { created_at: string }) => n.created_at);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('marks a delivery seen for its own member only', async () => {
    const token = await signIn(s.app);
    const { notifications } = (await post(s.app, 'notifications', {}, token)).json();
    const unseen = notifications.find((n: { seen: number }) => n.seen === 0).notiuserId;

    const stranger = await registerAndSignIn(s.app, 'stranger@zubrik.test');
    const refused = await post(s.app, 'seen', { id: unseen }, stranger);
    expect(refused.statusCode).toBe(404);
    expect(refused.json()).toEqual({ errors: expect.any(String) });

    // The refusal changed nothing: the owner still has both unseen.
    expect((await post(s.app, 'notifications', {}, token)).json().count).toBe(2);
    expect((await post(s.app, 'seen', { id: String(unseen) }, token)).statusCode).toBe(200);
    expect((await post(s.app, 'notifications', {}, token)).json().count).toBe(1);
    expect((await post(s.app, 'notifications', {}, stranger)).json()).toEqual({ count: 0, notifications: [] });
  });

  it('refuses a call without a live token with errors', async () => {
    const res = await post(s.app, 'notifications', {}, 'null');
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ errors: expect.any(String) });
  });
});
