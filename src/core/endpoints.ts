// Every call the app makes to the school server: its path, its fields in the
// order they are sent, and the test an answer must pass before a screen keeps it.
// Screens name a call from here instead of spelling out a path.

import { isRecord } from './records';
import type { StudentRecord } from './records';
import type { JsonKey } from './stored-keys';

export type SuccessTest =
  | 'children'
  | 'records'
  | 'list'
  | 'not null'
  | 'success'
  | 'parent found'
  | 'request hash'
  | 'code sent'
  | 'signed in';

/** A child the app can ask about: a record whose `studentID` is a text or a number. */
export function isChildRecord(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const id = value.studentID;
  return (
    (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id))
  );
}

export const successTests: Record<SuccessTest, (answer: unknown) => boolean> = {
  /** A list holding at least one child with an id. */
  children: (answer) => Array.isArray(answer) && answer.some(isChildRecord),
  /** A list holding at least one record. */
  records: (answer) => Array.isArray(answer) && answer.some(isRecord),
  /** Any list; an empty one passes. */
  list: (answer) => Array.isArray(answer),
  /** Anything but null; an empty list passes. */
  'not null': (answer) => answer !== null && answer !== undefined,
  success: (answer) => answer === 'success',
  'parent found': (answer) => isRecord(answer) && answer.parentInfo != null,
  /** A PayU request hash: 128 lower-case hexadecimal digits. */
  'request hash': (answer) => typeof answer === 'string' && /^[0-9a-f]{128}$/.test(answer),
  /** A server that checks the code itself only says that it sent one. */
  'code sent': (answer) => isRecord(answer) && answer.sent === true,
  /** The parent, and the session credential the server issued. */
  'signed in': (answer) =>
    isRecord(answer) &&
    Array.isArray(answer.parentInfo) &&
    answer.parentInfo.length > 0 &&
    typeof answer.token === 'string' &&
    answer.token !== '',
};

// Screens store lists whole and show them element by element: an element of
// the wrong kind would sit in the store and trip up every later reader.
const keptElements: Partial<Record<SuccessTest, (element: unknown) => boolean>> = {
  children: isChildRecord,
  records: isRecord,
  list: isRecord,
};

/** What of an answer that passed its test a screen keeps: lists lose the elements they cannot use. */
export function keptAnswer(test: SuccessTest, answer: unknown): unknown {
  const keep = keptElements[test];
  return keep && Array.isArray(answer) ? answer.filter(keep) : answer;
}

/**
 * Where the app keeps an answer that passed its call's test, as it passed:
 * under a stored key, in the record of the child it was asked for, or both.
 */
export interface KeptAt {
  readonly key?: JsonKey;
  readonly inChild?: keyof StudentRecord;
}

export interface Endpoint {
  readonly path: `/api/${string}`;
  readonly fields: readonly string[];
  readonly test: SuccessTest;
  /** Missing where nothing is kept as it came: the screen keeps what it reads out of the answer, if anything. */
  readonly kept?: KeptAt;
}

function endpoint<const F extends readonly string[]>(
  path: `/api/${string}`,
  fields: F,
  test: SuccessTest,
  kept?: KeptAt,
): {
  readonly path: `/api/${string}`;
  readonly fields: F;
  readonly test: SuccessTest;
  readonly kept?: KeptAt;
} {
  return { path, fields, test, kept };
}

export const endpoints = {
  parentRegistration: endpoint('/api/parent_registration_step1', ['mobileno'], 'parent found'),
  studentDetails: endpoint('/api/get_studentdetails', ['parentid'], 'children', {
    key: 'studentinfo',
  }),
  eventsNotices: endpoint('/api/get_events_notices', ['studentid'], 'records', {
    key: 'eventsinfo',
  }),
  attendance: endpoint('/api/get_attendance', ['studentid'], 'list', {
    key: 'attendanceinfo',
    inChild: 'attendanceinfo',
  }),
  activity: endpoint('/api/get_activity', ['studentid'], 'records', { key: 'activityinfo' }),
  examDetails: endpoint(
    '/api/get_examdetails',
    ['schoolyearID', 'classesID', 'sectionID'],
    'list',
    { inChild: 'examdetails' },
  ),
  marks: endpoint('/api/get_marks', ['studentid', 'classid'], 'records', { key: 'marksinfo' }),
  invoices: endpoint('/api/get_invoices', ['studentid'], 'records', { key: 'paymentinfo' }),
  routine: endpoint('/api/get_routine', ['classesid', 'sectionid'], 'records', {
    key: 'timetableinfo',
  }),
  updateStudent: endpoint(
    '/api/update_student',
    [
      'parentid',
      'studentid',
      'name',
      'sex',
      'religion',
      'email',
      'phone',
      'address',
      'bloodgroup',
      'username',
      'dob',
      'photo',
    ],
    'success',
  ),
  /** Server-checked sign-in: the code is sent to the parent, never answered. */
  parentRegistrationChecked: endpoint('/api/parent_registration_step1', ['mobileno'], 'code sent'),
  /** Server-checked sign-in: the server compares the typed code and issues a credential. */
  parentRegistrationStep2: endpoint(
    '/api/parent_registration_step2',
    ['mobileno', 'otp'],
    'signed in',
  ),
  /** Server-checked sign-in: ends the session the credential belongs to. */
  logout: endpoint('/api/logout', [], 'not null'),
  /**
   * For a school that keeps the PayU salt on its server: the server hashes the
   * request for one of its invoices, checking amount and fee type against it,
   * and answers the hash as text.
   */
  payuHash: endpoint(
    '/api/payu_hash',
    ['invoiceid', 'key', 'txnid', 'amount', 'productinfo', 'firstname', 'email'],
    'request hash',
  ),
} as const satisfies Record<string, Endpoint>;

/** The calls that sign a parent in: they are made before there is a credential to send. */
export const signInCalls: ReadonlySet<Endpoint> = new Set<Endpoint>([
  endpoints.parentRegistration,
  endpoints.parentRegistrationChecked,
  endpoints.parentRegistrationStep2,
]);

/** The photo upload is multipart and does not pass through the gateway. */
export const photoUploadPath = '/api/photoupload';

/** Where the gateway's payment page reports back to the school server. */
export const paymentReturnPaths = {
  success: '/invoice/payumoney_success/',
  failure: '/invoice/payumoney_failed/',
} as const;

/** A value a field may carry; missing and null go out as the empty text. */
export type FieldValue = string | number | boolean | null | undefined;

export type FieldsOf<E extends Endpoint> = { [K in E['fields'][number]]: FieldValue };

/** The fields in the catalogue's order, whatever order the caller wrote them in. */
export function orderedFields<E extends Endpoint>(
  endpoint: E,
  fields: FieldsOf<E>,
): [string, FieldValue][] {
  const values = fields as Record<string, FieldValue>;
  return endpoint.fields.map((name) => [name, values[name]]);
}

/** A stored value as a field value: texts, numbers and flags go out as they are. */
export function asFieldValue(value: unknown): FieldValue {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return value;
    default:
      return undefined;
  }
}
