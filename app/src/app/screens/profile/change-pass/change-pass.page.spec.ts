import { RequestFailure } from '../../../core/auth.service';
import { changePassFailureLines, messageGroup } from './change-pass.page';

const refused = (errors: unknown) => new RequestFailure(422, JSON.stringify({ errors }));

describe('password change refusals', () => {
  it.each([
    [
      'both groups, the current password first, lists joined by ","',
      refused({ password: ['Too short.', 'Needs a digit.'], old_password: ['Wrong password.'] }),
      ['Wrong password.', 'Too short.,Needs a digit.'],
    ],
    [
      'server texts stay text, markup and " <br> " included',
      refused({ old_password: ['<b>Wrong</b> password'], password: 'a <br> b' }),
      ['<b>Wrong</b> password', 'a <br> b'],
    ],
    ['only the new password', refused({ password: ['Too short.'] }), ['Too short.']],
    ['only the current password', refused({ old_password: 'Wrong.' }), ['Wrong.']],
    [
      'the confirmation alone is not shown',
      refused({ password_confirmation: ['No match.'] }),
      ['The server answered with status 422.'],
    ],
    [
      'no errors',
      new RequestFailure(429, '{"message":"Slow down"}'),
      ['The server answered with status 429.'],
    ],
    ['not JSON', new RequestFailure(502, 'Bad gateway'), ['The server answered with status 502.']],
    ['no answer', new RequestFailure(0, ''), ['Internet Connection']],
  ])('%s', (_case, failure, lines) => {
    expect(changePassFailureLines(failure)).toEqual(lines);
  });

  it.each([
    [['a', 'b'], 'a,b'],
    [['a', ['b', 'c']], 'a,b,c'],
    [7, '7'],
    [{ x: 'a', y: 'b' }, 'a,b'],
    [[null, '', 'a'], 'a'],
    [null, ''],
  ])('group %j reads %j', (value, text) => {
    expect(messageGroup(value)).toBe(text);
  });
});
