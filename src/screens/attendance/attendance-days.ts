// Which days the attendance calendar marks: present and absent days, read from
// the month's record of the selected child.

import { addDays, formatDate } from '../../core/dates';
import type { AttendanceMonth } from '../../core/records';
import { asList, isRecord } from '../../core/records';
import type { GridVariant } from '../../frame/month-grid/month-grid';

export const presentColour = '#CDDC39';
export const absentColour = '#808080';

export interface AttendanceMarks {
  isPresent: boolean;
  isAbsent: boolean;
}

/**
 * The record of the month that a grid starting on `start` shows: its first
 * Sunday plus a week always lies in that month. When the server sent a month
 * twice, the later record counts.
 */
function monthRecord(attendanceinfo: unknown, start: Date): AttendanceMonth | undefined {
  const monthyear = formatDate(addDays(start, 7), 'MM-yyyy');
  return asList<AttendanceMonth>(attendanceinfo).findLast(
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
    // White reads better than the dark default on the grey circle.
    if (day.isAbsent) return { colour: absentColour, label: 'absent', lightText: true };
    return undefined;
  },
};
