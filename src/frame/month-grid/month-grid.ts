// The month grid behind the event and attendance calendars: one month as rows
// of weeks, Sunday first, that the parent steps through and picks a day in.
// What marks a day comes from the hosting screen's data through a variant;
// everything else is shared.

import { addDays, addMonths, isSameDay, startOfMonth, startOfWeek } from 'date-fns';
import { formatDate } from '../../core/dates';
import { computed, shallowRef } from 'vue';

/** The fields every day cell has, whichever calendar shows it. */
export interface DayFacts {
  /** Day of the month, 1 to 31. */
  number: number;
  /** Same month number as the shown month; the year is not compared. */
  isCurrentMonth: boolean;
  /** The phone's local date when the row was built. */
  isToday: boolean;
  /** The day at local midnight. */
  date: Date;
}

export type DayCell<M> = DayFacts & M;

export interface Week<M> {
  /** Sunday to Saturday. */
  days: DayCell<M>[];
}

/** Gives the variant's fields of one day. */
export type DayLookup<M> = (day: Date) => M;

export interface DayMark {
  /** The circle the day's number stands on. */
  colour: string;
  /** Said in place of the colour, for those who cannot see it. */
  label: string;
  /** A circle dark enough to want a white number. */
  lightText?: boolean;
}

/** What the event and attendance calendars do differently. */
export interface GridVariant<M> {
  /**
   * Prepared once per month that is built, from the screen's data at that
   * moment. `start` is the Sunday the first row begins on.
   */
  lookup(data: unknown, start: Date): DayLookup<M>;
  /** The mark a day carries, if any. */
  mark(day: M): DayMark | undefined;
}

export const todayColour = '#3F51B5';
export const selectedColour = '#807dc4';

/** Names, order and month words stay English and Sunday-first on every phone. */
export const weekdayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The same date at 00:00:00.000 local time (a new value; the given one is left alone). */
export function _removeTime(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The Sunday on or before day 1 of the date's month; day 1 itself when it is a Sunday. */
export function firstSundayOf(date: Date): Date {
  return _removeTime(startOfWeek(startOfMonth(date), { weekStartsOn: 0 }));
}

/** One row: seven days from its Sunday, each judged against the shown month. */
export function _buildWeek<M>(sunday: Date, month: Date, lookup: DayLookup<M>): Week<M> {
  const now = new Date();
  const days: DayCell<M>[] = [];
  for (let offset = 0; offset < 7; offset += 1) {
    const date = _removeTime(addDays(sunday, offset));
    days.push({
      ...lookup(date),
      number: date.getDate(),
      // A grid spans at most six weeks, so one month number never means two months in it.
      isCurrentMonth: date.getMonth() === month.getMonth(),
      isToday: isSameDay(date, now),
      date,
    });
  }
  return { days };
}

/**
 * The rows of `month` from the Sunday `start`: at least four, and then on
 * until a row would begin in another month than the row before it. That covers
 * exactly the weeks holding days of the month: 4, 5 or 6 rows.
 */
export function _buildMonth<M>(
  start: Date,
  month: Date,
  data: unknown,
  variant: GridVariant<M>,
): Week<M>[] {
  const lookup = variant.lookup(data, start);
  const weeks: Week<M>[] = [];
  let sunday = _removeTime(start);
  let rowsAfterFirst = 0;
  let monthOfRow = sunday.getMonth();
  for (;;) {
    weeks.push(_buildWeek(sunday, month, lookup));
    sunday = addDays(sunday, 7);
    if (rowsAfterFirst >= 3 && sunday.getMonth() !== monthOfRow) return weeks;
    rowsAfterFirst += 1;
    monthOfRow = sunday.getMonth();
  }
}

export interface CellLook {
  /** The number shown; empty for a day of a neighbouring month. */
  text: string;
  /** Whether the parent sees the day as the selected one. */
  showsSelected: boolean;
  numberColour?: string;
  /** The circle behind the number. */
  circle?: string;
  /** The mark's words, when a mark shows. */
  markLabel?: string;
  /** The number is drawn white on a dark circle. */
  lightText: boolean;
}

/**
 * How a cell is drawn. A neighbouring month's day keeps its place but shows
 * nothing; a mark shows over the selection, so a selected event day still reads
 * as an event day.
 */
export function cellLook<M>(day: DayCell<M>, selected: Date, variant: GridVariant<M>): CellLook {
  if (!day.isCurrentMonth) return { text: '', showsSelected: false, lightText: false };
  const mark = variant.mark(day);
  const showsSelected = day.date.getTime() === selected.getTime();
  return {
    text: String(day.number),
    showsSelected,
    numberColour: day.isToday ? todayColour : undefined,
    circle: mark?.colour ?? (showsSelected ? selectedColour : undefined),
    markLabel: mark?.label,
    lightText: mark ? mark.lightText === true : showsSelected,
  };
}

/**
 * One grid's state for the life of its screen. It reads the screen's data only
 * when it builds a month: at creation, at each step, and at `refresh`, which a
 * screen calls when an answer arrives that should show in the month on screen.
 */
export function createMonthGrid<M>(variant: GridVariant<M>, screenData: () => unknown) {
  const today = _removeTime(new Date());
  const selected = shallowRef(today);
  const month = shallowRef(new Date(today));
  const weeks = shallowRef<Week<M>[]>([]);

  function build(start: Date): void {
    weeks.value = _buildMonth(start, month.value, screenData(), variant);
  }

  function step(months: 1 | -1): void {
    // addMonths keeps the day of the month, clamped to the last day of the
    // target month: 31 January forward is 28 or 29 February.
    const shown = addMonths(month.value, months);
    const start = firstSundayOf(shown);
    month.value = shown;
    build(start);
  }

  build(firstSundayOf(today));

  return {
    variant,
    selected,
    month,
    weeks,
    caption: computed(() => formatDate(month.value, 'MMMM yyyy')),
    next: () => step(1),
    previous: () => step(-1),
    /** The shown month built again from the screen's data as it is now; the selection stays. */
    refresh: () => build(firstSundayOf(month.value)),
    /** Only the selection changes: no list is filtered, no screen opens. */
    select(day: DayFacts): void {
      selected.value = day.date;
    },
  };
}

export type MonthGrid<M> = ReturnType<typeof createMonthGrid<M>>;

/** A drag shorter than this on both axes is a tap, not a swipe. */
const swipeDistancePx = 30;

/** Left or up shows the following month; right or down the preceding one. */
export function swipeStep(dx: number, dy: number): 'next' | 'previous' | undefined {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < swipeDistancePx) return undefined;
  const along = Math.abs(dx) >= Math.abs(dy) ? dx : dy;
  return along < 0 ? 'next' : 'previous';
}
