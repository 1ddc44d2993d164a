// The two calendars built on the month grid: what each reads from its screen's
// data, and how a marked day looks.

import { addDays } from 'date-fns';
import { formatDate } from '../../core/dates';
import type { AttendanceMonth, EventRecord } from '../../core/records';
import { isRecord } from '../../core/records';
import { storedList } from '../../core/selected-child';
import type { GridVariant } from './month-grid';

export const eventColour = '#CDDC39';
export const presentColour = '#CDDC39';
export const absentColour = '#808080';

export interface EventMarks {
  /** The day is some event's first or last day. */
  hasEvent: boolean;
}

export interface AttendanceMarks {
  isPresent: boolean;
  isAbsent: boolean;
}

/**
 * Every event's last and first day as sent. A day matches by its exact
 * "YYYY-MM-DD" text, so the days between the two are not marked.
 */
export function eventDates(eventsinfo: unknown): string[] {
  const dates: string[] = [];
  for (const event of storedList<EventRecord>(eventsinfo)) {
    if (!isRecord(event)) continue;
    for (const date of [event.tdate, event.fdate]) {
      if (typeof date === 'string') dates.push(date);
    }
  }
  return dates;
}

export const calendarVariant: GridVariant<EventMarks> = {
  lookup(eventsinfo) {
    const dates = new Set(eventDates(eventsinfo));
    return (day) => ({ hasEvent: dates.has(formatDate(day, 'yyyy-MM-dd')) });
  },
  mark: (day) => (day.hasEvent ? { colour: eventColour, label: 'event' } : undefined),
};

/**
 * The record of the month that a grid starting on `start` shows: its first
 * Sunday plus a week always lies in that month. When the server sent a month
 * twice, the later record counts.
 */
export function monthRecord(attendanceinfo: unknown, start: Date): AttendanceMonth | undefined {
  const monthyear = formatDate(addDays(start, 7), 'MM-yyyy');
  return storedList<AttendanceMonth>(attendanceinfo).findLast(
    (record) => isRecord(record) && record.monthyear === monthyear,
  );
}

export const attendanceVariant: GridVariant<AttendanceMarks> = {
  lookup(attendanceinfo, start) {
    const record = monthRecord(attendanceinfo, start);
    return (day) => {
      // Fields a1 … a31 by day of the month; only capital P and A count.
      const value = record?.[`a${day.getDate()}`];
      return { isPresent: value === 'P', isAbsent: value === 'A' };
    };
  },
  mark(day) {
    if (day.isPresent) return { colour: presentColour, label: 'present' };
    if (day.isAbsent) return { colour: absentColour, label: 'absent' };
    return undefined;
  },
};
