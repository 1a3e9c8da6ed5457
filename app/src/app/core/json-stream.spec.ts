import { ListStream } from './json-stream';

/** Feeds the text's UTF-8 bytes in pieces of the given size; returns the stream. */
function feed(text: string, piece: number): ListStream {
  const bytes = new TextEncoder().encode(text);
  const stream = new ListStream('merchant');
  for (let at = 0; at < bytes.length; at += piece) stream.push(bytes.subarray(at, at + piece));
  return stream;
}

const pieces = [1, 2, 3, 5, 7, 64, 1 << 20];

describe('ListStream', () => {
  // [case, text, elements decoded one by one before the end (the end still decides)]
  const cases: [string, string, number][] = [
    ['the empty list', '{"merchant":[]}', 0],
    ['whitespace everywhere', ' \n{ "merchant" :\t[ \r\n{"id":1} ,\n {"id":2}\n ] }\n ', 2],
    ['braces and brackets inside strings', '{"merchant":[{"name":"a}],{[b"},{"name":"]"}]}', 2],
    [
      'escaped quotes and backslashes',
      '{"merchant":[{"n":"say \\"hi\\", ok"},{"n":"\\\\"},{"n":"\\\\\\"]"}]}',
      3,
    ],
    [
      'unicode and escapes',
      '{"merchant":[{"name":"مقهى ☕ 😀","x":"\\u00e9\\ud83d\\ude00"},{"name":"é"}]}',
      2,
    ],
    ['nested objects and arrays', '{"merchant":[{"a":{"b":[1,[2,{"c":"}"}]]}},[[]],{}]}', 3],
    ['plain values as elements', '{"merchant":[1, -2.5e3, "x,]", true, null, false]}', 6],
    ['another key', '{"other":[1,2]}', 0],
    ['a list at the top', '[1,2]', 0],
    ['more keys after the list', '{"merchant":[1],"more":2}', 1],
    ['the key twice', '{"merchant":[1],"merchant":[2]}', 1],
    ['more keys before the list', '{"ok":1,"merchant":[1]}', 0],
    ['a key written with an escape', '{"\\u006derchant":[1]}', 0],
    ['a list of a list', '{"merchant":[[1,2],[3]]}', 2],
  ];

  it.each(cases)('%s: same value as JSON.parse in any pieces', (_name, text, early) => {
    for (const piece of pieces) {
      const stream = feed(text, piece);
      expect(stream.items.length).toBe(early);
      expect(stream.end()).toEqual(JSON.parse(text));
      expect(stream.text()).toBe(text);
    }
  });

  const invalid = [
    '',
    '{"merchant":[',
    '{"merchant":[{"id":1},',
    '{"merchant":[{"id":1}',
    '{"merchant":[1,]}',
    '{"merchant":[,1]}',
    '{"merchant":[1 2]}',
    '{"merchant":[{"a":1}}]}',
    '{"merchant":[1]',
    '{"merchant":[1]} x',
    '{"merchant":[1]}}',
    '{"merchant":["open]}',
    '<html>oops</html>',
  ];

  it.each(invalid)('%j is not JSON in any pieces', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    for (const piece of pieces) expect(() => feed(text, piece).end()).toThrow(SyntaxError);
  });

  it('decodes elements while the rest is still to come', () => {
    const stream = new ListStream('merchant');
    const bytes = new TextEncoder().encode('{"merchant":[{"name":"😀"},{"name":"é"},{"id":3}]}');
    const cut = bytes.indexOf(0xf0) + 2; // inside the 4 bytes of the emoji
    stream.push(bytes.subarray(0, cut));
    expect(stream.items).toEqual([]);
    stream.push(bytes.subarray(cut, cut + 20));
    expect(stream.items).toEqual([{ name: '😀' }, { name: 'é' }]);
    stream.push(bytes.subarray(cut + 20));
    expect(stream.end()).toEqual({ merchant: [{ name: '😀' }, { name: 'é' }, { id: 3 }] });
  });

  it('keeps server order for many elements', () => {
    const list = Array.from({ length: 500 }, (_, i) => ({ id: i, name: `m{${i}}[,"` }));
    const stream = feed(JSON.stringify({ merchant: list }), 100);
    expect(stream.items.length).toBe(500);
    expect(stream.end()).toEqual({ merchant: list });
  });
});
