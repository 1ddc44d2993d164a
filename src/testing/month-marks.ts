// The month grid's marks as a person sees them, for the calendars' tests.

import { formatDate } from '../core/dates';
import type { GridVariant } from '../frame/month-grid/month-grid';
import { _buildMonth, cellLook, firstSundayOf } from '../frame/month-grid/month-grid';

/** The month's cells that show a mark, as "d:colour". */
export function marksShown<M>(
  variant: GridVariant<M>,
  data: unknown,
  year: number,
  monthIndex: number,
) {
  const month = new Date(year, monthIndex, 1);
  const days = _buildMonth(firstSundayOf(month), month, data, variant).flatMap((w) => w.days);
  return days
    .map((day) => ({ day, look: cellLook(day, new Date(0), variant) }))
    .filter(({ look }) => look.circle)
    .map(({ day, look }) => `${formatDate(day.date, 'd')}:${look.circle}`);
}
