/*
 * Exercises the month grid from its row layout up to its drawn cells and swipes, with the clock
 * held in November 2017. The layout tests call the building functions directly, while the stepping
 * tests create a whole grid and read its refs. A small variant turns a list of date texts into
 * marks, so no event or attendance data is needed. A grid takes today from the clock when it is
 * created, so a test that needs another day sets the clock first.
 */
import { formatDate } from '../../core/dates';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DayCell, GridVariant } from './month-grid';
import {
  _buildMonth,
  _removeTime,
  cellLook,
  createMonthGrid,
  firstSundayOf,
  selectedColour,
  swipeStep,
  todayColour,
} from './month-grid';

// An afternoon time shows that the grid strips the clock time itself: the starting selection is
// expected at midnight.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2017, 10, 15, 13, 45));
});
afterEach(() => void vi.useRealTimers());

/** Marks the days whose text the test names; enough to see when the data was read. */
const markedDays: GridVariant<{ marked: boolean }> = {
  // The set is filled once per built month, so cells keep the marks of the data as it was then.
  // Data that is no array marks nothing.
  lookup: (data) => {
    const days = new Set(Array.isArray(data) ? data : []);
    return (day) => ({ marked: days.has(formatDate(day, 'yyyy-MM-dd')) });
  },
  mark: (day) => (day.marked ? { colour: '#00ff00', label: 'marked' } : undefined),
};

const text = (date: Date) => formatDate(date, 'yyyy-MM-dd');

function monthOf(year: number, monthIndex: number) {
  const month = new Date(year, monthIndex, 1);
  return _buildMonth(firstSundayOf(month), month, [], markedDays);
}

describe('laying out a month', () => {
  // The month index counts from 0. February 2015 begins on a Sunday and has 28 days, so it fills
  // exactly 4 rows. November 2017 begins in an October row: the change from October to November
  // after that row must not end the loop, which may stop only once four rows are built, here
  // before 3 December.
  it.each([
    // month, rows, first day, last day
    [2015, 1, 4, '2015-02-01', '2015-02-28'],
    [2017, 10, 5, '2017-10-29', '2017-12-02'],
    [2017, 6, 6, '2017-06-25', '2017-08-05'],
    [2017, 11, 6, '2017-11-26', '2018-01-06'],
    [2017, 0, 5, '2017-01-01', '2017-02-04'],
  ])('%i-%i has %i rows, %s to %s', (year, monthIndex, rows, first, last) => {
    const weeks = monthOf(year, monthIndex);
    expect(weeks).toHaveLength(rows);
    const days = weeks.flatMap((week) => week.days);
    expect(text(days[0]!.date)).toBe(first);
    expect(text(days.at(-1)!.date)).toBe(last);
    // Sunday first, seven consecutive local midnights a row.
    for (const week of weeks) {
      expect(week.days).toHaveLength(7);
      expect(week.days[0]!.date.getDay()).toBe(0);
    }
    const start = days[0]!.date;
    // The expected date counts calendar days, so it crosses month ends by itself (29 October plus
    // 3 is 1 November) and a clock change does not shift it.
    days.forEach((day, i) => {
      expect(day.date).toEqual(
        new Date(start.getFullYear(), start.getMonth(), start.getDate() + i),
      );
      expect(day.number).toBe(day.date.getDate());
    });
    // Exactly the shown month's days belong to it.
    const inMonth = days.filter((day) => day.isCurrentMonth);
    // Day 0 of the following month is the last day of this one, which gives the month's length;
    // for December, index 12 rolls into the next year.
    expect(inMonth.map((day) => day.number)).toEqual(
      Array.from({ length: new Date(year, monthIndex + 1, 0).getDate() }, (_, i) => i + 1),
    );
  });

  it('flags today, and November 2017 opens on three blank October days', () => {
    const days = monthOf(2017, 10).flatMap((week) => week.days);
    expect(days.filter((day) => day.isToday).map((day) => text(day.date))).toEqual(['2017-11-15']);
    expect(days.slice(0, 4).map((day) => [day.number, day.isCurrentMonth])).toEqual([
      [29, false],
      [30, false],
      [31, false],
      [1, true],
    ]);
    // December's first row starts on 26 November, so the 15th is not in that grid at all.
    expect(monthOf(2017, 11).some((week) => week.days.some((day) => day.isToday))).toBe(false);
  });

  it('removes the time and keeps the date', () => {
    const late = new Date(2017, 10, 15, 23, 59, 59, 999);
    expect(_removeTime(late)).toEqual(new Date(2017, 10, 15));
    expect(late.getHours()).toBe(23);
  });
});

