/** Height of one list row, in pixels; the stylesheet gives rows the same height. */
export const rowHeight = 56;

/** The window moves in steps of this many rows, not for every row scrolled past. */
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

/** A drawn row: the list's item at `at`, drawn by view `view` (0 to the window's size - 1). */
export interface DrawnRow<T> {
  view: number;
  at: number;
  item: T;
}

/** The views in the rows' order, when the window's first row is drawn by view `turn`. */
function rowsOrder(turn: number, size: number): number[] {
  return Array.from({ length: size }, (_, k) => (k + turn) % size);
}

/**
 * Which view draws which row of the window, and in which order the views stand in the
 * document. Each view is placed at its row's height on its own, so while the list scrolls
 * a view takes a new row only when its own row leaves the window (a focused row keeps its
 * view), and no view moves in the document; `settle()` then puts the views back in the
 * rows' order, the order in which focus and screen readers go through them.
 */
export class RowViews {
  window: RowWindow = { first: 0, size: 0 };
  /** The view that draws the window's first row. */
  private turn = 0;
  /** The views in document order. */
  private order: number[] = [];

  /** Moves to a new window; `fresh` when it is a window of another list. */
  moveTo(to: RowWindow, fresh: boolean): void {
    const { window: from } = this;
    if (fresh || to.size !== from.size) {
      this.turn = 0;
      this.order = rowsOrder(0, to.size);
    } else {
      this.turn = (((this.turn + to.first - from.first) % to.size) + to.size) % to.size;
    }
    this.window = to;
  }

  /** Puts the views back in the rows' order; false when they already stand so. */
  settle(): boolean {
    const order = rowsOrder(this.turn, this.window.size);
    if (order.every((view, k) => view === this.order[k])) return false;
    this.order = order;
    return true;
  }

  /** The drawn rows of `list`, in document order. */
  rows<T>(list: readonly T[]): DrawnRow<T>[] {
    const { first, size } = this.window;
    return this.order.map((view) => {
      const at = first + ((view - this.turn + size) % size);
      return { view, at, item: list[at]! };
    });
  }
}

/**
 * Calls `onRest` once no `poke()` has come for `ms` milliseconds. One timer a rest, not one a
 * poke: a scroll pokes in every frame, and setting and clearing a timer in every frame cost
 * a tenth of the scroll's own script.
 */
export class RestTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private last = 0;

  constructor(
    private readonly ms: number,
    private readonly onRest: () => void,
  ) {}

  poke(): void {
    this.last = performance.now();
    this.timer ??= setTimeout(this.due, this.ms);
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private readonly due = () => {
    const left = this.last + this.ms - performance.now();
    if (left > 0) {
      this.timer = setTimeout(this.due, left);
      return;
    }
    this.timer = undefined;
    this.onRest();
  };
}
