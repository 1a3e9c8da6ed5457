import { isoDate, shownDate } from './dates';

describe('dates', () => {
  it.each([
    ['2001-02-03T00:00:00', '2001-02-03', '02/03/2001', '03-02-2001'],
    ['2001-02-03', '2001-02-03', '02/03/2001', '03-02-2001'],
    ['1990-12-31 00:00:00', '1990-12-31', '12/31/1990', '31-12-1990'],
    [['2001-02-03'], '2001-02-03', '02/03/2001', '03-02-2001'],
    ['03/02/2001', '', '', ''],
    [undefined, '', '', ''],
    [19900101, '', '', ''],
  ])('%j is stored as %j and shown as %j or %j', (value, iso, us, dashed) => {
    expect(isoDate(value)).toBe(iso);
    expect(shownDate(value, 'MM/DD/YYYY')).toBe(us);
    expect(shownDate(value, 'DD-MM-YYYY')).toBe(dashed);
  });
});
