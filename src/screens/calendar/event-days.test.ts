/*
 * Checks which days calendarVariant marks, through marksShown and its "day:colour" texts, with
 * months counted from 0. Matching is by exact date text, so malformed input simply matches no day.
 */
import { describe, expect, it } from 'vitest';
import { marksShown } from '../../testing/month-marks';
import { calendarVariant, eventColour } from './event-days';

describe('event days', () => {
  it('marks the first and the last day of an event, not the days between', () => {
    const events = [{ title: 'Sports', fdate: '2017-11-03', tdate: '2017-11-05' }];
    expect(marksShown(calendarVariant, events, 2017, 10)).toEqual([
      `3:${eventColour}`,
      `5:${eventColour}`,
    ]);
  });

  it('marks a day of a neighbouring month only in its own month', () => {
    const events = [{ fdate: '2017-10-30', tdate: '2017-10-30' }];
    // The November 2017 grid starts on Sunday 29 October, so 30 October has a cell in it, but one
    // that must stay unmarked.
    expect(marksShown(calendarVariant, events, 2017, 10)).toEqual([]);
    expect(marksShown(calendarVariant, events, 2017, 9)).toEqual([`30:${eventColour}`]);
  });

  it.each([
    ['nothing stored', {}],
    ['no answer', undefined],
    ['dates in another form', [{ fdate: '2017-11-3', tdate: '03/11/2017' }]],
    ['dates that are not texts', [{ fdate: 20171103, tdate: null }, null, 'x']],
  ])('marks nothing for %s', (_, events) => {
    // '2017-11-3' fails for want of a zero: the day's own text is '2017-11-03'.
    expect(marksShown(calendarVariant, events, 2017, 10)).toEqual([]);
  });
});
