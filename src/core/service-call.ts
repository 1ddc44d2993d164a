// The handle of one request to the school server, shared by the gateway and
// the stand-in that fetches it with the first call.

export interface ServiceAnswer {
  /** The body decoded as JSON when it is JSON, otherwise its text; null when no answer came. */
  value: unknown;
  /** The HTTP status; 0 when no answer arrived at all. */
  status: number;
  headers: Headers;
}

type AnswerCallback = (value: unknown, status: number, headers: Headers) => void;

/** The handle of one request: register `success` and `error`; exactly one of them runs. */
export interface ServiceCall {
  success(callback: AnswerCallback): ServiceCall;
  error(callback: AnswerCallback): ServiceCall;
  /** The same outcome as a promise, for callers that prefer `await`. */
  readonly outcome: Promise<{ ok: boolean } & ServiceAnswer>;
}

/** What a request that got no answer at all gives. */
export function noAnswer(): { ok: boolean } & ServiceAnswer {
  return { ok: false, value: null, status: 0, headers: new Headers() };
}

/** Wraps an outcome so that exactly one of the callbacks registered on it runs. */
export function callHandle(outcome: Promise<{ ok: boolean } & ServiceAnswer>): ServiceCall {
  const handle: ServiceCall = {
    outcome,
    success(callback) {
      void outcome.then((a) => a.ok && callback(a.value, a.status, a.headers));
      return handle;
    },
    error(callback) {
      void outcome.then((a) => !a.ok && callback(a.value, a.status, a.headers));
      return handle;
    },
  };
  return handle;
}
