// @vitest-environment node
// The limits on asking for codes and on trying them, on a small clock: what a
// stranger who knows a parent's number can do, and what stays the parent's.
import { afterEach, describe, expect, it } from 'vitest';
import type { SignInMode } from '../src/core/config';
import { endpoints } from '../src/core/endpoints';
import { createApi, type CallHandler } from './api';
import type { Db } from './db';
import { openDatabase } from './demo-database';
import {
  codeDigits,
  codeTries,
  createSignIn,
  signInLimits,
  signInLimitsFromEnv,
  type SignInLimits,
} from './sign-in';
import { startTestSchool, testMerchant } from './test-helpers';

const arjun = '9876543210';
const unregistered = '1234567890';
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

let clock = Date.UTC(2024, 2, 13, 9, 0, 0);
const now = () => clock;

const opened: Db[] = [];
afterEach(() => {
  for (const db of opened.splice(0)) db.close();
});

/** A demo school's calls on the small clock, with every code it texts. */
function school(mode: SignInMode, limits: Partial<SignInLimits> = {}) {
  const { db } = openDatabase(':memory:');
  opened.push(db);
  const texts: { to: string; code: string; at: number }[] = [];
  const log = (line: string) => {
    const sent = /^Confirmation code for \*+(\d{3}): (\d+)$/.exec(line);
    if (sent) texts.push({ to: sent[1]!, code: sent[2]!, at: clock });
  };
  const calls = createApi(db, {
    log,
    now,
    merchant: testMerchant,
    signIn: createSignIn(db, { mode, log, now, limits }),
  });
  const post = (path: string, fields: Record<string, string>, client: string) =>
    (calls.get(path) as CallHandler)(new Map(Object.entries(fields)), { credential: null, client });
  const codePath = (
    mode === 'server-checked' ? endpoints.parentRegistrationChecked : endpoints.parentRegistration
  ).path;

  /** Asks for a code: the status it is answered with. */
  async function ask(mobileno: string, client: string): Promise<number> {
    return status(() => post(codePath, { mobileno }, client));
  }
  /** Sends a code for checking: the status it is answered with. */
  async function confirm(mobileno: string, otp: string, client: string): Promise<number> {
    return status(() => post(endpoints.parentRegistrationStep2.path, { mobileno, otp }, client));
  }
  /** The last code texted to the number. */
  const lastCode = (mobileno: string) => texts.filter((t) => t.to === mobileno.slice(-3)).at(-1);
  /** Codes texted to the number in the `windowMs` up to now. */
  const textsTo = (mobileno: string, windowMs: number) =>
    texts.filter((t) => t.to === mobileno.slice(-3) && t.at > clock - windowMs).length;
  return { ask, confirm, lastCode, textsTo, db };
}

/** The Retry-After of the last 429, in seconds. */
let retryAfter = 0;

/** 200 for an answer; for a refusal, its status, after checking a 429 says when to come back. */
async function status(call: () => unknown): Promise<number> {
  try {
    await call();
    return 200;
  } catch (error) {
    const { status, message, headers } = error as {
      status: number;
      message: string;
      headers: Record<string, string>;
    };
    if (status === 429) {
      expect(message).toMatch(/^Too many (codes asked for|tries); try again later$/);
      retryAfter = Number(headers['Retry-After']);
      expect(retryAfter).toBeGreaterThanOrEqual(1);
    }
    return status;
  }
}

/** A code other than the right one. */
const wrong = (code: string) => String((Number(code) + 1) % 10 ** codeDigits).padStart(6, '0');

/** A stranger's addresses, one new for each request, as an attacker with many would use. */
let drawn = 0;
const strangerAddress = () => `10.${(drawn >> 16) & 255}.${(drawn >> 8) & 255}.${drawn++ & 255}`;

/** Signs the parent in from `client`, which from then on is an address the number signed in from. */
async function signedInFrom(s: ReturnType<typeof school>, client: string) {
  expect(await s.ask(arjun, client)).toBe(200);
  expect(await s.confirm(arjun, s.lastCode(arjun)!.code, client)).toBe(200);
}

describe.each<SignInMode>(['catalogue', 'server-checked'])('asking for codes (%s)', (mode) => {
  it('refuses a sixth code a minute from one address, and not from another', async () => {
    const s = school(mode);
    for (let i = 0; i < 5; i += 1) expect(await s.ask(arjun, '10.0.0.1')).toBe(200);
    const texted = s.textsTo(arjun, day);
    expect(await s.ask(arjun, '10.0.0.1')).toBe(429);
    expect(retryAfter).toBe(60);
    expect(await s.ask(unregistered, '10.0.0.1')).toBe(429);
    expect(s.textsTo(arjun, day)).toBe(texted);
    expect(await s.ask(arjun, '10.0.0.2')).toBe(200);
    clock += minute;
    expect(await s.ask(arjun, '10.0.0.1')).toBe(200);
  });

  it('sends a number at most 10 codes an hour and 20 a day, whoever asks', async () => {
    const s = school(mode);
    let refused = 0;
    // Three requests a minute from new addresses, for two days.
    for (let t = 0; t < 2 * day; t += minute) {
      for (let i = 0; i < 3; i += 1) {
        if ((await s.ask(arjun, strangerAddress())) === 429) refused += 1;
        expect(s.textsTo(arjun, hour)).toBeLessThanOrEqual(10);
        expect(s.textsTo(arjun, day)).toBeLessThanOrEqual(20);
      }
      clock += minute;
    }
    expect(refused).toBeGreaterThan(0);
  });
});

