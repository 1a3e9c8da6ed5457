/** Height of one list row, in pixels; the stylesheet gives rows the same height. */
export const rowHeight = 56;

/**
 * The window moves in steps of this many rows: each move rebinds every drawn row,
 * so it should not happen for every row scrolled past.
 */
export const windowStep = 2;
/** Rows kept drawn beyond each edge of the screen, for the scrolling done off the page's thread. */
export const spareRows = 2;

/** The rows drawn: from `first`, `size` of them. */
export interface RowWindow {
  first: number;
  size: number;
}

/**
 * Which rows of a list of `count` to draw for a scroll position and a visible height:
 * everything in sight and `spareRows` beyond both edges, in a window of fixed size
 * whose start moves in steps of `windowStep`.
 */
export function rowWindow(scrollTop: number, viewportHeight: number, count: number): RowWindow {
  const visible = Math.ceil(Math.max(0, viewportHeight) / rowHeight) + 1;
  const size = Math.min(count, windowStep - 1 + spareRows + visible + spareRows);
  const top = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const first = Math.floor(top / windowStep) * windowStep - spareRows;
  return { first: Math.max(0, Math.min(first, count - size)), size };
}
