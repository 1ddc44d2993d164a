// What a room of school calls is made of: each call's catalogue entry, who may
// make it when the server checks the sign-in, and its handler; and what every
// room is handed to answer with.

import type { Endpoint } from '../../src/core/endpoints';
import type { Writer } from '../db-writes';
import { HttpError } from '../http';
import type { Merchant } from '../merchant';
import type { SignIn } from '../sign-in';
import type { UploadRecords } from '../upload-records';
import { idField, type Form } from './field-rules';
import type { Enrolment, Queries } from './queries';

export type { Form } from './field-rules';

export type Answer = { json: unknown } | { text: string };

/** Who asks: the bearer credential the request carries, and the client's address. */
export interface Caller {
  credential: string | null;
  client: string;
}

export type CallHandler = (form: Form, caller?: Caller) => Answer | Promise<Answer>;

/** The signed-in parent and what the parent's children are enrolled in. */
export interface Family {
  parentID: number;
  children: Enrolment[];
}

export type Fields<E extends Endpoint> = Record<E['fields'][number], string>;

/**
 * Whether the signed-in family may ask this; `open` for the sign-in steps,
 * which carry no credential. Checked before anything is looked up or changed.
 */
export type Guard<E extends Endpoint> = 'open' | ((fields: Fields<E>, family: Family) => boolean);

export interface SchoolCall<E extends Endpoint = Endpoint> {
  endpoint: E;
  guard: Guard<E>;
  handle: (fields: Fields<E>, caller: Caller) => Answer | Promise<Answer>;
}

/** One row of a room's table, its fields typed by its catalogue entry. */
export function schoolCall<E extends Endpoint>(
  endpoint: E,
  guard: Guard<E>,
  handle: SchoolCall<E>['handle'],
): SchoolCall {
  return { endpoint, guard, handle } as unknown as SchoolCall;
}

/** What the rooms answer with: the school's statements and the server's settings and stores. */
export interface CallContext {
  queries: Queries;
  /** Where confirmation codes are printed, standing in for the text message. */
  log: (line: string) => void;
  /** Whose request hashes the server makes. */
  merchant: Merchant;
  signIn: SignIn;
  /** Milliseconds since 1970. */
  now: () => number;
  write: Writer;
  uploads: UploadRecords;
}

export function isOwnChild(family: Family, studentID: number): boolean {
  return family.children.some((child) => child.studentID === studentID);
}

/** The guard of a call about one child: the `studentid` is the family's own. */
export function asksOwnChild(fields: { studentid: string }, family: Family): boolean {
  return isOwnChild(family, idField(fields, 'studentid'));
}

/** Refuses with a 404 what the school does not have. */
export function mustExist(found: boolean, what: string): void {
  if (!found) throw new HttpError(404, `No such ${what}`);
}

/** The `studentid` field of a child the school has. */
export function existingStudent(queries: Queries, fields: Record<string, string>): number {
  const studentID = idField(fields, 'studentid');
  mustExist(queries.hasStudent(studentID), 'student');
  return studentID;
}
