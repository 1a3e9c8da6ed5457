import { apiBase } from '../../../core/settings';
import { categoryListAddress } from './category.page';
import { rowHeight, rowWindow, spareRows } from './row-window';

describe('CategoryPage list address', () => {
  it('is the GET address of the category list with the token in the query', () => {
    expect(categoryListAddress(3, 'tok')).toBe(`${apiBase}/merchant/3?token=tok`);
    expect(categoryListAddress(6, 'null')).toBe(`${apiBase}/merchant/6?token=null`);
  });
});

describe('rows drawn for a scroll position', () => {
  const screen = 664;

  it('covers the screen and the spare rows at every position, and stays within the list', () => {
    for (const count of [0, 1, 10, 37, 10_000]) {
      const end = Math.max(0, count * rowHeight - screen);
      // Every few pixels near both ends of the list; the middle behaves as either.
      const tops = Array.from({ length: 500 }, (_, i) => i * 7).flatMap((d) => [d, end - d]);
      for (const top of tops.filter((t) => t >= 0 && t <= end)) {
        const { first, size } = rowWindow(top, screen, count);
        const firstSeen = Math.floor(top / rowHeight);
        const lastSeen = Math.min(count - 1, Math.floor((top + screen) / rowHeight));
        expect(first).toBeGreaterThanOrEqual(0);
        expect(first + size).toBeLessThanOrEqual(count);
        expect(first).toBeLessThanOrEqual(Math.max(0, firstSeen - spareRows));
        expect(first + size - 1).toBeGreaterThanOrEqual(Math.min(count - 1, lastSeen + spareRows));
      }
    }
  });

  it.each([
    ['a short list whole', 0, 10, { first: 0, size: 10 }],
    ['the top', 0, 10_000, { first: 0, size: 18 }],
    ['unmoved within a step', rowHeight + 30, 10_000, { first: 0, size: 18 }],
    ['moved by a step', 8 * rowHeight, 10_000, { first: 6, size: 18 }],
    ['the end', 10_000 * rowHeight - screen, 10_000, { first: 10_000 - 18, size: 18 }],
    ['past the end (overscroll)', 10_000 * rowHeight, 10_000, { first: 10_000 - 18, size: 18 }],
    ['above the top (overscroll)', -300, 10_000, { first: 0, size: 18 }],
  ])('%s', (_case, top, count, window) => {
    expect(rowWindow(top, screen, count)).toEqual(window);
  });

  it('grows with the screen', () => {
    expect(rowWindow(0, 2 * screen, 10_000).size).toBeGreaterThan(rowWindow(0, screen, 10_000).size);
    expect(rowWindow(0, 0, 10_000).size).toBeGreaterThan(0);
  });
});
