import { FavouriteEntry, favouriteEntries } from '../merchant';
import { withoutEntry } from './favourite.page';

const entry = (id: number, name: string): FavouriteEntry => ({
  id,
  merchant: { id: 100 + id, name_en: name },
});

describe('favourite removal', () => {
  it('takes out the accepted entry wherever it stands now', () => {
    const [a, b, c] = [entry(1, 'A'), entry(2, 'B'), entry(3, 'C')];
    // B was tapped at position 1; A went first, so B now stands at 0.
    let items = withoutEntry([a, b, c], a);
    items = withoutEntry(items, b);
    expect(items).toEqual([c]);
  });

  it('also takes out the same favourite brought back by a reload, and nothing else', () => {
    const tapped = entry(2, 'B');
    const reloaded = [entry(1, 'A'), entry(2, 'B'), entry(3, 'C')];
    expect(withoutEntry(reloaded, tapped).map((e) => e.id)).toEqual([1, 3]);
  });

  it('does not match entries without an id to each other', () => {
    const a = { merchant: {} } as unknown as FavouriteEntry;
    const b = { merchant: {} } as unknown as FavouriteEntry;
    expect(withoutEntry([a, b], a)).toEqual([b]);
  });
});

describe('favourites answer', () => {
  it('keeps the entries with a merchant, in order and shared; anything but a list is no answer', () => {
    const a = entry(1, 'A');
    const c = entry(3, 'C');
    expect(favouriteEntries([a, { id: 2 }, { id: 9, merchant: 'x' }, null, c])).toEqual([a, c]);
    expect(favouriteEntries([a])![0]).toBe(a);
    expect(favouriteEntries(null)).toBeNull();
    expect(favouriteEntries({})).toBeNull();
  });
});