describe('a stranger against a parent (server-checked)', () => {
  it('never keeps the parent’s own device from a code, and still caps the texts', async () => {
    const s = school('server-checked');
    const parentsPhone = '192.0.2.7';
    await signedInFrom(s, parentsPhone);
    // Ten requests a minute for the parent's number, each from a new address,
    // for two days; the parent's phone asks twice a day at odd times.
    const parentAsks = new Set([5, 500, 1500, 2500].map((m) => m * minute));
    for (let t = 0; t < 2 * day; t += minute) {
      for (let i = 0; i < 10; i += 1) await s.ask(arjun, strangerAddress());
      if (parentAsks.has(t)) {
        expect(await s.ask(arjun, parentsPhone)).toBe(200);
        expect(s.lastCode(arjun)!.at).toBe(clock);
      }
      expect(s.textsTo(arjun, hour)).toBeLessThanOrEqual(10);
      expect(s.textsTo(arjun, day)).toBeLessThanOrEqual(20);
      clock += minute;
    }
  });

  it('keeps 3 of the hour’s and the day’s codes for the addresses the number signed in from', async () => {
    const s = school('server-checked');
    await signedInFrom(s, '192.0.2.7');
    clock += day;
    const stranger = async () => s.ask(arjun, strangerAddress());
    for (let i = 0; i < 7; i += 1) expect(await stranger()).toBe(200);
    expect(await stranger()).toBe(429);
    for (let i = 0; i < 3; i += 1) expect(await s.ask(arjun, '192.0.2.7')).toBe(200);
    // The number's own limit holds for its own addresses too.
    expect(await s.ask(arjun, '192.0.2.7')).toBe(429);
    expect(s.textsTo(arjun, hour)).toBe(10);
  });

  it('says when to ask again: once the oldest code in the window leaves it', async () => {
    const s = school('server-checked');
    for (let i = 0; i < 7; i += 1) {
      expect(await s.ask(arjun, strangerAddress())).toBe(200);
      clock += minute;
    }
    expect(await s.ask(arjun, strangerAddress())).toBe(429);
    expect(retryAfter).toBe((hour - 7 * minute) / 1000);
    clock += hour - 7 * minute;
    expect(await s.ask(arjun, strangerAddress())).toBe(200);
  });
});

describe('trying codes (server-checked)', () => {
  it('refuses an eleventh try a minute from one address, and not from another', async () => {
    const s = school('server-checked');
    expect(await s.ask(arjun, '10.0.0.1')).toBe(200);
    const code = s.lastCode(arjun)!.code;
    // Wrong codes for a number nobody registered count the same, and end no code.
    for (let i = 0; i < 10; i += 1)
      expect(await s.confirm(unregistered, code, '10.0.0.1')).toBe(401);
    expect(await s.confirm(arjun, code, '10.0.0.1')).toBe(429);
    expect(await s.confirm(arjun, code, '10.0.0.2')).toBe(200);
  });

  it('refuses every try for a number once strangers sent 15 wrong codes in a day', async () => {
    const s = school('server-checked');
    await signedInFrom(s, '192.0.2.7');
    for (let i = 0; i < 15; i += 1) {
      if (i % codeTries === 0) expect(await s.ask(arjun, strangerAddress())).toBe(200);
      expect(await s.confirm(arjun, wrong(s.lastCode(arjun)!.code), strangerAddress())).toBe(401);
      clock += minute;
    }
    expect(await s.ask(arjun, strangerAddress())).toBe(200);
    // Even the right code, from a stranger's address, until a day after the first.
    expect(await s.confirm(arjun, s.lastCode(arjun)!.code, strangerAddress())).toBe(429);
    // The parent's phone has a day's allowance of its own.
    expect(await s.ask(arjun, '192.0.2.7')).toBe(200);
    expect(await s.confirm(arjun, s.lastCode(arjun)!.code, '192.0.2.7')).toBe(200);
    clock += day - 15 * minute;
    expect(await s.ask(arjun, strangerAddress())).toBe(200);
    expect(await s.confirm(arjun, s.lastCode(arjun)!.code, strangerAddress())).toBe(200);
  });

  it('lets steady guessing against one number succeed with a chance below 0.1 % in 30 days', async () => {
    const s = school('server-checked');
    let guesses = 0;
    // Every ten minutes for 30 days: a new code when one may be had, then as
    // many wrong codes as the server takes, each from a new address.
    for (let t = 0; t < 30 * day; t += 10 * minute) {
      const live = await s.ask(arjun, strangerAddress());
      const code = s.lastCode(arjun)?.code;
      if (live === 200 && code !== undefined) {
        for (let i = 0; i < codeTries; i += 1) {
          const answered = await s.confirm(arjun, wrong(code), strangerAddress());
          if (answered === 429) break;
          expect(answered).toBe(401);
          guesses += 1;
        }
      }
      clock += 10 * minute;
    }
    // Each try is one of 10^6 codes: at most `guesses` chances in a million.
    // The day's 15 wrong codes, every day: the limit, not the codes to be had, is what binds.
    expect(guesses).toBe(30 * 15);
    expect(guesses / 10 ** codeDigits).toBeLessThan(0.001);
  });
});

