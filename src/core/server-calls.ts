// Naming a call of the catalogue: log its fields, send it, apply its success
// test. Screens decide what to show and store from the result. Where the school
// server checks the sign-in, this is also the one place that hands the gateway
// the session credential and signs the parent out when the server has ended
// the session, so that no screen deals with either.

import type { OpenDeploymentSettings } from './config';
import { serverChecksSignIn } from './config';
import type { DataCommService } from './datacom';
import { fieldsForLog } from './datacom';
import type { Endpoint, FieldValue, FieldsOf } from './endpoints';
import { keptAnswer, orderedFields, signInCalls, successTests } from './endpoints';
import type { Logger } from './log';
import type { MemoryService } from './memory';
import type { Navigator } from './navigation';
import type { GatewayAnswer, RequestsAhead, SentRequest } from './requests-ahead';
import { signedInKeys } from './stored-keys';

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
  /**
   * The app's services carry these; with a server-checked sign-in, the stored
   * credential goes with every call but the sign-in's own, and an answer 401
   * signs the parent out and opens registration.
   */
  deployment?: Pick<OpenDeploymentSettings, 'signInMode'>;
  Memory?: MemoryService;
  nav?: Navigator;
  /** Requests start-up sent ahead for the screens after the splash. */
  ahead?: RequestsAhead;
}

/** The session a call goes out under: the credential stored as it is sent, if any. */
interface Session {
  credential: string | undefined;
  memory: MemoryService;
}

/**
 * The credential a request to the school server carries: the stored token where
 * the server checks the sign-in, nothing otherwise. For requests that do not
 * pass through `callServer`, such as the photo upload.
 */
export function credentialFor(
  deps: Pick<ServerCallDeps, 'deployment' | 'Memory'>,
): string | undefined {
  if (!serverChecksSignIn(deps.deployment)) return undefined;
  return deps.Memory?.get('token') || undefined;
}

function sessionFor(deps: ServerCallDeps, endpoint: Endpoint): Session | null {
  if (!serverChecksSignIn(deps.deployment) || !deps.Memory || signInCalls.has(endpoint)) {
    return null;
  }
  return { credential: credentialFor(deps), memory: deps.Memory };
}

/**
 * The server says the credential is missing or expired. An answer about a
 * credential that is no longer the stored one (log out, or a new sign-in, came
 * first) changes nothing.
 */
function sessionEnded({ credential, memory }: Session, nav: Navigator | undefined): void {
  if ((memory.get('token') || undefined) !== credential) return;
  for (const key of signedInKeys) memory.unSet(key);
  nav?.goto('register');
}

// A typed code is a credential until the server has spent it: the log shows
// that one was sent, never what it was.
const unloggedFields = new Set(['otp']);

function fieldsShown(pairs: [string, FieldValue][]): [string, FieldValue][] {
  return pairs.map(([name, value]) => [name, unloggedFields.has(name) ? '…' : value]);
}

// Fields of an answer that are credentials or secrets, whatever call sent them.
const unloggedAnswerFields = new Set(['otp', 'token', 'hash', 'salt']);
/** Enough of an error page to tell what went wrong; a picture or a flood of text is cut. */
export const loggedAnswerLength = 500;

/** A failed answer's body as the log shows it. */
export function answerForLog(body: unknown): unknown {
  if (typeof body === 'string') {
    return body.length > loggedAnswerLength ? `${body.slice(0, loggedAnswerLength)}…` : body;
  }
  let text: string | undefined;
  try {
    text = JSON.stringify(body, (name, value: unknown) =>
      unloggedAnswerFields.has(name) ? '…' : value,
    );
  } catch {
    return '(an answer that cannot be written out)';
  }
  return text === undefined ? body : answerForLog(text);
}

function send<E extends Endpoint>(
  deps: ServerCallDeps,
  endpoint: E,
  pairs: [string, FieldValue][],
  session: Session | null,
): SentRequest {
  const { dataCommService, log } = deps;
  log.info(`encData ${fieldsForLog(fieldsShown(pairs))}`);
  const credential = session?.credential;
  const answer = dataCommService.CallWebService(pairs, endpoint.path, credential).outcome;
  const request: SentRequest = {
    path: endpoint.path,
    fields: JSON.stringify(pairs),
    credential,
    sentAt: Date.now(),
    answer: answer.then((arrived) => (request.arrived = arrived)),
  };
  return request;
}

/**
 * Sends a call now that a screen will make later, for it to take (see
 * `requests-ahead.ts`). Nothing is stored, logged as failed or acted on here:
 * the screen does all of that when its turn comes, as for any call. Gives the
 * answer as the screen would keep it when it passes the call's test, so a
 * request that follows from it can be sent ahead too; undefined otherwise.
 */
export function sendAhead<E extends Endpoint>(
  deps: ServerCallDeps & { ahead: RequestsAhead },
  endpoint: E,
  fields: FieldsOf<E>,
): Promise<unknown> {
  const request = send(deps, endpoint, orderedFields(endpoint, fields), sessionFor(deps, endpoint));
  deps.ahead.keep(request);
  return request.answer.then((answer) =>
    answer.ok && successTests[endpoint.test](answer.value)
      ? keptAnswer(endpoint.test, answer.value)
      : undefined,
  );
}

function settle(
  deps: ServerCallDeps,
  endpoint: Endpoint,
  session: Session | null,
  answer: GatewayAnswer,
  logFailure: boolean,
): CallResult {
  if (!answer.ok) {
    if (logFailure) deps.log.info(answerForLog(answer.value));
    if (session && answer.status === 401) sessionEnded(session, deps.nav);
    return { outcome: 'failed', body: answer.value, status: answer.status };
  }
  return successTests[endpoint.test](answer.value)
    ? { outcome: 'passed', answer: keptAnswer(endpoint.test, answer.value) }
    : { outcome: 'refused', answer: answer.value };
}

export interface CallOptions {
  /** The landing screen does nothing at all about a failure, not even log it. */
  logFailure?: boolean;
}

/**
 * As `callServer`, but with the result at once, not in a later task, when the
 * answer is in already: a request sent ahead that has been answered. A screen
 * built then shows the answer in its first frame.
 */
export function callServerSoon<E extends Endpoint>(
  deps: ServerCallDeps,
  endpoint: E,
  fields: FieldsOf<E>,
  { logFailure = true }: CallOptions = {},
): CallResult | Promise<CallResult> {
  const pairs = orderedFields(endpoint, fields);
  // Read as the request goes out, before the caller goes on: log out removes the
  // credential right after sending it.
  const session = sessionFor(deps, endpoint);
  const request =
    deps.ahead?.take(endpoint.path, JSON.stringify(pairs), session?.credential) ??
    send(deps, endpoint, pairs, session);
  if (request.arrived) return settle(deps, endpoint, session, request.arrived, logFailure);
  return request.answer.then((answer) => settle(deps, endpoint, session, answer, logFailure));
}

export async function callServer<E extends Endpoint>(
  deps: ServerCallDeps,
  endpoint: E,
  fields: FieldsOf<E>,
  options: CallOptions = {},
): Promise<CallResult> {
  return callServerSoon(deps, endpoint, fields, options);
}
