// Keys that move the focus between the days of a month grid, as in a date
// picker: the grid is one Tab stop and the arrows, Home/End and Page Up/Down
// move between days, into the neighbouring months too.

import { addDays, addMonths, startOfWeek } from 'date-fns';

/** The day the focus moves to from `from` for `key`; undefined for a key the grid leaves alone. */
export function dayForKey(key: string, from: Date): Date | undefined {
  switch (key) {
    case 'ArrowLeft':
      return addDays(from, -1);
    case 'ArrowRight':
      return addDays(from, 1);
    case 'ArrowUp':
      return addDays(from, -7);
    case 'ArrowDown':
      return addDays(from, 7);
    // The row runs Sunday to Saturday.
    case 'Home':
      return startOfWeek(from, { weekStartsOn: 0 });
    case 'End':
      return addDays(startOfWeek(from, { weekStartsOn: 0 }), 6);
    case 'PageUp':
      return addMonths(from, -1);
    case 'PageDown':
      return addMonths(from, 1);
    default:
      return undefined;
  }
}

/** Which month, -1, 0 or 1, `day` lies in seen from the shown month. */
export function monthStep(day: Date, shown: Date): -1 | 0 | 1 {
  const months =
    (day.getFullYear() - shown.getFullYear()) * 12 + (day.getMonth() - shown.getMonth());
  return months < 0 ? -1 : months > 0 ? 1 : 0;
}
