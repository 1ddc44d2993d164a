// Requests sent before the screen that makes them is built: start-up sends the
// landing's and home's while the splash shows. The first call to the same path
// takes the one sent ahead when it is the very same request (its fields, their
// order and the credential); either way none is kept for that path afterwards.
// A request sent ahead that got no answer at all is not handed over: the
// network may be back by the time its screen asks, so the screen asks itself,
// as it always did.

import type { ServiceAnswer } from './datacom';

export type GatewayAnswer = { ok: boolean } & ServiceAnswer;

/** One request as it went out, and its answer once that has come. */
export interface SentRequest {
  readonly path: string;
  /** The fields as they were sent, in order, as one text to compare. */
  readonly fields: string;
  readonly credential: string | undefined;
  /** `Date.now()` when it went out. */
  readonly sentAt: number;
  readonly answer: Promise<GatewayAnswer>;
  /** Set as soon as the answer has come. */
  arrived?: GatewayAnswer;
}

/** How long a request sent ahead waits for its screen; the splash and landing take 3.4 s. */
export const aheadKeptMs = 30_000;

export function createRequestsAhead() {
  const waiting = new Map<string, SentRequest>();
  return {
    keep(request: SentRequest): void {
      waiting.set(request.path, request);
    },
    take(path: string, fields: string, credential: string | undefined): SentRequest | undefined {
      const ahead = waiting.get(path);
      waiting.delete(path);
      if (!ahead || ahead.fields !== fields || ahead.credential !== credential) return undefined;
      if (Date.now() - ahead.sentAt > aheadKeptMs) return undefined;
      if (ahead.arrived?.status === 0) return undefined;
      return ahead;
    },
  };
}

export type RequestsAhead = ReturnType<typeof createRequestsAhead>;
