import { billAmount, buildCode, codeAlphabet, randomString, typedAmount } from './qr.page';

const fixed = 'a'.repeat(32);
const tail = (code: string | undefined) => code?.slice(32);

describe('redemption code', () => {
  it.each([
    [250, 15, true, '-250-212.5'],
    [100, 10, true, '-100-90'],
    [7, 33, true, '-7-4.6899999999999995'],
    [120, 10, false, '-120-120'],
    [250, 15, false, '-250-250'],
    [100.5, 10, true, '-100.5-90.45'],
    [250, '15', true, '-250-212.5'],
    ['80', 25, true, '-80-60'],
    ['0080', 25, true, '-0080-60'],
  ])('amount %j at %j %% (ticked %s) continues with %s', (amount, offered, ticked, expected) => {
    expect(tail(buildCode(amount, offered, ticked, () => fixed)?.createdCode)).toBe(expected);
  });

  it('keeps the figures of the last code', () => {
    expect(buildCode(250, 15, true, () => fixed)).toEqual({
      disscount: 15,
      rString: fixed,
      price: 37.5,
      priceDiss: 212.5,
      createdCode: `${fixed}-250-212.5`,
    });
  });

  it.each([[0], [null], [undefined], [''], ['  '], [-5], ['abc'], [Infinity], [NaN], ['1e400']])(
    'builds nothing for the amount %j',
    (amount) => {
      const random = vi.fn(() => fixed);
      expect(billAmount(amount)).toBeNull();
      expect(buildCode(amount, 10, true, random)).toBeNull();
      expect(random).not.toHaveBeenCalled();
    },
  );

  it('builds nothing when the ticked discount is not a number, but ignores it when not ticked', () => {
    expect(buildCode(100, undefined, true, () => fixed)).toBeNull();
    expect(buildCode(100, 'ten', true, () => fixed)).toBeNull();
    expect(tail(buildCode(100, undefined, false, () => fixed)?.createdCode)).toBe('-100-100');
  });

  it('splits into three fields for any amount above 0 at up to 100 %', () => {
    for (const amount of [0.01, 1, 33.333, 999999.99, 1e20]) {
      for (const offered of [0, 1, 33, 99.5, 100]) {
        const fields = buildCode(amount, offered, true)!.createdCode.split('-');
        expect(fields).toHaveLength(3);
        expect(fields[0]).toMatch(/^[0-9a-zA-Z]{32}$/);
        expect(Number(fields[2])).toBeGreaterThanOrEqual(0);
      }
    }
  });
});

describe('randomString', () => {
  it('draws 32 characters of the 62-character alphabet from the cryptographic source', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const s = randomString(32, codeAlphabet);
    expect(s).toMatch(/^[0-9a-zA-Z]{32}$/);
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  it('gives every character the same chance: bytes past the last whole round of 62 are drawn again', () => {
    // Every byte value once: 248 of them map 4 times onto each character, the last 8 are refused.
    let round = 0;
    const fill = (bytes: Uint8Array) => {
      for (let i = 0; i < bytes.length; i++) bytes[i] = (round * bytes.length + i) % 256;
      round++;
      return bytes;
    };
    const s = randomString(248, codeAlphabet, fill);
    const counts = new Map<string, number>();
    for (const ch of s) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    expect(counts.size).toBe(62);
    expect([...counts.values()].every((n) => n === 4)).toBe(true);
  });

  it('draws again while the source gives only refused bytes', () => {
    const answers = [255, 250, 248, 61];
    const fill = (bytes: Uint8Array) => bytes.fill(answers.shift() ?? 0);
    expect(randomString(2, codeAlphabet, fill)).toBe('ZZ');
  });
});

describe('typedAmount', () => {
  it('reads the field as a number, and an empty field as no amount', () => {
    expect(typedAmount('120')).toBe(120);
    expect(typedAmount('7.5')).toBe(7.5);
    expect(typedAmount('0')).toBe(0);
    expect(typedAmount('')).toBeNull();
  });
});
