/**
 * The toolkit drops a close asked for while its menu is still sliding (a tap on an
 * entry as the menu comes in), which would leave the menu open over the screen the
 * entry opens. This keeps such a request until the slide ends.
 */
export class MenuCloseRequest {
  private moving = false;
  private pending = false;

  constructor(private readonly close: () => void) {}

  /** The menu has started to open or close. */
  moves(): void {
    this.moving = true;
  }

  /** The menu has come to rest, open or closed. */
  rests(open: boolean): void {
    this.moving = false;
    if (this.pending) {
      this.pending = false;
      if (open) this.close();
    }
  }

  request(): void {
    if (this.moving) this.pending = true;
    else this.close();
  }
}
