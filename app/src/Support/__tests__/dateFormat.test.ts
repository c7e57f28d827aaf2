/*
 * Holds the app's small date formatter to the output of date-fns, first with fixed strings, then
 * day by day over whole years, and last for a date that is not valid.
 */
import { format as libraryFormat } from 'date-fns/format';

import { format, type DatePattern } from '../dateFormat';

const patterns: DatePattern[] = ['yyyy-MM-dd', 'dd/MM/yyyy', 'dd/MMM/yyyy'];

describe('format', () => {
  it.each([
    [new Date(1995, 2, 15), ['1995-03-15', '15/03/1995', '15/Mar/1995']],
    [new Date(2008, 0, 1), ['2008-01-01', '01/01/2008', '01/Jan/2008']],
    [new Date(1966, 11, 31, 23, 59, 59), ['1966-12-31', '31/12/1966', '31/Dec/1966']],
  ])('writes %s in the three patterns', (date, expected) => {
    expect(patterns.map((pattern) => format(date, pattern))).toEqual(expected);
  });

  it('writes every day of a leap year and a century as date-fns does', () => {
    // 1900 is divisible by 4 but has no 29 February, while 2000 and 2024 have one.
    for (const year of [1900, 2000, 2024]) {
      // Stepping by calendar day rather than by 24 hours keeps a clock change from repeating or
      // skipping a date; day 32 of January rolls over to 1 February.
      for (
        let day = new Date(year, 0, 1);
        day.getFullYear() === year;
        day = new Date(year, day.getMonth(), day.getDate() + 1)
      ) {
        for (const pattern of patterns) expect(format(day, pattern)).toBe(libraryFormat(day, pattern));
      }
    }
  });

  it('refuses an invalid date, as date-fns does', () => {
    expect(() => format(new Date(Number.NaN), 'yyyy-MM-dd')).toThrow(RangeError);
  });
});
