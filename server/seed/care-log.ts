// The day care's log of the last six school days, the latest first.

import { addDays, formatDate } from '../../src/core/dates';
import { activityItems } from '../../src/core/records';
import type { Db } from '../db';
import type { Student } from './families';
import { insertRows } from './insert-rows';
import { isWeekend, randomFrom } from './school-days';

/** One care log flag, in the form the real server mixes: 1 or 0 as numbers or as texts. */
function flag(value: boolean, asText: boolean): number | string {
  const n = value ? 1 : 0;
  return asText ? String(n) : n;
}

export function seedCareLog(db: Db, kids: readonly Student[], today: Date): void {
  const logDays: Date[] = [];
  for (let day = today; logDays.length < 6; day = addDays(day, -1)) {
    if (!isWeekend(day)) logDays.push(day);
  }
  insertRows(
    db,
    'activities',
    kids.flatMap(({ studentID, classesID }) => {
      const random = randomFrom(studentID * 7919);
      return logDays.map((day, d) => {
        const row: Record<string, unknown> = { studentID, date: formatDate(day, 'yyyy-MM-dd') };
        activityItems.forEach((item, i) => {
          const happened = item === 'medicine' ? random() < 0.2 : random() < 0.85;
          row[item] = flag(happened, (d + i) % 3 === 0);
        });
        // Older children have no potty log; one day's medicine was not recorded.
        if (classesID === 4) row.potty = null;
        if (d === 2) row.medicine = null;
        return row;
      });
    }),
  );
}
