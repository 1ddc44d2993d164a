/*
 * Checks how attendance records turn into coloured days. Records go with attendanceVariant through
 * marksShown, and the marks come back as "day:colour" texts. The month argument counts from 0, so
 * 10 goes with the monthyear '11-2017'.
 */
import { describe, expect, it } from 'vitest';
import { marksShown } from '../../testing/month-marks';
import { absentColour, attendanceVariant, presentColour } from './attendance-days';

describe('attendance days', () => {
  it.each([
    ['P', [`1:${presentColour}`]],
    ['A', [`1:${absentColour}`]],
    ['p', []],
    ['a', []],
    ['H', []],
    ['', []],
    [null, []],
    [undefined, []],
  ])('a day marked %j shows %j', (value, shown) => {
    // For undefined the field a1 is left out altogether, while the null row keeps it with a null
    // value. Both must read as unmarked.
    const record =
      value === undefined ? { monthyear: '11-2017' } : { monthyear: '11-2017', a1: value };
    expect(marksShown(attendanceVariant, [record], 2017, 10)).toEqual(shown);
  });

  it('reads fields a1 to a31 by the day of the month, in the month shown', () => {
    const months = [
      { monthyear: '10-2017', a31: 'P' },
      { monthyear: '12-2017', a9: 'P', a10: 'A', a31: 'P' },
    ];
    expect(marksShown(attendanceVariant, months, 2017, 11)).toEqual([
      `9:${presentColour}`,
      `10:${absentColour}`,
      `31:${presentColour}`,
    ]);
  });

  it('counts the later of two records of one month', () => {
    const months = [
      { monthyear: '11-2017', a2: 'P', a3: 'P' },
      { monthyear: '11-2017', a2: 'A' },
    ];
    // The later record replaces the earlier one whole and is not merged with it: a3 is 'P' only in
    // the first, so day 3 stays unmarked.
    expect(marksShown(attendanceVariant, months, 2017, 10)).toEqual([`2:${absentColour}`]);
  });

  it('leaves the blank November days of the December grid unmarked, whatever is recorded', () => {
    const november = Object.fromEntries(
      Array.from({ length: 30 }, (_, i) => [`a${i + 1}`, 'P'] as const),
    );
    const months = [
      { monthyear: '11-2017', ...november },
      // Day 26 of December is read for 26 November's cell too; it is drawn blank all the same.
      { monthyear: '12-2017', a26: 'A', a27: 'A' },
    ];
    // The December 2017 grid starts on Sunday 26 November. A week later is 3 December, so
    // '12-2017' is the one record read for every cell, and the thirty 'P' fields of November never
    // count.
    expect(marksShown(attendanceVariant, months, 2017, 11)).toEqual([
      `26:${absentColour}`,
      `27:${absentColour}`,
    ]);
  });

  it.each([
    ['no record for the month', [{ monthyear: '10-2017', a1: 'P' }]],
    [
      'a month written otherwise',
      [
        { monthyear: '11-17', a1: 'P' },
        { monthyear: 112017, a1: 'P' },
      ],
    ],
    ['nothing stored for the child', undefined],
    ['an empty answer', []],
    ['an answer that is no list', { monthyear: '11-2017', a1: 'P' }],
  ])('marks nothing for %s', (_, months) => {
    expect(marksShown(attendanceVariant, months, 2017, 10)).toEqual([]);
  });
});
