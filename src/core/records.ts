// The records the school server answers with. Every field is optional: the
// app checks no field, and a record may carry further fields, which are kept:
// a list's records are stored with every field the server sent (elements that
// are not records are dropped first, see `keptAnswer`).

/** A whole number that the server sends as a number or as decimal text. */
export type Identifier = number | string;

/** 1 or 0, as a number or as the texts "1" and "0"; compared loosely. */
export type Flag = number | string | null;

/** A calendar date written "YYYY-MM-DD". */
export type DateText = string;

/** The file name of a picture the server keeps under `APP_IMAGE_URL`. */
export type PictureName = string;

/** At most this long, and only these characters and endings, is a picture's file name. */
const pictureNamePattern = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}\.(?:jpe?g|png|gif|webp)$/i;

/**
 * The picture's file name an answer gives, as the server names an upload
 * ("kid_42.jpg"); null for anything else — an empty text, an error page, a
 * path ("../x.jpg"), an address or markup — which must never become a photo.
 * Space around the name, as a server's text may end with a line break, is no part of it.
 */
export function pictureFileName(answer: unknown): PictureName | null {
  if (typeof answer !== 'string') return null;
  const name = answer.trim();
  return pictureNamePattern.test(name) && !name.includes('..') ? name : null;
}

interface Extensible {
  [field: string]: unknown;
}

export interface ParentRecord extends Extensible {
  parentsID?: Identifier;
  name?: string;
  email?: string;
  phone?: string | number;
  father_profession?: string;
  mother_name?: string;
  address?: string;
}

export interface ClassInfo extends Extensible {
  classes?: string;
}

export interface SectionInfo extends Extensible {
  section?: string;
}

export interface TransportInfo extends Extensible {
  transportID?: Identifier;
  route?: string;
}

export interface StudentRecord extends Extensible {
  studentID?: Identifier;
  name?: string;
  photo?: PictureName;
  registerNO?: string;
  classesID?: Identifier;
  sectionID?: Identifier;
  schoolyearID?: Identifier;
  classinfo?: ClassInfo | null;
  section?: SectionInfo | null;
  transport?: TransportInfo | null;
  address?: string;
  bloodgroup?: string;
  sex?: string;
  /** The server's date text, or an ISO 8601 text once the profile has stored it. */
  dob?: DateText | Date;
  religion?: string;
  email?: string;
  phone?: string;
  username?: string;

  // Added by screens.
  /** The child's attendance as last fetched by the attendance screen. */
  attendanceinfo?: AttendanceMonth[];
  /** The child's exam timetable as last fetched by the examinations screen. */
  examdetails?: ExamEntry[];
  /** Position in the children list; lives only in the child-selection screen. */
  index?: number;
  /** Class and section, "LKG-A". */
  classdetails?: string;
  /** "Yes" or "No". */
  usingtransport?: string;
  transportroute?: string;
  housename?: string;
  location?: string;
}

export interface EventRecord extends Extensible {
  /** HTML */
  title?: string;
  /** HTML */
  details?: string;
  fdate?: DateText;
  tdate?: DateText;
  photo?: PictureName;
}

export const activityItems = [
  'breakfast',
  'milk',
  'snack',
  'water',
  'lunch',
  'sleep',
  'urine',
  'potty',
  'medicine',
] as const;
export type ActivityItem = (typeof activityItems)[number];

export type ActivityRecord = Extensible & { date?: string } & Partial<Record<ActivityItem, Flag>>;

export interface AttendanceMonth extends Extensible {
  /** "MM-YYYY" */
  monthyear?: string;
}

export interface ExamEntry extends Extensible {
  edate?: DateText;
  subject?: string;
  examfrom?: string;
  examto?: string;
}

export interface MarkEntry extends Extensible {
  exam?: string;
  examID?: Identifier;
  subject?: string;
  mark?: number | string | null;
  finalmark?: number | string;
}

export interface RoutineEntry extends Extensible {
  day?: string;
  start_time?: string;
  subject?: string;
}

export interface InvoiceRecord extends Extensible {
  invoiceID?: Identifier;
  feetype?: string;
  amount?: number | string;
  date?: string;
}

export interface RegistrationAnswer extends Extensible {
  /** The parent registered under the number, first; empty when it is not registered. */
  parentInfo?: ParentRecord[] | '' | null;
  otp?: string | number;
}

/** Reads an identifier as the number it spells; NaN when it spells none. */
export function identifierNumber(id: unknown): number {
  if (typeof id === 'number') return id;
  if (typeof id === 'string' && id.trim() !== '') return Number(id);
  return Number.NaN;
}

/** 1, 0, or undefined when the value is neither (no information); the server sends both numbers and texts. */
export function flagValue(flag: unknown): 1 | 0 | undefined {
  if (flag === 1 || flag === '1') return 1;
  if (flag === 0 || flag === '0') return 0;
  return undefined;
}

/**
 * A server value as text, to show or to send: texts and numbers as they are,
 * anything else (missing, null, a record) as nothing.
 */
export function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A stored or answered value as a list; anything that is no list is an empty one. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Element 0 of a stored list; missing when the value holds none. */
export function firstElement(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : undefined;
}
