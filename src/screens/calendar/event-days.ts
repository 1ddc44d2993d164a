// Which days the event calendar marks: the days events begin and end on.

import { formatDate } from '../../core/dates';
import type { EventRecord } from '../../core/records';
import { asList, isRecord } from '../../core/records';
import type { GridVariant } from '../../frame/month-grid/month-grid';

export const eventColour = '#CDDC39';

export interface EventMarks {
  /** The day is some event's first or last day. */
  hasEvent: boolean;
}
/**
 * Every event's last and first day as sent. A day matches by its exact
 * "YYYY-MM-DD" text, so the days between the two are not marked.
 */
function eventDates(eventsinfo: unknown): string[] {
  const dates: string[] = [];
  for (const event of asList<EventRecord>(eventsinfo)) {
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
