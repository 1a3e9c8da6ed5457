import { RequestFailure } from '../../../core/auth.service';
import { loginFailureText, tooShort } from './welcome.page';

describe('WelcomePage rules', () => {
  it.each([
    ['the server error', new RequestFailure(401, '{"error":"Wrong password"}'), 'Wrong password'],
    ['no answer', new RequestFailure(0, ''), 'Internet Connection'],
    [
      'a body that is not JSON',
      new RequestFailure(502, '<h1>Bad gateway</h1>'),
      'The server answered with status 502.',
    ],
    ['JSON without error', new RequestFailure(500, '{"message":"Boom"}'), 'Boom'],
  ])('login shows %s', (_name, failure, text) => {
    expect(loginFailureText(failure)).toBe(text);
  });

  it('starts nothing with one character or less', () => {
    expect([' ', '', 'a', 'ab'].map(tooShort)).toEqual([true, true, true, false]);
  });
});
