// Calendar dates as the server writes them: "YYYY-MM-DD" texts, read as local
// midnight so they never shift a day with the phone's time zone. Screens show a
// date in English whatever the phone's language, and show any other text as it
// came, so nothing the school wrote is hidden.

import { format, isValid, parse } from 'date-fns';

const dateText = /^\d{4}-\d{2}-\d{2}$/;

/** The local date a "YYYY-MM-DD" text names, or null when it names none (2017-02-30 included). */
export function parseDateText(text: unknown): Date | null {
  if (typeof text !== 'string' || !dateText.test(text)) return null;
  const date = parse(text, 'yyyy-MM-dd', new Date());
  return isValid(date) ? date : null;
}

/** A server text shown as received; anything that is not text or a number shows as nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * A date text in a date-fns pattern ("MMM d" gives "Nov 3"); a text that is no
 * date gives `otherwise`, which is the text itself unless said.
 */
export function formatDateText(
  text: unknown,
  pattern: string,
  otherwise = shownText(text),
): string {
  const date = parseDateText(text);
  return date ? format(date, pattern) : otherwise;
}
