/*
 * Follows a discount code from its format to the cashback it earns: a member registers it and
 * polls its state, and a merchant's staff confirm or decline it in a console of their own. Two
 * kinds of session are involved, the member's, made before each test, and the staff's, made by
 * `consoleSignIn` where needed. A code must be registered before staff can find it, and its state
 * moves from 0 (pending) to 1 (confirmed) or 2 (declined). The remaining tests read the wallet
 * that confirmations feed and check the console's page and sign-in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { confirmCode, parseCode } from '../src/redemption.ts';
import { merchantAccountEmail } from '../src/seed.ts';
import { MERCHANT_PASSWORD, merchantIdOf, post, registerAndSignIn, signIn, testServer, type TestServer } from './helpers.ts';

/**
 * 4 × 8 = 32 letters and digits, the length the format demands of the random part.
 */
const REF = 'aZ09'.repeat(8);
/**
 * Never reset between tests, so no two calls in this run give the same part: the first 26
 * characters of `REF` are fixed and the counter, padded to 6 digits, fills up the 32.
 */
let refCount = 0;
/** A fresh random part for every code in a test. */
const ref = () => `${REF.slice(0, 26)}${String(++refCount).padStart(6, '0')}`;

let s: TestServer;
let member: string;
beforeEach(async () => {
  s = await testServer();
  member = await signIn(s.app);
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Filled anew before each test. The `!` merely quiets the compiler: a key missing from the list
 * below would give undefined, and a request would then go out without a merchant.
 */
let merchantIds: Record<string, number>;
const merchantId = (key: string) => merchantIds[key]!;
beforeEach(async () => {
  // This second hook reads `s.db`, so it relies on the first one having finished building the
  // server.
  merchantIds = {};
  for (const key of ['nile-bean', 'lotus-spa', 'sakura-sushi']) merchantIds[key] = await merchantIdOf(s.db, key);
});

async function consoleSignIn(key: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/qorvex/public/merchant/api/login',
    payload: { email: merchantAccountEmail(key), password: MERCHANT_PASSWORD },
  });
  // Asserted here so that a failed staff sign-in shows up at once and not as a puzzling 401 in a
  // later call.
  expect(res.statusCode).toBe(200);
  return res.json().token as string;
}

/**
 * Staff tokens travel in the Authorization header, and the action name is the last part of the
 * path.
 */
const consoleCall = (staff: string, action: string, code: string) =>
  s.app.inject({
    method: 'POST',
    url: `/qorvex/public/merchant/api/${action}`,
    headers: { authorization: `Bearer ${staff}` },
    payload: { code },
  });

/**
 * Returns the body without looking at the status, so an error answer comes back as an object with
 * `errors` in it.
 */
const wallet = async (token = member) => (await post(s.app, 'user/wallet', {}, token)).json();

describe('code format', () => {
  it.each([
    [`${REF}-250-212.5`, true],
    [`${REF}-7-4.6899999999999995`, true],
    [`${REF}-120-120`, true],
    [`${REF}-100.50-90.45`, true],
    [`${REF}-100-0`, true],
    [`${REF}-100-100.5`, false],
    [`${REF}-0-0`, false],
    [`${REF}--5-4`, false],
    [`${REF}-1e3-900`, false],
    [`${REF}- 12-10`, false],
    [`${REF.slice(1)}-100-90`, false],
    [`${REF.slice(1)}!-100-90`, false],
    [`${REF}-100`, false],
    [`${REF}-100-90-80`, false],
    [`${REF}-100-90\n`, false],
    [`${REF}-100.-90`, false],
    [`${REF}-100-90.`, false],
    [`${REF}-1234567890123-90`, false],
    [`${REF}-\u0661\u0660\u0660-90`, false],
  ])('%s valid: %s', (code, valid) => {
    expect(parseCode(code) !== null).toBe(valid);
  });

  it('keeps the amounts as written, and their values', () => {
    // The text has to be kept beside the number because the number loses it: 100.50 becomes 100.5,
    // and writing that out again would no longer give the code that was scanned.
    expect(parseCode(`${REF}-100.50-90.45`)).toEqual({ ref: REF, priceText: '100.50', fPriceText: '90.45', price: 100.5, fPrice: 90.45 });
  });
});

