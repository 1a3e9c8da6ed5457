import { RequestFailure } from '../../../core/auth.service';
import { resetFailureText } from './reset-password.page';

describe('ResetPasswordPage rules', () => {
  it.each([
    [new RequestFailure(404, '{"msg":"No such member"}'), 'No such member'],
    [new RequestFailure(0, ''), 'Internet Connection'],
  ])('reset failure %#', (failure, text) => {
    expect(resetFailureText(failure)).toBe(text);
  });
});
