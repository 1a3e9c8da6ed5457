import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { IonNav } from '@ionic/angular/standalone';
import { AuthService, RequestFailure } from '../../../core/auth.service';
import { Dialogs } from '../../../core/dialogs';
import { Merchant } from '../merchant';
import { HotdealsPage } from './hotdeals.page';

describe('HotdealsPage', () => {
  let post: Mock<(body: unknown, path: string) => Promise<unknown>>;
  let messageBox: Mock<(text: string) => void>;

  function page(): HotdealsPage {
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { postData: (body: unknown, path: string) => post(body, path) } },
        { provide: Dialogs, useValue: { messageBox: (text: string) => messageBox(text) } },
        { provide: IonNav, useValue: {} },
      ],
    });
    return TestBed.runInInjectionContext(() => new HotdealsPage());
  }

  beforeEach(() => {
    messageBox = vi.fn();
  });

  it.each<[string, Merchant['fav'], number]>([
    ['a mark of 1', 1, 0],
    ['a mark of "1"', '1', 0],
    ['a mark of 0', 0, 1],
    ['no mark', null, 1],
  ])('flips %s of the tapped row once the server accepts', async (_name, fav, after) => {
    post = vi.fn().mockResolvedValue({ merchant: [] });
    const screen = page();
    const rows: Merchant[] = [
      { id: 4, fav: 1 },
      { id: 5, fav },
      { id: 6, fav },
    ];
    screen.items = rows;
    screen.addFav(5, 1);
    await Promise.resolve();
    await Promise.resolve();
    expect(post).toHaveBeenLastCalledWith({ merchant_id: 5 }, 'favourite');
    expect(screen.merchant_id).toEqual({ merchant_id: 5 });
    expect(rows.map((r) => r.fav)).toEqual([1, after, fav]);
  });

  it.each([
    [
      'the server text',
      new RequestFailure(404, '{"errors":"This merchant does not exist."}'),
      ['This merchant does not exist.'],
    ],
    ['nothing for a body that is not JSON', new RequestFailure(502, '<html>'), []],
    ['nothing without an answer', new RequestFailure(0, ''), []],
  ])('keeps the mark of a refused toggle and shows %s', async (_name, failure, boxes) => {
    post = vi.fn().mockRejectedValue(failure);
    const screen = page();
    screen.items = [{ id: 5, fav: 1 }];
    screen.addFav(5, 0);
    await new Promise((done) => setTimeout(done));
    expect(screen.items[0]!.fav).toBe(1);
    expect(messageBox.mock.calls.map((c) => c[0])).toEqual(boxes);
  });

  it('lists the answer on load in its order, sharing the records', async () => {
    const a = { id: 1, name_en: 'A' };
    const b = { id: 2, name_en: 'B' };
    post = vi.fn().mockResolvedValue({ merchant: [a, b] });
    const screen = page();
    screen.ngOnInit();
    await new Promise((done) => setTimeout(done));
    expect(post).toHaveBeenCalledWith({}, 'hotDeal');
    expect(screen.items).toEqual([a, b]);
    expect(screen.items[0]).toBe(a);
  });
});