describe('qr and getQR', () => {
  it('registers a code, reports it pending, then confirmed with amounts and transaction', async () => {
    const code = `${ref()}-250-212.5`;
    const id = merchantId('nile-bean');
    const reg = await post(s.app, 'qr', { qr: code, merchant_id: id }, member);
    expect(reg.statusCode).toBe(200);
    // Polled before any staff action. A pending code answers with its status alone, without
    // amounts.
    expect((await post(s.app, 'getQR', { qr: code, merchant_id: id }, member)).json()).toEqual({ message: { status: 0 } });

    const staff = await consoleSignIn('nile-bean');
    // Looking a code up must not change it; the confirmation that follows still finds it pending.
    const seen = (await consoleCall(staff, 'code', code)).json().code;
    expect(seen).toMatchObject({ status: 'pending', price: 250, f_price: 212.5, member: 'Nour Hassan' });
    const confirmed = await consoleCall(staff, 'confirm', code);
    expect(confirmed.statusCode).toBe(200);

    const { message } = (await post(s.app, 'getQR', { qr: code, merchant_id: id }, member)).json();
    // Nile Bean gives 5 % cashback on what was paid: 212.5 × 5 % = 10.625, credited as 10.63.
    expect(message).toEqual({ status: 1, price: 250, f_price: 212.5, cashback: 10.63, id: confirmed.json().transaction.id });
  });

  // The bodies are functions because this table is built while tests are being collected, before
  // any hook has filled `merchantIds`. Calling them inside the test gives each its real id and a
  // new code.
  it.each([
    ['a malformed code', () => ({ qr: 'not-a-code', merchant_id: merchantId('nile-bean') }), 422],
    ['an amount after discount above the amount', () => ({ qr: `${ref()}-100-120`, merchant_id: merchantId('nile-bean') }), 422],
    ['an unknown merchant', () => ({ qr: `${ref()}-100-90`, merchant_id: 987654 }), 404],
    ['no merchant', () => ({ qr: `${ref()}-100-90` }), 404],
  ])('refuses %s', async (_case, body, status) => {
    const res = await post(s.app, 'qr', body(), member);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ errors: expect.any(String) });
  });

  it('refuses a code registered before, by anyone, even with other amounts', async () => {
    const r = ref();
    const id = merchantId('nile-bean');
    expect((await post(s.app, 'qr', { qr: `${r}-100-90`, merchant_id: id }, member)).statusCode).toBe(200);
    expect((await post(s.app, 'qr', { qr: `${r}-100-90`, merchant_id: id }, member)).statusCode).toBe(409);
    const other = await registerAndSignIn(s.app, 'thief@zubrik.test');
    // The random part alone decides whether a code is taken. The other member's 100-10 differs
    // from the registered 100-90, yet it collides.
    expect((await post(s.app, 'qr', { qr: `${r}-100-10`, merchant_id: id }, other)).statusCode).toBe(409);
  });

  it("does not let a member poll another member's code", async () => {
    const code = `${ref()}-100-90`;
    await post(s.app, 'qr', { qr: code, merchant_id: merchantId('nile-bean') }, member);
    const other = await registerAndSignIn(s.app, 'other@zubrik.test');
    const res = await post(s.app, 'getQR', { qr: code, merchant_id: merchantId('nile-bean') }, other);
    // A 404 and not a 403, so the answer does not tell the asker that the code exists.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ errors: expect.any(String) });
  });

  it('answers polls that come in together each for its own member and code', async () => {
    const id = merchantId('nile-bean');
    const other = await registerAndSignIn(s.app, 'other@zubrik.test');
    const [mine, theirs] = [`${ref()}-100-90`, `${ref()}-80-60`];
    await post(s.app, 'qr', { qr: mine, merchant_id: id }, member);
    await post(s.app, 'qr', { qr: theirs, merchant_id: id }, other);
    const staff = await consoleSignIn('nile-bean');
    // Confirming just one of the two codes makes their answers differ, so a mix-up between polls
    // would be visible.
    expect((await consoleCall(staff, 'confirm', theirs)).statusCode).toBe(200);
    // In order: own pending code, own confirmed code, someone else's code, a token that was never
    // issued, and the first poll again. Refused polls sit among the good ones to show that they do
    // not spoil their neighbours.
    const polls: [string, string][] = [[member, mine], [other, theirs], [other, mine], ['x'.repeat(43), mine], [member, mine]];
    const answers = await Promise.all(polls.map(([token, qr]) => post(s.app, 'getQR', { qr, merchant_id: id }, token)));
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 404, 401, 200]);
    // Positions 0, 1 and 4 are the polls answered with 200; the other two have no message to
    // compare.
    expect([0, 1, 4].map((i) => answers[i]!.json().message)).toEqual([
      { status: 0 },
      expect.objectContaining({ status: 1, price: 80, f_price: 60 }),
      { status: 0 },
    ]);
  });

  it('refuses a poll once the token has expired', async () => {
    const code = `${ref()}-100-90`;
    await post(s.app, 'qr', { qr: code, merchant_id: merchantId('nile-bean') }, member);
    // The same poll succeeds first, which also rules out that the later 401 comes from anything
    // remembered from it. It leaves the merchant out and is still answered.
    expect((await post(s.app, 'getQR', { qr: code }, member)).statusCode).toBe(200);
    // 86,400,000 milliseconds is one day, so the clock jumps 31 days.
    s.clock.advance(31 * 86_400_000);
    expect((await post(s.app, 'getQR', { qr: code }, member)).statusCode).toBe(401);
  });

  it('needs a live token', async () => {
    expect((await post(s.app, 'qr', { qr: `${ref()}-1-1`, merchant_id: 1 }, 'null')).statusCode).toBe(401);
    expect((await post(s.app, 'getQR', { qr: `${ref()}-1-1` }, 'null')).statusCode).toBe(401);
    expect((await post(s.app, 'user/wallet', {}, 'null')).json()).toEqual({ errors: expect.any(String) });
  });
});

