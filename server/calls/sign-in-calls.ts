// The sign-in's calls: the code asked for a mobile number and, where the
// server checks the sign-in, the code confirmed for a session credential and
// the logout that ends it. They carry no credential, so none is guarded.

import { endpoints } from '../../src/core/endpoints';
import type { RegistrationAnswer } from '../../src/core/records';
import { mobileKey } from '../db';
import { HttpError } from '../http';
import { maskedNumber } from '../sign-in';
import { schoolCall, type CallContext, type SchoolCall } from './call-table';
import { isDigits } from './field-rules';

/** The number a `mobileno` field names, as the parents table keeps it. */
function mobileNumber(fields: { mobileno: string }): string {
  const digits = fields.mobileno.trim();
  if (!isDigits(digits)) throw new HttpError(400, 'mobileno must be digits');
  return mobileKey(digits);
}

export function signInCalls({ queries, signIn, log }: CallContext): SchoolCall[] {
  /** The registered parent of a well-formed number, and its new code, once the request passed the limits. */
  async function registering(fields: { mobileno: string }, client: string) {
    const mobileno = mobileNumber(fields);
    const parent = queries.parentByMobile.get(mobileno);
    const code = await signIn.requestCode(
      mobileno,
      client,
      parent ? Number(parent.parentsID) : null,
    );
    if (!parent) log(`No parent is registered under ${maskedNumber(mobileno)}; no code sent.`);
    return { parent, code };
  }

  if (signIn.mode === 'catalogue') {
    return [
      schoolCall(endpoints.parentRegistration, 'open', async (fields, caller) => {
        const { parent, code } = await registering(fields, caller.client);
        const answer: RegistrationAnswer = parent
          ? { parentInfo: [parent], otp: code }
          : { parentInfo: [], otp: '' };
        return { json: answer };
      }),
    ];
  }

  return [
    // Registered or not, the answer is the same, so it tells nobody which numbers are.
    schoolCall(endpoints.parentRegistrationChecked, 'open', async (fields, caller) => {
      await registering(fields, caller.client);
      return { json: { sent: true } };
    }),

    schoolCall(endpoints.parentRegistrationStep2, 'open', async (fields, caller) => {
      const mobileno = mobileNumber(fields);
      // An unregistered number is refused as a wrong code is, so this tells nobody either.
      const parent = queries.parentByMobile.get(mobileno);
      const parentID = parent ? Number(parent.parentsID) : null;
      const token = await signIn.confirm(mobileno, caller.client, parentID, fields.otp);
      if (token === null) throw new HttpError(401, 'Wrong or expired code');
      return { json: { parentInfo: [parent], token } };
    }),

    schoolCall(endpoints.logout, 'open', async (_fields, caller) => {
      await signIn.closeSession(caller.credential);
      return { json: { signedOut: true } };
    }),
  ];
}
