// Asking the school for something under the loading overlay, and the usual
// case of it: asking about the selected child. Screens get only an answer that
// passed the call's success test, to store and show; a refused or failed answer
// has already been logged and leaves every stored key as it was. The outcome is
// handed back, so a screen can say that the school could not be reached.

import type { Endpoint, FieldValue, FieldsOf } from '../core/endpoints';
import { asFieldValue, endpoints } from '../core/endpoints';
import type { StudentRecord } from '../core/records';
import { readSelectedChild } from '../core/selected-child';
import type { CallResult, ServerCallDeps } from '../core/server-calls';
import { callServerSoon, sendAhead } from '../core/server-calls';
import type { LoaderService } from './loader';
import type { AppServices } from './services';

type RequestServices = ServerCallDeps & { loader: LoaderService };

/**
 * Calls the server with the overlay shown. The overlay keeps no count, so it is
 * hidden whatever happens, after `onPassed` has stored and shown the answer.
 * An answer that is in already (sent ahead at start-up) is stored and shown at
 * once, so the screen's first frame shows it and the overlay never does.
 */
export function callUnderOverlay<E extends Endpoint>(
  services: RequestServices,
  endpoint: E,
  fields: FieldsOf<E>,
  onPassed: (answer: unknown) => void = () => {},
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
    const result = callServerSoon(services, endpoint, fields);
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

/** The child a request was made for: its position then, and its record. */
export interface AskedChild {
  index: number;
  child: StudentRecord;
}

/**
 * Asks about the child selected at the moment of the call. Without one there is
 * nobody to ask for: nothing is sent and the overlay never shows. The answer is
 * handed over with the position the request was made for, which stays right even
 * if the parent switches child while the request is out. Gives the call's
 * outcome, or null when nothing was asked.
 */
export async function fetchForChild<E extends Endpoint>(
  services: Pick<
    AppServices,
    'Memory' | 'dataCommService' | 'log' | 'loader' | 'deployment' | 'nav' | 'ahead'
  >,
  endpoint: E,
  fields: (child: StudentRecord) => FieldsOf<E>,
  onPassed: (answer: unknown, asked: AskedChild) => void,
): Promise<CallResult | null> {
  const { index, child } = readSelectedChild(services.Memory);
  if (!child) return null;
  return callUnderOverlay(services, endpoint, fields(child), (answer) =>
    onPassed(answer, { index, child }),
  );
}

/** The one field of the calls that ask about a child by its number. */
export function byStudentId(child: StudentRecord): { studentid: FieldValue } {
  return { studentid: asFieldValue(child.studentID) };
}

/**
 * The selected child's events and notices, which home and the event calendar
 * both show: the answer's records are stored under `eventsinfo` before `show` runs.
 */
export function fetchSchoolEvents(
  services: Pick<
    AppServices,
    'Memory' | 'dataCommService' | 'log' | 'loader' | 'deployment' | 'nav' | 'ahead'
  >,
  show: (answer: unknown) => void,
): Promise<CallResult | null> {
  return fetchForChild(services, endpoints.eventsNotices, byStudentId, (answer) => {
    services.Memory.setJSON('eventsinfo', answer);
    show(answer);
  });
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
