// Signing a parent in: the confirmation codes the school sends, the limits on
// asking for them, and (when the server checks the code itself) the sessions
// that the later calls carry as a bearer credential.
//
// Neither a code nor a session token is kept as it is: a code only as a salted
// hash, a token only as its SHA-256, so a copy of the database signs nobody in.

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { appendFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { SignInMode } from '../src/core/config';
import { isDigits } from './calls/field-rules';
import type { Db } from './db';
import { createWriter, type Writer } from './db-writes';
import { HttpError } from './http';

export const codeDigits = 6;
export const codeLifetimeMs = 10 * 60_000;
/** Wrong codes after which the code is gone and a new one must be asked for. */
export const codeTries = 5;
export const sessionLifetimeMs = 30 * 24 * 3600_000;

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * How often codes may be asked for and tried. A stranger who knows a parent's
 * number must not be able to keep the parent from signing in, so nothing a
 * stranger does uses up the allowance of the addresses the parent has signed
 * in from (in the sign-in the server checks, where the server knows them).
 */
export interface SignInLimits {
  /** Codes one client address may ask for in a minute, whatever the numbers. */
  codesPerAddressMinute: number;
  /** Codes one number is sent in an hour, asked from all addresses together. */
  codesPerNumberHour: number;
  /** Codes one number is sent in a day, asked from all addresses together. */
  codesPerNumberDay: number;
  /**
   * Of a number's codes of the hour and of the day, how many only the
   * addresses it has signed in from may have: a stranger is refused that many
   * before the number's limit.
   */
  codesKeptForSignedIn: number;
  /**
   * Wrong codes one number may be tried with in a day from addresses it has not
   * signed in from; the addresses it has signed in from have as many again.
   */
  wrongCodesPerNumberDay: number;
  /** Code confirmations (`parent_registration_step2`) one client address may send in a minute. */
  confirmationsPerAddressMinute: number;
}

/** The variable each limit is read from. */
export const signInLimitSettings: Record<keyof SignInLimits, string> = {
  codesPerAddressMinute: 'DEMO_REGISTRATIONS_PER_MINUTE',
  codesPerNumberHour: 'DEMO_CODES_PER_NUMBER_HOUR',
  codesPerNumberDay: 'DEMO_CODES_PER_NUMBER_DAY',
  codesKeptForSignedIn: 'DEMO_CODES_KEPT_FOR_SIGNED_IN',
  wrongCodesPerNumberDay: 'DEMO_WRONG_CODES_PER_NUMBER_DAY',
  confirmationsPerAddressMinute: 'DEMO_CONFIRMATIONS_PER_MINUTE',
};

/**
 * The limits, each one not given at its default: 5 codes a minute per address;
 * per number twice that an hour (10) and twice the hour's a day (20), of which
 * 3 (at most a third) are kept for the addresses it signed in from; 15 wrong
 * codes a day; 10 confirmations a minute per address.
 */
export function signInLimits(given: Partial<SignInLimits> = {}): SignInLimits {
  const codesPerAddressMinute = given.codesPerAddressMinute ?? 5;
  const codesPerNumberHour = given.codesPerNumberHour ?? 2 * codesPerAddressMinute;
  const codesPerNumberDay = given.codesPerNumberDay ?? 2 * codesPerNumberHour;
  const fewest = Math.min(codesPerNumberHour, codesPerNumberDay);
  const codesKeptForSignedIn = given.codesKeptForSignedIn ?? Math.min(3, Math.floor(fewest / 3));
  if (codesKeptForSignedIn >= fewest) {
    throw new Error(
      `${signInLimitSettings.codesKeptForSignedIn} is ${codesKeptForSignedIn}: it must be less than the codes a number is sent in an hour and in a day`,
    );
  }
  return {
    codesPerAddressMinute,
    codesPerNumberHour,
    codesPerNumberDay,
    codesKeptForSignedIn,
    wrongCodesPerNumberDay: given.wrongCodesPerNumberDay ?? 15,
    confirmationsPerAddressMinute: given.confirmationsPerAddressMinute ?? 10,
  };
}

/** The limits set in the environment: each a whole number, from 1 on (from 0 for the codes kept). */
export function signInLimitsFromEnv(
  env: Record<string, string | undefined>,
): Partial<SignInLimits> {
  const limits: Partial<SignInLimits> = {};
  for (const [limit, name] of Object.entries(signInLimitSettings) as [
    keyof SignInLimits,
    string,
  ][]) {
    const text = env[name] ?? '';
    if (text === '') continue;
    const least = limit === 'codesKeptForSignedIn' ? 0 : 1;
    if (!/^\d{1,9}$/.test(text) || Number(text) < least) {
      throw new Error(`${name} is "${text}": use a whole number from ${least} on`);
    }
    limits[limit] = Number(text);
  }
  return limits;
}

/** The number as a terminal may show it: only its last three digits. */
export function maskedNumber(mobileno: string): string {
  return mobileno.length <= 3 ? mobileno : '*'.repeat(mobileno.length - 3) + mobileno.slice(-3);
}

/** A code as the app compares it: the number its digits spell, so leading zeros do not count. */
function codeNumber(digits: string): string {
  return digits.replace(/^0+(?=\d)/, '');
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The token of an `Authorization: Bearer <token>` header, or null when there is none. */
export function bearerOf(req: IncomingMessage): string | null {
  const match = /^Bearer +(\S+)$/i.exec((req.headers.authorization ?? '').trim());
  return match?.[1] ?? null;
}

/** At most `limit` in any `windowMs`. */
interface Rule {
  limit: number;
  windowMs: number;
}

/** A key and the rules it is counted under. */
type Count = readonly [key: string, rules: readonly Rule[]];

/**
 * Sliding windows: the times of what each key was let through. A refused
 * request is not counted, so a sender that keeps trying gets in again once the
 * window has moved on.
 */
function createCounter(now: () => number) {
  /** Per key, its times and how long the longest of its windows keeps them. */
  const seen = new Map<string, { times: number[]; keepMs: number }>();
  let swept = now();

  /** Forgets what no window reaches any more. */
  function sweep(at: number): void {
    if (at - swept < minute) return;
    for (const [key, entry] of seen) {
      entry.times = entry.times.filter((t) => t > at - entry.keepMs);
      if (entry.times.length === 0) seen.delete(key);
    }
    swept = at;
  }

  return {
    /** Milliseconds until every count has room for one more; 0 when they have now. */
    wait(counts: readonly Count[]): number {
      const at = now();
      sweep(at);
      let wait = 0;
      for (const [key, rules] of counts) {
        const times = seen.get(key)?.times ?? [];
        for (const { limit, windowMs } of rules) {
          const recent = times.filter((t) => t > at - windowMs);
          // The oldest that must leave the window before one more fits.
          const leaving = recent[recent.length - limit];
          if (leaving !== undefined) wait = Math.max(wait, leaving + windowMs - at);
        }
      }
      return wait;
    },

    /** Counts one under each count's key; the function given back takes it back. */
    add(counts: readonly Count[]): () => void {
      const at = now();
      for (const [key, rules] of counts) {
        const entry = seen.get(key) ?? { times: [], keepMs: 0 };
        entry.times.push(at);
        entry.keepMs = Math.max(entry.keepMs, ...rules.map((rule) => rule.windowMs));
        seen.set(key, entry);
      }
      return () => {
        for (const [key] of counts) {
          const times = seen.get(key)?.times ?? [];
          const index = times.lastIndexOf(at);
          if (index !== -1) times.splice(index, 1);
        }
      };
    },
  };
}

const refusal = (text: string, waitMs: number) =>
  new HttpError(429, text, { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) });

export interface SignInOptions {
  mode: SignInMode;
  /** Where codes are printed, standing in for the text message. */
  log: (line: string) => void;
  /** Milliseconds since 1970; the wall clock unless a test sets it. */
  now?: () => number;
  /** How often codes may be asked for and tried; `signInLimits()` fills in any left out. */
  limits?: Partial<SignInLimits>;
  /** Writes to the database; by default one that waits at most `writeWaitMs` for a lock. */
  write?: Writer;
  /** Test-only: a file each issued code is appended to, as "<mobileno> <code>". */
  codesFile?: string | null;
}

export type SignIn = ReturnType<typeof createSignIn>;

const sessionRefused = () =>
  new HttpError(401, 'Session expired or unknown; sign in again', {
    'WWW-Authenticate': 'Bearer',
  });

function prepareSignInStatements(db: Db) {
  return {
    dropExpiredCodes: db.prepare<[number]>('DELETE FROM otp_codes WHERE expires_at <= ?'),
    dropCodeOf: db.prepare<[number]>('DELETE FROM otp_codes WHERE parentsID = ?'),
    saveCode: db.prepare<[number, string, string, number, number]>(
      `INSERT INTO otp_codes (parentsID, code_hash, salt, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    liveCode: db.prepare<
      [number, number],
      { otpID: number; code_hash: string; salt: string; tries: number }
    >('SELECT otpID, code_hash, salt, tries FROM otp_codes WHERE parentsID = ? AND expires_at > ?'),
    countTry: db.prepare<[number]>('UPDATE otp_codes SET tries = tries + 1 WHERE otpID = ?'),
    dropCode: db.prepare<[number]>('DELETE FROM otp_codes WHERE otpID = ?'),

    dropExpiredSessions: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
    saveSession: db.prepare<[number, string, number, number]>(
      'INSERT INTO sessions (parentsID, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    sessionByHash: db.prepare<[string, number], { parentsID: number }>(
      'SELECT parentsID FROM sessions WHERE token_hash = ? AND expires_at > ?',
    ),
    dropSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
  };
}

const hashCode = (salt: string, digits: string) => sha256(`${salt}:${codeNumber(digits)}`);

/** What one sign-in keeps: its statements, its settings, its counts and where parents signed in from. */
interface SignInState {
  statements: ReturnType<typeof prepareSignInStatements>;
  limits: SignInLimits;
  now: () => number;
  log: (line: string) => void;
  writeDb: Writer;
  codesFile: string | null;
  counter: ReturnType<typeof createCounter>;
  /** Codes of a number only the addresses it signed in from may have; 0 where the app checks. */
  keepsForSignedIn: number;
  /** The addresses each number signed in from, with when; each is forgotten after a session's lifetime. */
  signedInFrom: Map<string, Map<string, number>>;
}

function hasSignedInFrom(state: SignInState, mobileno: string, client: string): boolean {
  return (
    (state.signedInFrom.get(mobileno)?.get(client) ?? -Infinity) > state.now() - sessionLifetimeMs
  );
}

function rememberSignIn(
  { signedInFrom, now }: SignInState,
  mobileno: string,
  client: string,
): void {
  const at = now();
  for (const [number, clients] of signedInFrom) {
    for (const [address, when] of clients) {
      if (when <= at - sessionLifetimeMs) clients.delete(address);
    }
    if (clients.size === 0) signedInFrom.delete(number);
  }
  signedInFrom.set(mobileno, (signedInFrom.get(mobileno) ?? new Map()).set(client, at));
}

/** The parent a credential belongs to; 401 for none, an unknown or an expired one. */
function parentOf({ statements, now }: SignInState, credential: string | null): number {
  if (credential === null) {
    throw new HttpError(401, 'Sign in first', { 'WWW-Authenticate': 'Bearer' });
  }
  const session = statements.sessionByHash.get(sha256(credential), now());
  if (!session) throw sessionRefused();
  return session.parentsID;
}

/** A new session credential for the parent (at least 128 random bits, kept hashed); inside a write. */
function openSession({ statements, now }: SignInState, parentID: number): string {
  const token = randomBytes(32).toString('base64url');
  const at = now();
  statements.dropExpiredSessions.run(at);
  statements.saveSession.run(parentID, sha256(token), at, at + sessionLifetimeMs);
  return token;
}

/**
 * Whether `typed` is the parent's live code, inside a write. A right code is
 * used up; each wrong one counts, and the last allowed wrong one ends the code.
 */
function checkCode({ statements, now }: SignInState, parentID: number, typed: string): boolean {
  const stored = statements.liveCode.get(parentID, now());
  if (!stored) return false;
  const digits = typed.trim();
  if (isDigits(digits) && sameHex(hashCode(stored.salt, digits), stored.code_hash)) {
    statements.dropCode.run(stored.otpID);
    return true;
  }
  if (stored.tries + 1 >= codeTries) statements.dropCode.run(stored.otpID);
  else statements.countTry.run(stored.otpID);
  return false;
}

/** The counts a code asked for `mobileno` from `client` falls under. */
function codeCounts(state: SignInState, mobileno: string, client: string): Count[] {
  const { limits, keepsForSignedIn } = state;
  const counts: Count[] = [
    [`codes from ${client}`, [{ limit: limits.codesPerAddressMinute, windowMs: minute }]],
    [
      `codes to ${mobileno}`,
      [
        { limit: limits.codesPerNumberHour, windowMs: hour },
        { limit: limits.codesPerNumberDay, windowMs: day },
      ],
    ],
  ];
  if (!hasSignedInFrom(state, mobileno, client) && keepsForSignedIn > 0) {
    counts.push([
      `codes to ${mobileno} for strangers`,
      [
        { limit: limits.codesPerNumberHour - keepsForSignedIn, windowMs: hour },
        { limit: limits.codesPerNumberDay - keepsForSignedIn, windowMs: day },
      ],
    ]);
  }
  return counts;
}

/**
 * A code asked for `mobileno` from `client`: counted against the limits (429
 * past them, registered number or not, so the answer tells nobody which
 * numbers are), then, for a registered parent, a new code replacing any
 * earlier one, printed and kept only as a hash. Gives the code, or '' when
 * `parentID` is null.
 */
async function requestCode(
  state: SignInState,
  mobileno: string,
  client: string,
  parentID: number | null,
): Promise<string> {
  const { counter, statements, now } = state;
  const counts = codeCounts(state, mobileno, client);
  const wait = counter.wait(counts);
  if (wait > 0) throw refusal('Too many codes asked for; try again later', wait);
  const takeBack = counter.add(counts);
  if (parentID === null) return '';

  const code = String(randomInt(0, 10 ** codeDigits)).padStart(codeDigits, '0');
  const salt = randomBytes(16).toString('hex');
  const at = now();
  try {
    await state.writeDb(() => {
      statements.dropExpiredCodes.run(at);
      statements.dropCodeOf.run(parentID);
      statements.saveCode.run(parentID, hashCode(salt, code), salt, at, at + codeLifetimeMs);
    });
  } catch (error) {
    // Nothing was sent, so nothing counts.
    takeBack();
    throw error;
  }
  state.log(`Confirmation code for ${maskedNumber(mobileno)}: ${code}`);
  if (state.codesFile) appendFileSync(state.codesFile, `${mobileno} ${code}\n`);
  return code;
}

/**
 * Checks the code typed for `mobileno` from `client`, counted against the
 * limits (429 past them): a new session credential for the parent's live
 * code, null for anything else (a wrong, spent or expired code, an
 * unregistered number: `parentID` null). A right code is used up; each wrong
 * one counts against the code and against the number's day.
 */
async function confirm(
  state: SignInState,
  mobileno: string,
  client: string,
  parentID: number | null,
  typed: string,
): Promise<string | null> {
  const { counter, limits } = state;
  const from = hasSignedInFrom(state, mobileno, client) ? 'signed-in addresses' : 'strangers';
  const tries: Count = [
    `tries from ${client}`,
    [{ limit: limits.confirmationsPerAddressMinute, windowMs: minute }],
  ];
  const wrongCodes: Count = [
    `wrong codes for ${mobileno} from ${from}`,
    [{ limit: limits.wrongCodesPerNumberDay, windowMs: day }],
  ];
  const wait = counter.wait([tries, wrongCodes]);
  if (wait > 0) throw refusal('Too many tries; try again later', wait);
  const takeBack = counter.add([tries]);
  let token: string | null;
  try {
    token =
      parentID === null
        ? null
        : await state.writeDb(() =>
            checkCode(state, parentID, typed) ? openSession(state, parentID) : null,
          );
  } catch (error) {
    takeBack();
    throw error;
  }
  if (token === null) counter.add([wrongCodes]);
  else rememberSignIn(state, mobileno, client);
  return token;
}

export function createSignIn(
  db: Db,
  { mode, log, now = Date.now, limits: given = {}, write, codesFile = null }: SignInOptions,
) {
  const limits = signInLimits(given);
  const state: SignInState = {
    statements: prepareSignInStatements(db),
    limits,
    now,
    log,
    writeDb: write ?? createWriter(db),
    codesFile,
    counter: createCounter(now),
    // Only the sign-in the server checks learns where a parent signed in.
    keepsForSignedIn: mode === 'server-checked' ? limits.codesKeptForSignedIn : 0,
    signedInFrom: new Map(),
  };

  return {
    mode,
    limits,
    requestCode: (mobileno: string, client: string, parentID: number | null) =>
      requestCode(state, mobileno, client, parentID),
    confirm: (mobileno: string, client: string, parentID: number | null, typed: string) =>
      confirm(state, mobileno, client, parentID, typed),
    parentOf: (credential: string | null) => parentOf(state, credential),

    /** Ends the session of a live credential, which then stops working. */
    async closeSession(credential: string | null): Promise<void> {
      parentOf(state, credential);
      await state.writeDb(() => state.statements.dropSession.run(sha256(credential ?? '')));
    },
  };
}
