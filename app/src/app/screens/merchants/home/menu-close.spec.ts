import { MenuCloseRequest } from './menu-close';

describe('MenuCloseRequest', () => {
  it.each([
    ['at rest', [], 1],
    ['while opening, then open', ['moves', 'open'], 1],
    ['while moving, ending closed', ['moves', 'closed'], 0],
  ] as const)('a close asked for %s reaches the menu as often as needed', (_, before, closes) => {
    const close = vi.fn();
    const request = new MenuCloseRequest(close);
    const [first, ...rest] = before;
    if (first) request.moves();
    request.request();
    for (const step of rest) request.rests(step === 'open');
    expect(close).toHaveBeenCalledTimes(closes);
  });

  it('closes once only, and not again when the menu next opens', () => {
    const close = vi.fn();
    const request = new MenuCloseRequest(close);
    request.moves();
    request.request();
    request.rests(true);
    request.moves();
    request.rests(true);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
