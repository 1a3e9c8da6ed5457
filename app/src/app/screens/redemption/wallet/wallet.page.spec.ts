import { RequestFailure } from '../../../core/auth.service';
import { walletFailureText, walletFigures, walletPoints } from './wallet.page';

describe('wallet', () => {
  it.each([
    [3, 5, 26],
    ['4', 1, 29],
    [0, 10, 10],
    [2, '12', 26],
    [1, '2.9', 9],
    [1, 2.9, 9],
    [1, ' 7 apples', 14],
    [1, '-3', 4],
    [undefined, 4, 4],
    [2, null, 14],
    ['x', 1, null],
    [1, 'x', null],
    [{}, 1, null],
  ])('totalPoint %j and userPoint %j give %j points', (totalPoint, userPoint, points) => {
    expect(walletPoints(totalPoint, userPoint)).toBe(points);
  });

  it.each([
    ['absent', { totalPoint: 0, userPoint: 0 }, 0],
    ['null', { totalCashback: null }, 0],
    ['a number', { totalCashback: { totalCash: 12.5 } }, 12.5],
    ['a text', { totalCashback: { totalCash: '12.50' } }, '12.50'],
    ['a record without its figure', { totalCashback: {} }, null],
  ])('total cashback %s', (_name, answer, total) => {
    expect(walletFigures(answer).totalCashback).toBe(total);
  });

  it('keeps the rows in order, records only, shared not copied', () => {
    const a = { name_en: 'A', totalCash: 5 };
    const b = { name_en: 'B', totalCash: '2.5' };
    const rows = walletFigures({ cashbackMerchants: [a, 'junk', null, b] }).cashbackMerchants;
    expect(rows).toEqual([a, b]);
    expect(rows[0]).toBe(a);
    expect(walletFigures({ cashbackMerchants: 'none' }).cashbackMerchants).toEqual([]);
  });

  it.each([
    ['the server text', new RequestFailure(422, '{"errors":{"token":["Expired."]}}'), 'Expired.'],
    ['no connection', new RequestFailure(0, ''), 'Internet Connection'],
    [
      'a body that is not JSON',
      new RequestFailure(502, '<h1>Bad</h1>'),
      'The wallet could not be loaded (status 502).',
    ],
  ])('a failed fetch shows %s', (_name, failure, text) => {
    expect(walletFailureText(failure)).toBe(text);
  });
});
