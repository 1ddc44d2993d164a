// Calendar dates as the server writes them: "YYYY-MM-DD" texts, read as local
// midnight so they never shift a day with the phone's time zone. Screens show a
// date in English whatever the phone's language, and show any other text as it
// came, so nothing the school wrote is hidden.

import { asText } from './records';

// English names from the platform, the same whatever the phone's language.
const english = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en-US', options);
const monthLong = english({ month: 'long' });
const monthShort = english({ month: 'short' });
const weekdayLong = english({ weekday: 'long' });

const twoDigits = (value: number) => String(value).padStart(2, '0');

const tokens: Record<string, (date: Date) => string> = {
  yyyy: (date) => String(date.getFullYear()).padStart(4, '0'),
  MMMM: (date) => monthLong.format(date),
  MMM: (date) => monthShort.format(date),
  MM: (date) => twoDigits(date.getMonth() + 1),
  dd: (date) => twoDigits(date.getDate()),
  d: (date) => String(date.getDate()),
  EEEE: (date) => weekdayLong.format(date),
};
const tokenPattern = /yyyy|MMMM|MMM|MM|dd|d|EEEE/g;

/**
 * A local date in English, whatever the phone's language: "MMMM yyyy" gives
 * "November 2017", "MMM d" gives "Nov 3", "yyyy-MM-dd" and "MM-yyyy" the
 * server's own forms.
 */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(tokenPattern, (token) => tokens[token]!(date));
}

/**
 * The local calendar date `days` after `from` (before it when negative), at
 * midnight: counted in calendar days, so a change to or from summer time
 * neither skips nor repeats a day.
 */
export function addDays(from: Date, days: number): Date {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
}

const dateText = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local date a "YYYY-MM-DD" text names, or null when it names none (2017-02-30 included). */
export function parseDateText(text: unknown): Date | null {
  const parts = typeof text === 'string' ? dateText.exec(text) : null;
  if (!parts) return null;
  const [year, month, day] = parts.slice(1).map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year); // years below 100 would otherwise land in the 1900s
  // A day past the month's end rolls over into the next month: no such date.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * A date text in a pattern of `formatDate` ("MMM d" gives "Nov 3"); a text that is no
 * date gives `otherwise`, which is the text itself unless said.
 */
export function formatDateText(text: unknown, pattern: string, otherwise = asText(text)): string {
  const date = parseDateText(text);
  return date ? formatDate(date, pattern) : otherwise;
}
