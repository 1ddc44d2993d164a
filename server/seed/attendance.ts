// Attendance for the month before last, last month and this month up to today.

import { formatDate } from '../../src/core/dates';
import type { Db } from '../db';
import type { Student } from './families';
import { insertRows } from './insert-rows';
import { isWeekend, randomFrom } from './school-days';

/** The days marked in an attendance month: present, absent, or H for a day the school closed. */
function attendanceMonth(
  studentID: number,
  month: Date,
  today: Date,
  closedDays: Set<string>,
): Record<string, string> {
  const random = randomFrom(studentID * 100_000 + month.getFullYear() * 12 + month.getMonth());
  const marks: Record<string, string> = {};
  const daysInMonth = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  for (let d = 1; d <= daysInMonth; d += 1) {
    const day = new Date(month.getFullYear(), month.getMonth(), d);
    if (day > today || isWeekend(day)) continue;
    if (closedDays.has(formatDate(day, 'yyyy-MM-dd'))) marks[`a${d}`] = 'H';
    else marks[`a${d}`] = random() < 0.1 ? 'A' : 'P';
  }
  // Every month that has a few school days shows at least one absence.
  const schoolDays = Object.keys(marks).filter((field) => marks[field] !== 'H');
  const third = schoolDays[2];
  if (third && !schoolDays.some((field) => marks[field] === 'A')) marks[third] = 'A';
  return marks;
}

export function seedAttendance(
  db: Db,
  kids: readonly Student[],
  today: Date,
  closedDays: Set<string>,
): void {
  const months = [-2, -1, 0].map((n) => new Date(today.getFullYear(), today.getMonth() + n, 1));
  insertRows(
    db,
    'attendance',
    kids.flatMap(({ studentID }) =>
      months.map((month) => ({
        studentID,
        monthyear: formatDate(month, 'MM-yyyy'),
        ...Object.fromEntries(Array.from({ length: 31 }, (_, i) => [`a${i + 1}`, null] as const)),
        ...attendanceMonth(studentID, month, today, closedDays),
      })),
    ),
  );
}
