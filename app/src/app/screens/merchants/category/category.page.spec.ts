import { apiBase } from '../../../core/settings';
import { categoryListAddress } from './category.page';
import { DrawnRow, RestTimer, RowViews, rowHeight, rowWindow, spareRows } from './row-window';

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

describe('views of the drawn rows', () => {
  const list = Array.from({ length: 10_000 }, (_, i) => `merchant ${i}`);
  const views = (drawn: DrawnRow<string>[]) => drawn.map((r) => r.view);
  const viewOf = (drawn: DrawnRow<string>[]) => new Map(drawn.map((r) => [r.at, r.view]));

  it('draws every row of the window once, keeps each view on its row and in its place while scrolling, and in order at rest', () => {
    const rows = new RowViews();
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    let top = 0;
    let screen = 664;
    rows.moveTo(rowWindow(top, screen, list.length), true);
    let before = rows.rows(list);
    let moves = 0;
    for (let step = 0; step < 2000; step++) {
      const r = random();
      if (r < 0.02) screen = screen === 664 ? 900 : 664;
      else if (r < 0.1) top = Math.floor(random() * list.length * rowHeight);
      else top = Math.max(0, top + Math.round((random() - 0.5) * 6 * rowHeight));
      const from = rows.window;
      const to = rowWindow(top, screen, list.length);
      rows.moveTo(to, false);
      const after = rows.rows(list);
      const shown = after.map((d) => d.at).sort((a, b) => a - b);
      expect(shown).toEqual(Array.from({ length: to.size }, (_, k) => to.first + k));
      expect(after.every((d) => d.item === list[d.at])).toBe(true);
      if (to.size === from.size) {
        expect(views(after), 'no view moves in the document while scrolling').toEqual(views(before));
        const was = viewOf(before);
        const kept = after.filter((d) => was.has(d.at));
        expect(
          kept.every((d) => d.view === was.get(d.at)),
          'rows still drawn keep their views',
        ).toBe(true);
        if (kept.length > 0 && to.first !== from.first) moves++;
      }
      if (random() < 0.2) {
        rows.settle();
        const settled = rows.rows(list);
        expect(settled.map((d) => d.at)).toEqual(shown);
        expect(viewOf(settled)).toEqual(viewOf(after));
        expect(rows.settle()).toBe(false);
      }
      before = rows.rows(list);
    }
    expect(moves).toBeGreaterThan(500);
  });

  it('starts a new list, or a new size of window, in order', () => {
    const rows = new RowViews();
    rows.moveTo(rowWindow(0, 664, list.length), true);
    rows.moveTo(rowWindow(6 * rowHeight, 664, list.length), false);
    expect(rows.settle()).toBe(true);
    rows.moveTo(rowWindow(5 * rowHeight, 664, list.length), false);
    rows.moveTo(rowWindow(5 * rowHeight, 664, 40), true);
    expect(rows.settle()).toBe(false);
    rows.moveTo(rowWindow(7 * rowHeight, 664, 40), false);
    rows.moveTo(rowWindow(7 * rowHeight, 900, 40), false);
    expect(rows.settle()).toBe(false);
    expect(rows.rows(list).map((d) => d.view)).toEqual(Array.from({ length: rows.window.size }, (_, k) => k));
  });
});

describe('the list at rest', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  it('comes once the pokes stop for its time, with one timer a rest however often it is poked', () => {
    const rested = vi.fn();
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const rest = new RestTimer(150, rested);
    // A scroll of a second, a poke a frame.
    for (let frame = 0; frame < 60; frame++) {
      rest.poke();
      vi.advanceTimersByTime(16);
    }
    expect(rested).not.toHaveBeenCalled();
    vi.advanceTimersByTime(150 - 16 - 1);
    expect(rested).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(rested).toHaveBeenCalledTimes(1);
    // Each timer waits for what is left of the rest: about one per rest, not one per poke.
    expect(timers.mock.calls.length).toBeLessThan(10);

    rest.poke();
    vi.advanceTimersByTime(150);
    expect(rested).toHaveBeenCalledTimes(2);
  });

  it('never comes once cancelled', () => {
    const rested = vi.fn();
    const rest = new RestTimer(150, rested);
    rest.poke();
    rest.cancel();
    vi.advanceTimersByTime(1_000);
    expect(rested).not.toHaveBeenCalled();
  });
});
