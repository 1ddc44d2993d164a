// A Monday-to-Friday timetable per section, and one Saturday club.

import type { Db } from '../db';
import { sections, subjectsOf } from './families';
import { insertRows } from './insert-rows';

/**
 * The position counts, not the time: index 2, here 10:30, is the break.
 */
const periods = ['09:00 AM', '09:45 AM', '10:30 AM', '11:30 AM', '12:15 PM'];
const weekdays = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY'];
/** The third period of each day, in turn. */
const breaks = ['Story Time', 'Play Time', 'Music', 'Yoga'];

/**
 * Writes 26 rows a section: five days of five periods, plus the Saturday club.
 */
export function seedTimetable(db: Db): void {
  insertRows(
    db,
    'routine',
    sections.flatMap(({ classesID, sectionID }) => {
      const subjects = subjectsOf(classesID);
      // Each day starts one subject later, wrapping round. For Nursery, Monday runs English,
      // Numbers, Story Time, Drawing, English, and Tuesday opens with Numbers. Friday wraps to the
      // first break again.
      const week = weekdays.flatMap((day, d) =>
        periods.map((start_time, p) => ({
          classesID,
          sectionID,
          day,
          start_time,
          subject:
            p === 2
              ? (breaks[d % breaks.length] ?? 'Play Time')
              : (subjects[(d + p) % subjects.length] ?? ''),
        })),
      );
      return [
        ...week,
        { classesID, sectionID, day: 'SATURDAY', start_time: '09:30 AM', subject: 'Hobby Club' },
      ];
    }),
  );
}
