import { RequestFailure } from '../../../core/auth.service';
import { isoDate, shownDate, signupFailureText } from './signup.page';

describe('SignupPage rules', () => {
  it.each([
    [new RequestFailure(422, '{"errors":{"email":["Taken."],"name":["Required."]}}'), 'Taken.\nRequired.'],
    [new RequestFailure(422, '{"errors":"Bad"}'), 'Bad'],
    [new RequestFailure(0, ''), 'Internet Connection'],
    [new RequestFailure(500, 'oops'), 'The server answered with status 500.'],
  ])('sign-up failure %#', (failure, text) => {
    expect(signupFailureText(failure)).toBe(text);
  });
});

describe('dates', () => {
  it.each([
    ['2001-02-03T00:00:00', '2001-02-03', '02/03/2001'],
    ['2001-02-03', '2001-02-03', '02/03/2001'],
    [undefined, '', ''],
  ])('%j is stored as %j and shown as %j', (value, iso, shown) => {
    expect(isoDate(value)).toBe(iso);
    expect(shownDate(iso)).toBe(shown);
  });
});
