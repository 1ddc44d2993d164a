// What each form field the school reads must be, and the one check of a
// form's fields: every call, the gateway stand-in's checkout and the payment
// return addresses read their forms through `formFields`.

import { parseDateText } from '../../src/core/dates';
import { HttpError } from '../http';

/** The form fields of one request, each named exactly once. */
export type Form = ReadonlyMap<string, string>;

export const fieldRules = {
  /**
   * An id, a mobile number, a typed code: 1–15 decimal digits, so that the
   * number it spells is exact in JavaScript.
   */
  digits: /^\d{1,15}$/,
  /** The app's transaction id: twelve digits. */
  txnid: /^\d{12}$/,
  /** Rupees with at most two decimals ("750", "1800.00"): the rupees and the paise. */
  amount: /^(\d{1,12})(?:\.(\d{1,2}))?$/,
  /** A picture name the server could keep: one file name, no folders. */
  picture: /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/,
  /** The earliest date of birth the school keeps. */
  earliestBirth: '1900-01-01',
} as const;

/** Whether a text is 1–15 decimal digits, the form of every id the school keeps. */
export function isDigits(text: string): boolean {
  return fieldRules.digits.test(text);
}

/**
 * The named fields of a form; a missing one is refused, and so is one not
 * named unless `others` is 'ignored'.
 */
export function formFields<const N extends string>(
  form: Form,
  names: readonly N[],
  others: 'refused' | 'ignored' = 'refused',
): Record<N, string> {
  if (others === 'refused') {
    for (const name of form.keys()) {
      if (!(names as readonly string[]).includes(name)) {
        throw new HttpError(400, `Unknown field ${name}`);
      }
    }
  }
  const missing = names.filter((name) => !form.has(name));
  if (missing.length > 0) throw new HttpError(400, `Missing field ${missing.join(', ')}`);
  return Object.fromEntries(names.map((name) => [name, form.get(name)])) as Record<N, string>;
}

/** An identifier field: a whole number written in decimal digits. */
export function idField(fields: Record<string, string>, name: string): number {
  const value = (fields[name] ?? '').trim();
  if (!isDigits(value)) throw new HttpError(400, `${name} must be a whole number`);
  return Number(value);
}

/**
 * What the school keeps of each child's detail the profile sends: at most so
 * many characters, no control characters, and a value of the field's kind.
 * An empty text passes wherever the app may not have the value.
 */
const studentDetails: Record<
  | 'name'
  | 'sex'
  | 'religion'
  | 'email'
  | 'phone'
  | 'address'
  | 'bloodgroup'
  | 'username'
  | 'dob'
  | 'photo',
  { limit: number; kind?: RegExp; what?: string }
> = {
  name: { limit: 60 },
  sex: { limit: 6, kind: /^(|male|female)$/i, what: 'Male or Female' },
  religion: { limit: 40 },
  email: { limit: 254, kind: /^(|[^\s@]+@[^\s@]+\.[^\s@]+)$/, what: 'an email address' },
  phone: { limit: 20, kind: /^(|\+?\d[\d -]{4,18}\d)$/, what: 'a phone number' },
  address: { limit: 250 },
  bloodgroup: { limit: 3, kind: /^(|(a|b|ab|o)[+-])$/i, what: 'a blood group' },
  username: { limit: 40, kind: /^[A-Za-z0-9._@-]*$/, what: 'a user name' },
  // The long local text of a date, its time zone's name included.
  dob: { limit: 100 },
  photo: { limit: 121 },
};

/** The first of the child's details that the school would not keep, as a short text. */
export function studentDetailProblem(fields: Record<string, string>): string | null {
  for (const [name, rule] of Object.entries(studentDetails)) {
    const value = fields[name] ?? '';
    if ([...value].length > rule.limit) return `${name} must be at most ${rule.limit} characters`;
    if (/[\u0000-\u001f\u007f]/.test(value)) return `${name} must not hold control characters`;
    if (rule.kind && !rule.kind.test(value)) return `${name} must be ${rule.what}`;
  }
  return null;
}

/** The month of a long local date text ("Mon May 14 2012 …"), as two digits. */
const monthNumbers: Record<string, string> = {
  Jan: '01',
  Feb: '02',
  Mar: '03',
  Apr: '04',
  May: '05',
  Jun: '06',
  Jul: '07',
  Aug: '08',
  Sep: '09',
  Oct: '10',
  Nov: '11',
  Dec: '12',
};

/**
 * The calendar date of a date of birth as the app sends it: the long local
 * text of its date ("Mon May 14 2012 05:30:00 GMT+0530 (India Standard Time)")
 * or a text that starts "YYYY-MM-DD". Null when it is neither, or no real date.
 */
export function birthDate(text: string): string | null {
  const iso = /^(\d{4}-\d{2}-\d{2})(?:$|T)/.exec(text);
  const long = /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) (\d{2}) (\d{4})(?: |$)/.exec(text);
  const month = long ? monthNumbers[long[1] ?? ''] : undefined;
  const named = iso ? iso[1] : long && month ? `${long[3]}-${month}-${long[2]}` : null;
  // The text names the date itself: reading it checks that the date exists.
  return named && parseDateText(named) ? named : null;
}
