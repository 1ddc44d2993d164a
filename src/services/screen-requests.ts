// How a screen asks the school, from the request to what it shows: the
// request goes out under the loading overlay; an answer that passed the call's
// success test is stored where the catalogue says (`kept`) and then handed to
// the screen to show. A refused or failed answer has already been logged and
// leaves every stored key as it was, and the screen is handed nothing. The
// outcome is given back, so a screen can say that the school could not be
// reached.

import type { Endpoint, FieldValue, FieldsOf } from '../core/endpoints';
import { asFieldValue, endpoints } from '../core/endpoints';
import type { StudentRecord } from '../core/records';
import { readSelectedChild, updateStoredChild } from '../core/selected-child';
import type { CallOptions, CallResult } from '../core/server-calls';
import { callServer, callServerSoon, sendAhead } from '../core/server-calls';
import type { AppServices } from './services';

type RequestServices = Pick<
  AppServices,
  'Memory' | 'dataCommService' | 'log' | 'loader' | 'deployment' | 'nav' | 'ahead'
>;

export interface AskOptions extends CallOptions {
  /**
   * Without it the screen stays as it is while the request is out: the landing,
   * the children fetched after sign-in and log out show no overlay.
   */
  overlay?: boolean;
}

/** The child a request was made for: its position then, and its record. */
export interface AskedChild {
  index: number;
  child: StudentRecord;
  /**
   * The stored children: for a call kept in the child's record, the list as it
   * stands with the answer in it; for any other, the list as read when asking.
   */
  children: StudentRecord[];
}

/**
 * Keeps a passed answer under the call's key, then in the record of the child
 * it was asked for; a call kept in a child's record is asked by `askForChild`.
 * For a call kept in a child's record, gives the stored children list as it now stands.
 */
function keep(
  services: Pick<AppServices, 'Memory'>,
  endpoint: Endpoint,
  answer: unknown,
  askedIndex?: number,
): StudentRecord[] | undefined {
  const { key, inChild } = endpoint.kept ?? {};
  if (key) services.Memory.setJSON(key, answer);
  if (!inChild || askedIndex === undefined) return undefined;
  // Still the child the request was made for, even if the parent switched meanwhile.
  return updateStoredChild(services.Memory, askedIndex, (record) => ({
    ...record,
    [inChild]: answer,
  }));
}

/**
 * Asks under the overlay. The overlay keeps no count, so it is hidden whatever
 * happens, after `onPassed` has run. An answer that is in already (sent ahead
 * at start-up) is handled at once, so the screen's first frame shows it and the
 * overlay never does.
 */
function callUnderOverlay<E extends Endpoint>(
  services: RequestServices,
  endpoint: E,
  fields: FieldsOf<E>,
  onPassed: (answer: unknown) => void,
  options: CallOptions,
): Promise<CallResult> {
  services.loader.show();
  const finish = (result: CallResult): CallResult => {
    try {
      if (result.outcome === 'passed') onPassed(result.answer);
      return result;
    } finally {
      services.loader.hide();
    }
  };
  try {
    const result = callServerSoon(services, endpoint, fields, options);
    if (!(result instanceof Promise)) return Promise.resolve(finish(result));
    return result.then(finish, (error: unknown) => {
      services.loader.hide();
      throw error;
    });
  } catch (error) {
    services.loader.hide();
    return Promise.reject(error as Error);
  }
}

/** Asks with no overlay; the screen stays as it is while the request is out. */
async function callQuietly<E extends Endpoint>(
  services: RequestServices,
  endpoint: E,
  fields: FieldsOf<E>,
  onPassed: (answer: unknown) => void,
  options: CallOptions,
): Promise<CallResult> {
  const result = await callServer(services, endpoint, fields, options);
  if (result.outcome === 'passed') onPassed(result.answer);
  return result;
}

/**
 * Fetch, store, show: asks (under the overlay unless told otherwise), stores a
 * passed answer where the call's facts say and hands it to `show`, with the
 * stored children list when the answer went into a child's record.
 * `askedIndex`: the position of the child asked about.
 */
function fetchStoreShow<E extends Endpoint>(
  services: RequestServices,
  endpoint: E,
  fields: FieldsOf<E>,
  show: (answer: unknown, storedChildren: StudentRecord[] | undefined) => void,
  { overlay = true, ...callOptions }: AskOptions,
  askedIndex?: number,
): Promise<CallResult> {
  const onPassed = (answer: unknown) => show(answer, keep(services, endpoint, answer, askedIndex));
  return overlay
    ? callUnderOverlay(services, endpoint, fields, onPassed, callOptions)
    : callQuietly(services, endpoint, fields, onPassed, callOptions);
}

/**
 * Asks the school: a passed answer is stored where the call's facts say, then
 * handed to `show`. Failures are logged unless `logFailure` is false.
 */
export function askSchool<E extends Endpoint>(
  services: RequestServices,
  endpoint: E,
  fields: FieldsOf<E>,
  show: (answer: unknown) => void = () => {},
  options: AskOptions = {},
): Promise<CallResult> {
  return fetchStoreShow(services, endpoint, fields, (answer) => show(answer), options);
}

/**
 * Asks about the child selected at the moment of the call, under the overlay.
 * Without one there is nobody to ask for: nothing is sent and the overlay never
 * shows. A passed answer is stored where the call's facts say, in the record
 * of the child it was asked for, and handed to `show` with that child. Gives
 * the call's outcome, or null when nothing was asked.
 */
export async function askForChild<E extends Endpoint>(
  services: RequestServices,
  endpoint: E,
  fields: (child: StudentRecord) => FieldsOf<E>,
  show: (answer: unknown, asked: AskedChild) => void,
): Promise<CallResult | null> {
  const { index, child, children } = readSelectedChild(services.Memory);
  if (!child) return null;
  return fetchStoreShow(
    services,
    endpoint,
    fields(child),
    (answer, stored) => show(answer, { index, child, children: stored ?? children }),
    {},
    index,
  );
}

/** The one field of the calls that ask about a child by its number. */
export function byStudentId(child: StudentRecord): { studentid: FieldValue } {
  return { studentid: asFieldValue(child.studentID) };
}

/** The selected child's events and notices, which home and the event calendar both show. */
export function fetchSchoolEvents(
  services: RequestServices,
  show: (answer: unknown) => void,
): Promise<CallResult | null> {
  return askForChild(services, endpoints.eventsNotices, byStudentId, (answer) => show(answer));
}

/**
 * Home's events request, sent ahead at start-up for the child that will be
 * selected once `children` is the stored list; home takes its answer if it
 * asks for that child (see `sendAhead`).
 */
export function sendSchoolEventsAhead(
  services: Pick<AppServices, 'Memory' | 'dataCommService' | 'log' | 'deployment' | 'ahead'>,
  children: unknown,
): void {
  const { child } = readSelectedChild(services.Memory, children);
  if (child) void sendAhead(services, endpoints.eventsNotices, byStudentId(child));
}