it('answers past a limit with 429, Retry-After and a short text over HTTP', async () => {
  const school = await startTestSchool({ signIn: 'server-checked', now });
  try {
    const statuses = [];
    for (let i = 0; i < 5; i += 1) {
      const res = await school.post(endpoints.parentRegistrationChecked.path, {
        mobileno: 9_100_000_000 + i,
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
    const flood = await school.post(endpoints.parentRegistrationChecked.path, { mobileno: arjun });
    expect(flood.status).toBe(429);
    expect(flood.headers.get('retry-after')).toBe('60');
    expect(flood.headers.get('access-control-expose-headers')).toMatch(/\bRetry-After\b/);
    expect(await flood.text()).toBe('Too many codes asked for; try again later\n');

    for (let i = 0; i < 10; i += 1) {
      const res = await school.post(endpoints.parentRegistrationStep2.path, {
        mobileno: arjun,
        otp: '1',
      });
      expect(res.status).toBe(401);
    }
    const tries = await school.post(endpoints.parentRegistrationStep2.path, {
      mobileno: arjun,
      otp: '1',
    });
    expect(tries.status).toBe(429);
    expect(tries.headers.get('retry-after')).toBe('60');
    expect(await tries.text()).toBe('Too many tries; try again later\n');
    expect(school.snapshot().otp_codes).toEqual([]);
  } finally {
    await school.stop();
  }
});

describe('the settings', () => {
  it.each<[Record<string, string>, Partial<SignInLimits> | RegExp]>([
    [{}, {}],
    [
      {
        DEMO_REGISTRATIONS_PER_MINUTE: '12',
        DEMO_CODES_PER_NUMBER_HOUR: '30',
        DEMO_CODES_PER_NUMBER_DAY: '60',
        DEMO_CODES_KEPT_FOR_SIGNED_IN: '0',
        DEMO_WRONG_CODES_PER_NUMBER_DAY: '8',
        DEMO_CONFIRMATIONS_PER_MINUTE: '4',
      },
      {
        codesPerAddressMinute: 12,
        codesPerNumberHour: 30,
        codesPerNumberDay: 60,
        codesKeptForSignedIn: 0,
        wrongCodesPerNumberDay: 8,
        confirmationsPerAddressMinute: 4,
      },
    ],
    [{ DEMO_REGISTRATIONS_PER_MINUTE: '' }, {}],
    [{ DEMO_REGISTRATIONS_PER_MINUTE: '0' }, /DEMO_REGISTRATIONS_PER_MINUTE is "0"/],
    [{ DEMO_CODES_PER_NUMBER_DAY: '5 a day' }, /DEMO_CODES_PER_NUMBER_DAY is "5 a day"/],
    [{ DEMO_CODES_KEPT_FOR_SIGNED_IN: '-1' }, /whole number from 0 on/],
  ])('%o reads as %o', (env, read) => {
    if (read instanceof RegExp) expect(() => signInLimitsFromEnv(env)).toThrow(read);
    else expect(signInLimitsFromEnv(env)).toEqual(read);
  });

  it.each<[Partial<SignInLimits>, SignInLimits | RegExp]>([
    [
      {},
      {
        codesPerAddressMinute: 5,
        codesPerNumberHour: 10,
        codesPerNumberDay: 20,
        codesKeptForSignedIn: 3,
        wrongCodesPerNumberDay: 15,
        confirmationsPerAddressMinute: 10,
      },
    ],
    // Raising the minute's raises the number's hour and day with it, unless they are set.
    [
      { codesPerAddressMinute: 1000 },
      {
        codesPerAddressMinute: 1000,
        codesPerNumberHour: 2000,
        codesPerNumberDay: 4000,
        codesKeptForSignedIn: 3,
        wrongCodesPerNumberDay: 15,
        confirmationsPerAddressMinute: 10,
      },
    ],
    [
      { codesPerAddressMinute: 1, codesPerNumberDay: 3 },
      {
        codesPerAddressMinute: 1,
        codesPerNumberHour: 2,
        codesPerNumberDay: 3,
        codesKeptForSignedIn: 0,
        wrongCodesPerNumberDay: 15,
        confirmationsPerAddressMinute: 10,
      },
    ],
    [{ codesPerNumberHour: 4, codesKeptForSignedIn: 4 }, /must be less than/],
  ])('%o gives %o', (given, limits) => {
    if (limits instanceof RegExp) expect(() => signInLimits(given)).toThrow(limits);
    else expect(signInLimits(given)).toEqual(limits);
  });
});