describe('confirmation', () => {
  it('credits once however often, and however concurrently, a code is confirmed', async () => {
    const code = `${ref()}-200-180`;
    const id = merchantId('lotus-spa');
    await post(s.app, 'qr', { qr: code, merchant_id: id }, member);
    // Taken before the confirmation because the demo member already has seeded cashback; the test
    // measures the increase.
    const before = await wallet();

    const staff = await consoleSignIn('lotus-spa');
    const answers = await Promise.all([1, 2, 3].map(() => consoleCall(staff, 'confirm', code)));
    // Which of the three calls wins is not fixed, so the statuses are sorted before comparing: one
    // success and two conflicts.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
    // Calls the function directly with no merchant named. The code is still found, and reported as
    // already confirmed.
    const again = await confirmCode(s.db, code, { merchantId: null, who: 'test', now: s.clock.now() });
    expect(again).toMatchObject({ ok: false, reason: 'confirmed' });

    const after = await wallet();
    // Lotus Spa: 10 % of 180.
    expect(after.totalCashback.totalCash - before.totalCashback.totalCash).toBeCloseTo(18, 10);
    expect(after.totalPoint - before.totalPoint).toBe(1);
    const credited = await s.db.selectFrom('transactions').select('id').where('merchant_id', '=', id).execute();
    // One seeded transaction and the new one. A double credit would make it three, even if the
    // wallet hid it.
    expect(credited).toHaveLength(2);
  });

  it("does not let a merchant see, confirm or decline another merchant's code", async () => {
    const code = `${ref()}-100-90`;
    await post(s.app, 'qr', { qr: code, merchant_id: merchantId('nile-bean') }, member);
    const rival = await consoleSignIn('sakura-sushi');
    for (const action of ['code', 'confirm', 'decline']) {
      const res = await consoleCall(rival, action, code);
      expect(res.statusCode).toBe(404);
      // The rival gets the same wording for all three actions, with no hint that the code belongs
      // to another merchant.
      expect(res.json()).toEqual({ error: 'No registered code matches.' });
    }
    const owner = await consoleSignIn('nile-bean');
    // The owner's confirmation succeeds, so the rival's attempt to decline had no effect.
    expect((await consoleCall(owner, 'confirm', code)).statusCode).toBe(200);
  });

  it('finds nothing for a code whose amounts were altered after registration', async () => {
    const r = ref();
    await post(s.app, 'qr', { qr: `${r}-100-90`, merchant_id: merchantId('nile-bean') }, member);
    const staff = await consoleSignIn('nile-bean');
    // The random part is right but the amounts are not the registered ones. Matching on that part
    // alone would find the code and let altered amounts through to the counter.
    expect((await consoleCall(staff, 'confirm', `${r}-100-10`)).statusCode).toBe(404);
  });

  it('keeps a declined code declined', async () => {
    const code = `${ref()}-100-90`;
    await post(s.app, 'qr', { qr: code, merchant_id: merchantId('nile-bean') }, member);
    const staff = await consoleSignIn('nile-bean');
    expect((await consoleCall(staff, 'decline', code)).statusCode).toBe(200);
    const res = await consoleCall(staff, 'confirm', code);
    // Declining is final: the later confirmation is a conflict, and the member's poll goes on
    // reporting the decline.
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toBe('This code has been declined.');
    expect((await post(s.app, 'getQR', { qr: code }, member)).json().message.status).toBe(2);
  });
});

