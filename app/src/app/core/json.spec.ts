import { messageText } from './json';
import { readUser, userText } from './user';
import { countryOptions } from './countries';

describe('messageText', () => {
  it.each([
    ['a text', 'The email has already been taken.', 'The email has already been taken.'],
    [
      'a record of messages per field',
      { email: ['Taken.'], password: ['Too short.', 'No digit.'] },
      'Taken.\nToo short.\nNo digit.',
    ],
    ['a number', 42, '42'],
    ['nothing', undefined, ''],
    ['markup, kept literal', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('writes %s as readable lines', (_name, value, text) => {
    expect(messageText(value)).toBe(text);
  });
});

describe('user record', () => {
  it.each([
    [null, null],
    ['undefined', null],
    ['not json', null],
    ['[1,2]', null],
    ['{"name":"M","email":"M","profile_img":"M"}', { name: 'M', email: 'M', profile_img: 'M' }],
  ])('reads %j as %j', (text, record) => {
    expect(readUser(text)).toEqual(record);
  });

  it('stores the missing-record marker when an answer has no record', () => {
    expect(userText(undefined)).toBe('undefined');
    expect(userText({ name: 'Ann', extra: 1 })).toBe('{"name":"Ann","extra":1}');
  });
});

describe('country options', () => {
  it('offers 35 options with the shared values', () => {
    expect(countryOptions).toHaveLength(35);
    expect(countryOptions[0]).toEqual({ value: '1', key: 'Egypt' });
    const byKey = (key: string) => countryOptions.filter((o) => o.key === key).map((o) => o.value);
    expect(byKey('Somalia')).toEqual(['21']);
    expect(byKey('Yemen')).toEqual(['21', '27']);
    expect(countryOptions.map((o) => o.value)).not.toContain('14');
  });
});
