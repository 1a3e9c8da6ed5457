import { badgeText } from './tabs.page';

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