describe('stepping and selecting', () => {
  // Each step starts from the date the last one left, so a clamped day stays clamped: 31 January,
  // 28 February, then 28 March and not the 31st.
  it.each([
    [
      '31 January forward, twice',
      new Date(2017, 0, 31),
      ['next', 'next'],
      'March 2017',
      '2017-03-28',
    ],
    [
      '31 January of a leap year forward',
      new Date(2016, 0, 31),
      ['next'],
      'February 2016',
      '2016-02-29',
    ],
    ['January back', new Date(2017, 0, 31), ['previous'], 'December 2016', '2016-12-31'],
    ['December forward', new Date(2017, 11, 10), ['next'], 'January 2018', '2018-01-10'],
  ] as const)('%s shows %s', (_, today, steps, caption, month) => {
    vi.setSystemTime(today);
    const grid = createMonthGrid(markedDays, () => []);
    for (const step of steps) grid[step]();
    expect(grid.caption.value).toBe(caption);
    expect(text(grid.month.value)).toBe(month);
    const first = grid.weeks.value[0]!.days[0]!.date;
    expect(first.getTime()).toBe(firstSundayOf(grid.month.value).getTime());
  });

  it('starts on today, selected, and keeps the selection across months', () => {
    const grid = createMonthGrid(markedDays, () => []);
    expect(grid.caption.value).toBe('November 2017');
    expect(grid.selected.value).toEqual(new Date(2017, 10, 15));
    // Rows start on 29 October, then 5, 12 and 19 November, so the second cell of the fourth row
    // is Monday the 20th.
    const day20 = grid.weeks.value[3]!.days[1]!;
    grid.select(day20);
    expect(text(grid.selected.value)).toBe('2017-11-20');
    // Going away and back replaces the cells with new ones; the selection holds because it is
    // compared by time value, not by cell.
    grid.next();
    grid.previous();
    const shown = grid.weeks.value
      .flatMap((w) => w.days)
      .filter((d) => cellLook(d, grid.selected.value, markedDays).showsSelected);
    expect(shown.map((d) => d.number)).toEqual([20]);
  });

  it('reads the screen data only when it builds a month', () => {
    let data = ['2017-11-20'];
    const grid = createMonthGrid(markedDays, () => data);
    const marked = () =>
      grid.weeks.value
        .flatMap((w) => w.days)
        .filter((d) => d.marked)
        .map((d) => text(d.date));
    expect(marked()).toEqual(['2017-11-20']);
    data = ['2017-11-21'];
    expect(marked()).toEqual(['2017-11-20']);
    grid.next();
    grid.previous();
    expect(marked()).toEqual(['2017-11-21']);

    // A refresh builds the month on screen again, wherever the parent has moved to.
    grid.next();
    // 22 November falls before the December grid's first Sunday, the 26th, so only the December
    // date can show.
    data = ['2017-12-05', '2017-11-22'];
    grid.refresh();
    expect(grid.caption.value).toBe('December 2017');
    expect(marked()).toEqual(['2017-12-05']);
  });
});

describe('drawing a day', () => {
  const day = (over: Partial<DayCell<{ marked: boolean }>>): DayCell<{ marked: boolean }> => ({
    number: 15,
    isCurrentMonth: true,
    isToday: false,
    date: new Date(2017, 10, 15),
    marked: false,
    ...over,
  });
  // The same time value the default cell carries, since a day counts as selected only on an exact
  // match.
  const noon = new Date(2017, 10, 15);

  // On the marked and selected day lightText follows the mark, which asks for none, so it stays
  // false although the selection alone would set it. A neighbouring day returns before its mark is
  // looked up.
  it.each([
    ['a plain day', day({}), new Date(2017, 10, 1), { text: '15', showsSelected: false }],
    [
      'today',
      day({ isToday: true }),
      new Date(2017, 10, 1),
      { text: '15', numberColour: todayColour },
    ],
    [
      'the selected day',
      day({}),
      noon,
      { text: '15', showsSelected: true, circle: selectedColour, lightText: true },
    ],
    [
      'a selected marked day: the mark shows',
      day({ marked: true }),
      noon,
      { showsSelected: true, circle: '#00ff00', markLabel: 'marked' },
    ],
    [
      'a selected day a millisecond off',
      day({}),
      new Date(2017, 10, 15, 0, 0, 0, 1),
      { showsSelected: false, circle: undefined },
    ],
    [
      'a neighbouring month’s day, marked, today and selected: blank',
      day({ isCurrentMonth: false, isToday: true, marked: true }),
      noon,
      { text: '', showsSelected: false, circle: undefined, numberColour: undefined },
    ],
  ])('%s', (_, cell, selected, look) => {
    // toEqual counts an undefined field as absent, so each case names the whole look.
    expect(cellLook(cell, selected, markedDays)).toEqual({
      text: '15',
      showsSelected: false,
      lightText: false,
      ...look,
    });
  });
});

describe('swipes', () => {
  // The longer axis decides the direction. The last drag covers about 32 pixels diagonally, yet
  // neither axis reaches 30, so it counts as a tap.
  it.each([
    [-80, 10, 'next'],
    [5, -60, 'next'],
    [90, -20, 'previous'],
    [-10, 70, 'previous'],
    [20, -25, undefined],
  ])('a drag of (%i, %i) gives %s', (dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step);
  });
});
