// The demo school: two families, four children in four classes, and a few weeks
// of school life around the day the database is seeded, so the screens look
// alive whenever the demo runs. Pictures named here live in server/images/,
// drawn from server/art/ by scripts/draw-pictures.mjs.

import { addDays } from '../../src/core/dates';
import type { Db } from '../db';
import { seedAttendance } from './attendance';
import { seedCareLog } from './care-log';
import { seedEvents } from './events';
import { seedExams } from './exams';
import { seedFamilies, students } from './families';
import { seedInvoices } from './invoices';
import { seedTimetable } from './timetable';

/** Writes the demo school into the empty tables, dated from `today`'s calendar date. */
export function seedDemoSchool(db: Db, today: Date): void {
  const day0 = addDays(today, 0);
  const kids = students(day0);
  seedFamilies(db, kids);
  const closedDays = seedEvents(db, day0);
  seedAttendance(db, kids, day0, closedDays);
  seedCareLog(db, kids, day0);
  seedExams(db, kids, day0);
  seedTimetable(db);
  seedInvoices(db, day0);
}
