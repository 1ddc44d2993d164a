// Calendar dates as the server writes them: "YYYY-MM-DD" texts, read as local
// midnight so they never shift a day with the phone's time zone.

import { isValid, parse } from 'date-fns';

const dateText = /^\d{4}-\d{2}-\d{2}$/;

/** The local date a "YYYY-MM-DD" text names, or null when it names none (2017-02-30 included). */
export function parseDateText(text: unknown): Date | null {
  if (typeof text !== 'string' || !dateText.test(text)) return null;
  const date = parse(text, 'yyyy-MM-dd', new Date());
  return isValid(date) ? date : null;
}
