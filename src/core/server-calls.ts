// Naming a call of the catalogue: log its fields, send it, apply its success
// test. Screens decide what to show and store from the result.

import type { DataCommService } from './datacom';
import { fieldsForLog } from './datacom';
import type { Endpoint, FieldsOf } from './endpoints';
import { orderedFields, successTests } from './endpoints';
import type { Logger } from './log';

export type CallResult =
  /** The answer passed the call's success test. */
  | { outcome: 'passed'; answer: unknown }
  /** The server answered, but not with what the call needs; nothing is to be stored. */
  | { outcome: 'refused'; answer: unknown }
  /** No answer, or an error status. */
  | { outcome: 'failed'; body: unknown; status: number };

export interface ServerCallDeps {
  dataCommService: DataCommService;
  log: Logger;
}

export async function callServer<E extends Endpoint>(
  { dataCommService, log }: ServerCallDeps,
  endpoint: E,
  fields: FieldsOf<E>,
  /** The landing screen does nothing at all about a failure, not even log it. */
  { logFailure = true }: { logFailure?: boolean } = {},
): Promise<CallResult> {
  const pairs = orderedFields(endpoint, fields);
  log.info(`encData ${fieldsForLog(pairs)}`);
  const answer = await dataCommService.CallWebService(pairs, endpoint.path).outcome;
  if (!answer.ok) {
    if (logFailure) log.info(answer.value);
    return { outcome: 'failed', body: answer.value, status: answer.status };
  }
  return successTests[endpoint.test](answer.value)
    ? { outcome: 'passed', answer: answer.value }
    : { outcome: 'refused', answer: answer.value };
}
