import { RequestFailure } from '../../../core/auth.service';
import { signupFailureText } from './signup.page';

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
