import { RequestFailure } from '../../core/auth.service';
import { badgeText, tokenRefused } from './tabs.page';

describe('notification badge', () => {
  it.each([
    [undefined, null],
    [0, null],
    [3, '3'],
    ['2', '2'],
    ['x', null],
    [-1, null],
  ])('count %j shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('token check', () => {
  const noAnswer = new RequestFailure(0, '');
  it.each([
    ['refused', new RequestFailure(401, '{"error":"Unauthenticated."}'), 'tok', false, true],
    ['refused while offline', new RequestFailure(401, '{}'), 'tok', true, true],
    ['unanswered while online', noAnswer, 'tok', false, true],
    ['unanswered while offline, signed in', noAnswer, 'tok', true, false],
    ['unanswered while offline, signed out', noAnswer, 'null', true, true],
    ['unanswered while offline, never signed in', noAnswer, null, true, true],
  ])('%s: to the welcome screen %s', (_case, failure, token, offline, refused) => {
    expect(tokenRefused(failure, token, offline)).toBe(refused);
  });
});
