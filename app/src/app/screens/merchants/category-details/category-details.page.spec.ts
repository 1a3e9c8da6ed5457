import { RequestFailure } from '../../../core/auth.service';
import { Merchant } from '../merchant';
import { errorsText } from '../../../core/json';
import { discountLines } from './category-details.page';

const t = (key: string) =>
  ({ Discount: 'Discount', HotDealDiscount: 'Hot Deal Discount', Cashback: 'Cashback' })[key] ?? key;

describe('CategoryDetailsPage rules', () => {
  it.each<[string, Merchant, [string, string, string]]>([
    [
      'without the hot deal',
      { disscount: 10, cashback: 5, hot_disscount: 0 },
      ['Discount 10% ', '', 'Cashback 5% '],
    ],
    [
      'with the hot deal',
      { disscount: 10, hot_deal_discount: 30, hot_disscount: '1' },
      ['', 'Hot Deal Discount  30% ', ''],
    ],
    ['with nothing sent', {}, ['Discount % ', '', 'Cashback % ']],
  ])('fills the discount box %s', (_case, merchant, lines) => {
    expect(discountLines(merchant, t)).toEqual(lines);
  });

  it.each([
    [new RequestFailure(422, '{"errors":"Merchant not found"}'), 'Merchant not found'],
    [new RequestFailure(0, ''), null],
    [new RequestFailure(500, '<html>'), null],
  ])('shows a refused toggle as %#', (failure, text) => {
    expect(errorsText(failure)).toBe(text);
  });
});
