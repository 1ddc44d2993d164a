// Signing a parent in: the confirmation codes the school sends, the limit on
// asking for them, and (when the server checks the code itself) the sessions
// that the later calls carry as a bearer credential.
//
// Neither a code nor a session token is kept as it is: a code only as a salted
// hash, a token only as its SHA-256, so a copy of the database signs nobody in.

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { appendFileSync, readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { parseEnvFile } from '../scripts/deployment-env';
import type { Db } from './db';
import { HttpError } from './http';

/**
 * `catalogue`: the registration answer carries the code and the app compares it;
 * the calls carry no credential. `server-checked`: the server keeps the code,
 * checks it and issues a session credential that every other call must carry.
 */
export type SignInMode = 'catalogue' | 'server-checked';

const signInModes: readonly SignInMode[] = ['catalogue', 'server-checked'];

const demoSettings = new URL('../.env.example', import.meta.url);

/** DEPLOY_SIGN_IN, or the demo settings' value, or `catalogue`; anything else stops the server. */
export function signInModeFromEnv(
  env: Record<string, string | undefined>,
  demoFile: URL | string = demoSettings,
): SignInMode {
  const demo = parseEnvFile(readFileSync(demoFile, 'utf8'));
  const given = [env.DEPLOY_SIGN_IN, demo.DEPLOY_SIGN_IN].find((v) => v !== undefined && v !== '');
  const value = given ?? 'catalogue';
  if (!(signInModes as readonly string[]).includes(value)) {
    throw new Error(`DEPLOY_SIGN_IN is "${value}": use catalogue or server-checked`);
  }
  return value as SignInMode;
}

export const codeDigits = 6;
export const codeLifetimeMs = 10 * 60_000;
/** Wrong codes after which the code is gone and a new one must be asked for. */
export const codeTries = 5;
export const sessionLifetimeMs = 30 * 24 * 3600_000;
export const limitWindowMs = 60_000;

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

/**
 * At most `limit` requests a window per key. A refused request is not counted,
 * so a sender that keeps trying gets in again once the window has moved on.
 */
function createLimiter(limit: number, now: () => number) {
  const seen = new Map<string, number[]>();
  let swept = now();

  const recent = (key: string, since: number) => (seen.get(key) ?? []).filter((t) => t > since);

  return (keys: readonly string[]): void => {
    const at = now();
    const since = at - limitWindowMs;
    if (at - swept > limitWindowMs) {
      for (const [key, times] of seen) {
        if (!times.some((t) => t > since)) seen.delete(key);
      }
      swept = at;
    }
    for (const key of keys) {
      const times = recent(key, since);
      if (times.length >= limit) {
        const wait = Math.max(1, Math.ceil(((times[0] ?? at) + limitWindowMs - at) / 1000));
        throw new HttpError(429, 'Too many codes asked for; try again later', {
          'Retry-After': String(wait),
        });
      }
    }
    for (const key of keys) seen.set(key, [...recent(key, since), at]);
  };
}

export interface SignInOptions {
  mode: SignInMode;
  /** Where codes are printed, standing in for the text message. */
  log: (line: string) => void;
  /** Milliseconds since 1970; the wall clock unless a test sets it. */
  now?: () => number;
  /** Registrations a minute per number and per client address. */
  registrationsPerMinute?: number;
  /** Test-only: a file each issued code is appended to, as "<mobileno> <code>". */
  codesFile?: string | null;
}

export type SignIn = ReturnType<typeof createSignIn>;

const sessionRefused = () =>
  new HttpError(401, 'Session expired or unknown; sign in again', {
    'WWW-Authenticate': 'Bearer',
  });

export function createSignIn(
  db: Db,
  { mode, log, now = Date.now, registrationsPerMinute = 5, codesFile = null }: SignInOptions,
) {
  const dropExpiredCodes = db.prepare<[number]>('DELETE FROM otp_codes WHERE expires_at <= ?');
  const dropCodeOf = db.prepare<[number]>('DELETE FROM otp_codes WHERE parentsID = ?');
  const saveCode = db.prepare<[number, string, string, number, number]>(
    `INSERT INTO otp_codes (parentsID, code_hash, salt, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const liveCode = db.prepare<
    [number, number],
    { otpID: number; code_hash: string; salt: string; tries: number }
  >('SELECT otpID, code_hash, salt, tries FROM otp_codes WHERE parentsID = ? AND expires_at > ?');
  const countTry = db.prepare<[number]>('UPDATE otp_codes SET tries = tries + 1 WHERE otpID = ?');
  const dropCode = db.prepare<[number]>('DELETE FROM otp_codes WHERE otpID = ?');

  const dropExpiredSessions = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  const saveSession = db.prepare<[number, string, number, number]>(
    'INSERT INTO sessions (parentsID, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const sessionByHash = db.prepare<[string, number], { parentsID: number }>(
    'SELECT parentsID FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const dropSession = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');

  const limit = createLimiter(registrationsPerMinute, now);
  const hashCode = (salt: string, digits: string) => sha256(`${salt}:${codeNumber(digits)}`);

  /** The parent a credential belongs to; 401 for none, an unknown or an expired one. */
  function parentOf(credential: string | null): number {
    if (credential === null) {
      throw new HttpError(401, 'Sign in first', { 'WWW-Authenticate': 'Bearer' });
    }
    const session = sessionByHash.get(sha256(credential), now());
    if (!session) throw sessionRefused();
    return session.parentsID;
  }

  return {
    mode,

    /** Counts a registration of `mobileno` from `client`; 429 once either asked too often. */
    limitRegistration(mobileno: string, client: string): void {
      limit([`number ${mobileno}`, `client ${client}`]);
    },

    /** A new code for the parent, replacing any earlier one; printed, and only its hash kept. */
    issueCode(parentID: number, mobileno: string): string {
      const code = String(randomInt(0, 10 ** codeDigits)).padStart(codeDigits, '0');
      const salt = randomBytes(16).toString('hex');
      const at = now();
      db.transaction(() => {
        dropExpiredCodes.run(at);
        dropCodeOf.run(parentID);
        saveCode.run(parentID, hashCode(salt, code), salt, at, at + codeLifetimeMs);
      })();
      log(`Confirmation code for ${maskedNumber(mobileno)}: ${code}`);
      if (codesFile) appendFileSync(codesFile, `${mobileno} ${code}\n`);
      return code;
    },

    /**
     * Whether `typed` is the parent's live code. A right code is used up; each
     * wrong one counts, and the last allowed wrong one ends the code.
     */
    confirmCode(parentID: number, typed: string): boolean {
      const stored = liveCode.get(parentID, now());
      if (!stored) return false;
      const digits = typed.trim();
      if (/^\d{1,15}$/.test(digits) && sameHex(hashCode(stored.salt, digits), stored.code_hash)) {
        dropCode.run(stored.otpID);
        return true;
      }
      if (stored.tries + 1 >= codeTries) dropCode.run(stored.otpID);
      else countTry.run(stored.otpID);
      return false;
    },

    /** A new session credential for the parent: at least 128 random bits, kept hashed. */
    openSession(parentID: number): string {
      const token = randomBytes(32).toString('base64url');
      const at = now();
      db.transaction(() => {
        dropExpiredSessions.run(at);
        saveSession.run(parentID, sha256(token), at, at + sessionLifetimeMs);
      })();
      return token;
    },

    parentOf,

    /** Ends the session of a live credential, which then stops working. */
    closeSession(credential: string | null): void {
      parentOf(credential);
      dropSession.run(sha256(credential ?? ''));
    },
  };
}
