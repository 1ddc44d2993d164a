// How the profile reads a child's and a parent's stored fields into what its
// entries edit, and writes them back for the server and the store.

import { formatDate, parseDateText } from '../../core/dates';
import type { StudentRecord } from '../../core/records';

/** The house name is printed on the school's forms, which hold 60 characters. */
export const housenameLimit = 60;

export const addressHint = 'Keep space between words and commas.';

/** The blood groups offered, as the school stores them and as the parent reads them. */
export const bloodGroups: readonly { value: string; caption: string }[] = [
  { value: 'O+', caption: 'O+' },
  { value: 'O-', caption: 'O-' },
  { value: 'A+', caption: 'A+' },
  { value: 'A-', caption: 'A-' },
  { value: 'b+', caption: 'B+' },
  { value: 'b-', caption: 'B-' },
  { value: 'Ab+', caption: 'AB+' },
  { value: 'Ab-', caption: 'AB-' },
];

export interface AddressParts {
  housename?: string;
  location?: string;
}

/**
 * The house name is what comes before the first comma, the location the rest,
 * commas included; both trimmed, so an untouched save sends the address back
 * as it was. Without a comma the whole address is the location. Without an
 * address there is no location, and the house name is left as it was.
 */
export function splitAddress(address: unknown): AddressParts {
  if (typeof address !== 'string' && typeof address !== 'number') return { location: undefined };
  const text = String(address);
  const comma = text.indexOf(',');
  if (comma < 0) return { housename: '', location: text };
  return { housename: text.slice(0, comma).trim(), location: text.slice(comma + 1).trim() };
}

/** ", " stands between the parts only when both hold something. */
export function joinAddress(housename: unknown, location: unknown): string {
  return [housename, location]
    .map((part) => (typeof part === 'string' ? part : ''))
    .filter((part) => part.trim() !== '')
    .join(', ');
}

/**
 * The number a stored phone begins with ("+91 98450 12345" gives 91, as the
 * number entry can show only one number); nothing when it begins with none.
 */
export function leadingNumber(phone: unknown): number | undefined {
  const value = typeof phone === 'number' ? phone : Number.parseFloat(String(phone ?? ''));
  return Number.isFinite(value) ? value : undefined;
}

const isoForm =
  /^(\d{4})-(\d{2})-(\d{2})(T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;

/**
 * A stored date of birth as the instant it names: the server's "YYYY-MM-DD"
 * is the child's calendar date, so it counts as midnight UTC where that falls
 * on the same local date (UTC and east of it), and as local midnight west of
 * UTC, where midnight UTC is still the day before. The ISO text the profile
 * stores reads back as the same instant. Anything else, or a day the month
 * does not have, is no date.
 *
 * The one date in the app read apart from `core/dates.ts`: every other date is
 * a local calendar day, while a date of birth is an instant the profile stores
 * and sends back, so its reading depends on the time zone.
 */
export function readDob(dob: unknown): Date | undefined {
  if (dob instanceof Date) return Number.isNaN(dob.getTime()) ? undefined : dob;
  const text = typeof dob === 'string' ? dob.trim() : '';
  const parts = isoForm.exec(text);
  if (!parts) return undefined;
  const [year, month, day] = parts.slice(1, 4).map(Number) as [number, number, number];
  const calendarDay = new Date(Date.UTC(year, month - 1, day));
  if (calendarDay.getUTCMonth() !== month - 1 || calendarDay.getUTCDate() !== day) return undefined;
  const instant = new Date(text);
  if (Number.isNaN(instant.getTime())) return undefined;
  // West of UTC, midnight UTC is the evening before: the entry would show that
  // day, and an untouched save send it, moving the birthday back at every save.
  const hasTimeOfDay = parts[4] !== undefined;
  if (!hasTimeOfDay && dateEntryText(instant) !== text) return parseDateText(text) ?? undefined;
  return instant;
}

/** The local calendar date of the instant, as a date entry holds it ("2012-05-14"). */
export function dateEntryText(dob: Date | undefined): string {
  return dob ? formatDate(dob, 'yyyy-MM-dd') : '';
}

/**
 * Another date from the entry, at the time of day the date of birth had; an
 * emptied entry, or one holding no date, clears it. Without an earlier date
 * of birth the day starts at local midnight. Read here, not with
 * `parseDateText`, because it keeps the instant's time of day and takes the
 * five-digit years a date entry can hold.
 */
export function withEntryDate(dob: Date | undefined, text: string): Date | undefined {
  const parts = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!parts) return undefined;
  const [year, month, day] = parts.slice(1).map(Number) as [number, number, number];
  const next = dob ? new Date(dob.getTime()) : new Date(2000, 0, 1);
  next.setFullYear(year, month - 1, day);
  if (!dob) next.setHours(0, 0, 0, 0);
  return next.getDate() === day ? next : undefined;
}

/** What the server is sent: the web view's own long text of the instant, or nothing. */
export function dobText(dob: unknown): string {
  return dob instanceof Date && !Number.isNaN(dob.getTime()) ? dob.toString() : '';
}

/** The record as the store keeps it: the date of birth as ISO 8601 UTC text, or left out. */
export function storedRecord(record: StudentRecord): StudentRecord {
  const instant = readDob(record.dob);
  // A field set to nothing is left out of the stored JSON.
  return { ...record, dob: instant?.toISOString() };
}
