/*
 * Checks reading, writing and counting calendar dates. Expected dates are built from local parts,
 * with months counted from 0, so 10 stands for November.
 */
import { describe, expect, it } from 'vitest';
import { addDays, formatDate, formatDateText, parseDateText } from './dates';

describe('date texts', () => {
  it('reads "YYYY-MM-DD" as local midnight', () => {
    expect(parseDateText('2017-11-03')).toEqual(new Date(2017, 10, 3));
  });

  // 2017-02-30 has the right shape, but Date rolls it over to 2 March, and the changed month gives
  // it away.
  it.each(['2017-02-30', '3 Nov 2017', '2017-11-3', '', null, 20171103])(
    '%j names no date',
    (text) => {
      expect(parseDateText(text)).toBeNull();
    },
  );

  // Undefined as the third value lets the default apply, which is the text itself; an empty text
  // replaces it.
  it.each([
    ['2017-11-03', 'MMM d', undefined, 'Nov 3'],
    ['2018-01-31', 'MMMM d', undefined, 'January 31'],
    ['2017-11-03', 'd', undefined, '3'],
    ['soon', 'MMM d', undefined, 'soon'],
    ['2017-13-01', 'MMM d', undefined, '2017-13-01'],
    ['soon', 'MMM', '', ''],
    [undefined, 'MMM d', undefined, ''],
  ])('%j as %j shows %j', (text, pattern, otherwise, shown) => {
    expect(formatDateText(text, pattern, otherwise)).toBe(shown);
  });
});

describe('English dates', () => {
  it.each([
    ['MMMM yyyy', 'November 2017'],
    ['MMM d', 'Nov 3'],
    ['yyyy-MM-dd', '2017-11-03'],
    ['MM-yyyy', '11-2017'],
    ['MMMM d', 'November 3'],
    ['EEEE', 'Friday'],
    ['d MMMM yyyy', '3 November 2017'],
  ])('%s gives %s', (pattern, text) => {
    expect(formatDate(new Date(2017, 10, 3), pattern)).toBe(text);
  });
});

describe('days from a date', () => {
  // The time of day is dropped, even when zero days are added.
  it.each([
    [new Date(2024, 1, 28, 15, 30), 1, new Date(2024, 1, 29)],
    [new Date(2024, 1, 28), 2, new Date(2024, 2, 1)],
    [new Date(2024, 0, 1), -1, new Date(2023, 11, 31)],
    [new Date(2023, 2, 11, 23, 59), 0, new Date(2023, 2, 11)],
    [new Date(2023, 10, 4), 1, new Date(2023, 10, 5)],
  ])('%j plus %i days is the local midnight of %j', (from, days, to) => {
    expect(addDays(from, days)).toEqual(to);
  });

  it('counts calendar days across a change to summer time', () => {
    const outer = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // Clocks went forward on 10 March 2024 at 2 am.
      expect(formatDate(addDays(new Date(2024, 2, 9), 2), 'yyyy-MM-dd')).toBe('2024-03-11');
      // 10 March had 23 hours there, so subtracting 24 hours would land at 23:00 on 9 March.
      expect(addDays(new Date(2024, 2, 11), -1).getHours()).toBe(0);
    } finally {
      // Assigning undefined would store the text "undefined", so an unset zone has to be deleted.
      if (outer === undefined) delete process.env.TZ;
      else process.env.TZ = outer;
    }
  });
});
