import { resultFigures } from './qr-result.page';

describe('redemption result figures', () => {
  it.each([
    [
      'numbers, in their shortest form',
      { price: 250, f_price: 212.5, cashback: 5, id: 31 },
      { price: '250', f_price: '212.5', cashback: '5', id: '31' },
    ],
    [
      'texts, as received',
      { price: '250.00', f_price: '212.50', cashback: '5.0', id: 'T-31' },
      { price: '250.00', f_price: '212.50', cashback: '5.0', id: 'T-31' },
    ],
    ['nothing, as empty texts', {}, { price: '', f_price: '', cashback: '', id: '' }],
    [
      'null and records from a faulty answer, as empty texts',
      { price: null, f_price: { v: 1 }, cashback: [5], id: 0 },
      { price: '', f_price: '', cashback: '', id: '0' },
    ],
  ])('shows %s', (_name, message, figures) => {
    expect(resultFigures(message)).toEqual(figures);
  });
});
