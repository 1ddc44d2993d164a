// The school's calls: one answer per path of the app's endpoint catalogue,
// each from the room of calls it belongs to (`calls/`).
//
// When the server checks the sign-in itself, every call but the sign-in steps
// carries the parent's session credential, and answers only about that parent
// and that parent's own children.

import { childrenCalls } from './calls/children-calls';
import type { CallContext, CallHandler, Caller, Family, SchoolCall } from './calls/call-table';
import { formFields } from './calls/field-rules';
import { paymentCalls } from './calls/payment-calls';
import { queriesOf } from './calls/queries';
import { schoolInformationCalls } from './calls/school-information-calls';
import { signInCalls } from './calls/sign-in-calls';
import type { Db } from './db';
import { createWriter, type Writer } from './db-writes';
import { HttpError } from './http';
import type { Merchant } from './merchant';
import { createSignIn, type SignIn } from './sign-in';
import { createUploadRecords, type UploadRecords } from './upload-records';

export type { Answer, CallHandler, Caller, Form } from './calls/call-table';

/** The rooms of school calls, each a table of its calls. */
const rooms = [signInCalls, childrenCalls, schoolInformationCalls, paymentCalls];

const nobody: Caller = { credential: null, client: '' };

export interface ApiOptions {
  /** Where confirmation codes are printed, standing in for the text message. */
  log: (line: string) => void;
  /** Whose request hashes the server makes, as the settings name the merchant. */
  merchant: Merchant;
  /** Codes and sessions; the app-checked sign-in when left out. */
  signIn?: SignIn;
  /** Milliseconds since 1970: no date of birth lies after today. The wall clock by default. */
  now?: () => number;
  /** Writes to the database without holding up the server while another program locks it. */
  write?: Writer;
  /** The photo uploads, which a child's photo may become; their rows alone when left out. */
  uploads?: UploadRecords;
}

/**
 * A call's handler: the fields the catalogue names, refused when any is
 * missing or another is sent, and, where the server checks the sign-in, the
 * call's guard asked about the signed-in family first.
 */
function handlerOf(call: SchoolCall, context: CallContext): CallHandler {
  const { endpoint, guard, handle } = call;
  const checked = context.signIn.mode === 'server-checked' && guard !== 'open';
  const familyOf = (parentID: number): Family => ({
    parentID,
    children: context.queries.enrolmentsOfParent.all(parentID),
  });
  return (form, caller = nobody) => {
    const family = checked ? familyOf(context.signIn.parentOf(caller.credential)) : null;
    const fields = formFields(form, endpoint.fields);
    if (family && guard !== 'open' && !guard(fields, family)) {
      throw new HttpError(403, 'Not allowed for this parent');
    }
    return handle(fields, caller);
  };
}

/** The handlers of every data call, by path. */
export function createApi(
  db: Db,
  {
    log,
    merchant,
    signIn = createSignIn(db, { mode: 'catalogue', log }),
    now = Date.now,
    write = createWriter(db),
    uploads = createUploadRecords(db, { folder: null, now, sweepEveryMs: 0 }),
  }: ApiOptions,
): Map<string, CallHandler> {
  const context: CallContext = {
    queries: queriesOf(db),
    log,
    merchant,
    signIn,
    now,
    write,
    uploads,
  };
  const calls = new Map<string, CallHandler>();
  for (const room of rooms) {
    for (const call of room(context)) calls.set(call.endpoint.path, handlerOf(call, context));
  }
  return calls;
}