describe('wallet', () => {
  it('lists cashback per merchant with totals and both point counts', async () => {
    const w = await wallet();
    expect(w.cashbackMerchants.map((m: { name_en: string }) => m.name_en).sort()).toEqual(['Lotus Spa', 'Nile Bean Café']);
    for (const m of w.cashbackMerchants) expect(m).toMatchObject({ id: expect.any(Number), name_ar: expect.any(String), totalCash: expect.any(Number) });
    // Seeded history: 180 at 5 % and 400 at 10 %.
    expect(w.totalCashback).toEqual({ totalCash: 49 });
    expect(w).toMatchObject({ totalPoint: 2, userPoint: 10 });
  });

  it('starts empty for a new member', async () => {
    const fresh = await registerAndSignIn(s.app, 'new@zubrik.test');
    // Totals for a member without transactions are 0 and the list is empty; a sum over no rows
    // must not come out as null.
    expect(await wallet(fresh)).toEqual({ cashbackMerchants: [], totalCashback: { totalCash: 0 }, totalPoint: 0, userPoint: 0 });
  });
});

describe('merchant console', () => {
  it('serves its page with the QR decoder and a strict content policy', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/qorvex/public/merchant/' });
    expect(page.statusCode).toBe(200);
    // With scripts limited to the page's own origin, the decoder has to be served from here as
    // well, which the next request checks.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toContain('vendor/jsQR.js');
    const lib = await s.app.inject({ method: 'GET', url: '/qorvex/public/merchant/vendor/jsQR.js' });
    expect(lib.headers['content-type']).toMatch(/javascript/);
    expect(lib.body).toContain('jsQR');
  });

  it('refuses calls without a staff session, and a member token is not one', async () => {
    // The empty string leaves a bare Bearer header. The member's token is live, so its refusal
    // shows that the two kinds of session are kept apart.
    for (const staff of ['', member]) {
      const res = await consoleCall(staff, 'confirm', `${ref()}-1-1`);
      expect(res.statusCode).toBe(401);
    }
  });

  it('throttles staff sign-in like member sign-in', async () => {
    const tries = [];
    // Sent one after another, since the result depends on the count: four plain refusals, then the
    // fifth try answers with the lock.
    for (let i = 0; i < 5; i++) {
      tries.push(
        await s.app.inject({
          method: 'POST',
          url: '/qorvex/public/merchant/api/login',
          payload: { email: 'nile-bean@merchants.zubrik.app', password: 'wrong' },
        }),
      );
    }
    expect(tries.map((t) => t.statusCode)).toEqual([401, 401, 401, 401, 429]);
    expect(tries[4]!.headers['retry-after']).toBe('900');
  });
});
