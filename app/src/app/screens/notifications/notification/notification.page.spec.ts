import { isSeen, notificationDate, notificationList } from './notification.page';

describe('notification rows', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
    ['0', false],
    [true, false],
    [2, false],
  ])('seen %j counts as seen: %j', (seen, expected) => {
    expect(isSeen({ seen })).toBe(expected);
  });

  it('keeps the records of a list answer, in order, and no list is not an empty list', () => {
    const a = { notiuserId: 1 };
    const b = { notiuserId: 2 };
    expect(notificationList({ notifications: [a, null, 'x', [], b] })).toEqual([a, b]);
    expect(notificationList({ notifications: [] })).toEqual([]);
    expect(notificationList({ notifications: 'none' })).toBeNull();
    expect(notificationList(null)).toBeNull();
  });
});

describe('notification dates', () => {
  it.each([
    ['written without an offset', '2026-02-03 17:05:00', '03/02/2026'],
    ['a calendar date alone', '2026-02-03', '03/02/2026'],
    ['not a time', 'yesterday', ''],
    ['an impossible month', '2026-13-03', ''],
    ['missing', undefined, ''],
    ['a record', { date: '2026-02-03' }, ''],
  ])('%s', (_name, createdAt, shown) => {
    expect(notificationDate(createdAt)).toBe(shown);
  });

  it('turns a time with an offset into the local calendar date', () => {
    const at = '2026-02-03T17:05:00+00:00';
    const local = new Date(Date.parse(at));
    const two = (n: number) => String(n).padStart(2, '0');
    expect(notificationDate(at)).toBe(
      `${two(local.getDate())}/${two(local.getMonth() + 1)}/${local.getFullYear()}`,
    );
    expect(notificationDate('2026-02-03T17:05:00.123Z')).toBe(notificationDate(at));
  });
});
