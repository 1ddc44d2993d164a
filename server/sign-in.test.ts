// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, successTests, type Endpoint } from '../src/core/endpoints';
import { codeLifetimeMs, sessionLifetimeMs } from './sign-in';
import { diyaProfile, startTestSchool, testMerchant, type TestSchool } from './test-helpers';

/**
 * The first two numbers belong to registered parents, with parentsID 1 and 2 in the rows checked
 * below. The second starts with a zero on purpose: the server stores and prints it without that
 * zero, so both spellings have to reach the same parent.
 */
const arjun = '9876543210';
const farhan = '0821234567';
const unregistered = '1234567890';
const { parentRegistrationChecked: step1, parentRegistrationStep2: step2, logout } = endpoints;

const folder = mkdtempSync(join(tmpdir(), 'sign-in-test-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * One clock drives the servers that are given `now`, and tests only move it forward. Moving it
 * ages the codes, sessions and limit counts left by earlier tests too, so a test that needs a live
 * code or session makes its own.
 */
let clock = Date.UTC(2024, 2, 13, 9, 0, 0);
/**
 * Reads the variable on each call, so a change to `clock` reaches a server that is already
 * running.
 */
const now = () => clock;

/** The last code the server wrote to the codes file for this number, as the app sends it. */
function lastCode(codesFile: string, mobileno: string): string {
  // The codes file holds the number without its leading zeros: '0821234567' is looked up as
  // '821234567'.
  const sent = mobileno.replace(/^0+/, '');
  const lines = readFileSync(codesFile, 'utf8').trim().split('\n');
  // The space after the number stops a longer number with the same beginning from matching. The
  // file is appended to, so the last match is the newest code.
  const line = lines.filter((l) => l.startsWith(`${sent} `)).at(-1) ?? '';
  // When no line matches, the empty fallback fails here, so a code that was never sent shows up as
  // a failed check and not as an odd 401 later on.
  expect(line).toMatch(/^\d+ \d{6}$/);
  return line.split(' ')[1] ?? '';
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe('the sign-in the server checks', () => {
  const codesFile = join(folder, 'codes.txt');
  let school: TestSchool;
  beforeAll(async () => {
    // The tests of this block share one server, and its codes, sessions and counts carry over from
    // one test to the next. The limits per number are not given, so they follow from the address
    // limit: 2 × 1000 = 2000 codes an hour and 2 × 2000 = 4000 a day.
    school = await startTestSchool({
      signIn: 'server-checked',
      now,
      codesFile,
      // Far more than a parent needs: these tests sign in many times a minute, from one address.
      signInLimits: {
        codesPerAddressMinute: 1000,
        wrongCodesPerNumberDay: 1000,
        confirmationsPerAddressMinute: 1000,
      },
    });
  });
  afterAll(() => school.stop());

  // Works for registered numbers only: an unregistered one is answered 200 as well, but no line is
  // written for it, so `lastCode` fails. Asking again replaces the parent's earlier code.
  async function codeFor(mobileno: string): Promise<string> {
    const res = await school.post(step1.path, { mobileno });
    expect(res.status).toBe(200);
    return lastCode(codesFile, mobileno);
  }

  const confirm = (mobileno: string, otp: string) => school.post(step2.path, { mobileno, otp });

  // Goes through both steps and opens a further session; sessions the parent already has stay
  // valid.
  async function signIn(mobileno = arjun): Promise<string> {
    const res = await confirm(mobileno, await codeFor(mobileno));
    expect(res.status).toBe(200);
    return ((await res.json()) as { token: string }).token;
  }

  it('answers a registered and an unregistered number alike and prints no name', async () => {
    expect(school.logLines).toContain(
      'Sign-in mode: server-checked (this server checks the code and issues session credentials).',
    );
    // Marks where the log stands now, so that the check for names and numbers covers only what
    // these two requests print, not the start-up lines.
    const startLines = school.logLines.length;
    const answers = [];
    for (const mobileno of [arjun, unregistered]) {
      const res = await school.post(step1.path, { mobileno });
      expect(res.status).toBe(200);
      answers.push(await res.json());
    }
    expect(answers).toEqual([{ sent: true }, { sent: true }]);
    expect(successTests[step1.test](answers[0])).toBe(true);

    const code = lastCode(codesFile, arjun);
    // Only the last three digits are shown: ten digits give seven stars and 210.
    expect(school.logLines).toContain(`Confirmation code for *******210: ${code}`);
    const printed = school.logLines.slice(startLines).join('\n');
    for (const secret of [arjun, unregistered, 'Arjun', 'Menon']) {
      expect(printed).not.toContain(secret);
    }
  });

  it('keeps no plain code', async () => {
    const code = await codeFor(arjun);
    const rows = school.snapshot().otp_codes;
    // Exactly one row, although this parent has asked for a code before: a new code deletes the
    // earlier one. It also relies on no other parent having asked for a code by this point.
    expect(rows).toEqual([expect.objectContaining({ parentsID: 1 })]);
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('drops expired codes when it issues one', async () => {
    await codeFor(arjun);
    // Moves to the very millisecond of expiry. Expired rows are those with `expires_at <= now`, so
    // a code is already dead when its full lifetime has passed.
    clock += codeLifetimeMs;
    await codeFor(farhan);
    expect(school.snapshot().otp_codes).toEqual([expect.objectContaining({ parentsID: 2 })]);
  });

  // Codes are compared as the number they spell, so added zeros change nothing: 004217 and
  // 00004217 both become 4217 before hashing.
  it.each([
    ['as sent', (code: string) => code],
    ['with leading zeros', (code: string) => `00${code}`],
  ])('signs in with the right code %s and keeps only a hash of the token', async (_what, typed) => {
    const code = await codeFor(farhan);
    // The code was asked for with the leading zero and is confirmed without it, which must still
    // find the same parent.
    const res = await confirm('821234567', typed(code));
    expect(res.status).toBe(200);
    const answer = (await res.json()) as { parentInfo: { name: string }[]; token: string };
    expect(successTests[step2.test](answer)).toBe(true);
    expect(answer.parentInfo).toEqual([expect.objectContaining({ name: 'Farhan Qureshi' })]);
    // 16 bytes are 128 bits, the least a token may carry; the server draws 32 bytes.
    expect(Buffer.from(answer.token, 'base64url').length).toBeGreaterThanOrEqual(16);

    const stored = school.snapshot();
    expect(JSON.stringify(stored)).not.toContain(answer.token);
    // The hash is worked out here independently, which pins the stored form: lower-case hex
    // SHA-256 of the token text, not of its decoded bytes.
    expect(stored.sessions).toContainEqual(
      expect.objectContaining({ token_hash: sha256(answer.token), parentsID: 2 }),
    );
  });

  it('takes the right code on the last allowed try', async () => {
    const code = await codeFor(arjun);
    // Text that is not digits uses up a try as well. Four wrong ones bring `tries` to 4, one short
    // of `codeTries`, so the row is still there for the fifth.
    for (let i = 0; i < 4; i += 1) expect((await confirm(arjun, 'x')).status).toBe(401);
    expect((await confirm(arjun, code)).status).toBe(200);
  });

  // Gives a six-digit code that surely differs: 004217 becomes 004218, and 999999 wraps round to
  // 000000.
  const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  // A case prepares the server and returns the number and code for one last try, which the test
  // body makes itself.
  it.each<[string, () => Promise<[string, string]>]>([
    ['a wrong code', async () => [arjun, otherThan(await codeFor(arjun))]],
    [
      'no digits',
      async () => {
        // Leaves a live code in place, so the refusal comes from what is typed and not from there
        // being no code.
        await codeFor(arjun);
        return [arjun, 'abc'];
      },
    ],
    [
      'an expired code',
      async () => {
        const code = await codeFor(arjun);
        clock += codeLifetimeMs;
        return [arjun, code];
      },
    ],
    [
      'the right code on the sixth try',
      async () => {
        const code = await codeFor(arjun);
        // The fifth wrong code finds `tries` at 4 and deletes the row, so even the right code has
        // nothing left to match.
        for (let i = 0; i < 5; i += 1) {
          expect((await confirm(arjun, otherThan(code))).status).toBe(401);
        }
        return [arjun, code];
      },
    ],
    [
      'a code already used',
      async () => {
        const code = await codeFor(arjun);
        expect((await confirm(arjun, code)).status).toBe(200);
        return [arjun, code];
      },
    ],
    [
      'a code a newer one replaced',
      async () => {
        const code = await codeFor(arjun);
        // Two equal draws would make the older code right again, so the case first makes sure that
        // they differ.
        expect(await codeFor(arjun)).not.toBe(code);
        return [arjun, code];
      },
    ],
    ['the code of another number', async () => [farhan, await codeFor(arjun)]],
    ['an unregistered number', async () => [unregistered, await codeFor(arjun)]],
  ])('refuses %s with 401 and signs nobody in', async (_what, attempt) => {
    const [mobileno, otp] = await attempt();
    // Taken after `attempt()`, since preparing a case may itself sign in, as the already used code
    // does.
    const sessions = school.snapshot().sessions;
    const res = await confirm(mobileno, otp);
    expect(res.status).toBe(401);
    // The same text whatever the cause, so the answer does not reveal whether the number is
    // registered or the code was ever right.
    expect(await res.text()).toBe('Wrong or expired code\n');
    expect(school.snapshot().sessions).toEqual(sessions);
  });

  // Arjun (parent 1) has Diya (11, class 2 section 3), Kabir (12) and Anika (14);
  // Farhan (parent 2) has child 13, in class 3 section 5. Invoice 2 is Diya's, 8 is child 13's.
  const diya = diyaProfile;
  const hash = {
    key: testMerchant.key,
    txnid: '123456789012',
    productinfo: 'Transport Fee',
    firstname: 'Arjun',
    email: 'arjun.menon@example.com',
  };
  type Fields = Record<string, string | number>;
  // A row holds a name, the endpoint, fields the first parent may send, and fields that must be
  // refused. Some refused rows keep the parent's own child or class and change only one other id,
  // so checking a single field is not enough to pass.
  const calls: [string, Endpoint, Fields, Fields][] = [
    ['children', endpoints.studentDetails, { parentid: 1 }, { parentid: 2 }],
    ['events', endpoints.eventsNotices, { studentid: 11 }, { studentid: 13 }],
    ['attendance', endpoints.attendance, { studentid: 11 }, { studentid: 13 }],
    ['care log', endpoints.activity, { studentid: 14 }, { studentid: 13 }],
    ['invoices', endpoints.invoices, { studentid: 11 }, { studentid: 13 }],
    ['marks', endpoints.marks, { studentid: 11, classid: 2 }, { studentid: 13, classid: 3 }],
    [
      'marks of another class',
      endpoints.marks,
      { studentid: 11, classid: 2 },
      { studentid: 11, classid: 3 },
    ],
    [
      'exam timetable of another class',
      endpoints.examDetails,
      { schoolyearID: 3, classesID: 2, sectionID: 3 },
      { schoolyearID: 3, classesID: 3, sectionID: 5 },
    ],
    [
      'exam timetable of another section',
      endpoints.examDetails,
      { schoolyearID: 3, classesID: 2, sectionID: 3 },
      { schoolyearID: 3, classesID: 2, sectionID: 4 },
    ],
    [
      'timetable of another class',
      endpoints.routine,
      { classesid: 2, sectionid: 3 },
      { classesid: 3, sectionid: 5 },
    ],
    ['update of another child', endpoints.updateStudent, diya, { ...diya, studentid: 13 }],
    [
      'update as another parent',
      endpoints.updateStudent,
      diya,
      { ...diya, parentid: 2, studentid: 13 },
    ],
    [
      'payment hash',
      endpoints.payuHash,
      { ...hash, invoiceid: 2, amount: '1800.00' },
      { ...hash, invoiceid: 8, amount: '12500.00', productinfo: 'Term 2 Tuition Fee' },
    ],
  ];

  it.each(calls)(
    '%s: answers the own family, 403 for another one and 401 without a credential',
    async (_what, endpoint, own, foreign) => {
      const token = await signIn(arjun);
      // Taken after signing in, which writes a session, and before the refused calls, so that any
      // write by those calls shows as a difference.
      const before = school.snapshot();

      const refused = await school.post(endpoint.path, foreign, token);
      expect(refused.status).toBe(403);
      expect(await refused.text()).toBe('Not allowed for this parent\n');
      // Sends the fields that are allowed, so only the missing credential can cause the 401.
      const anonymous = await school.post(endpoint.path, own);
      expect(anonymous.status).toBe(401);
      expect(anonymous.headers.get('www-authenticate')).toBe('Bearer');
      expect(school.snapshot()).toEqual(before);

      // Comes last because an allowed call may change the data, which would upset the comparison
      // above.
      const answered = await school.post(endpoint.path, own, token);
      expect(answered.status).toBe(200);
      // Not all of these endpoints need answer JSON; any other body goes to the success test as
      // plain text.
      const json = answered.headers.get('content-type')?.startsWith('application/json');
      const body = await answered.text();
      expect(successTests[endpoint.test](json ? JSON.parse(body) : body)).toBe(true);
    },
  );

  it.each<[string, () => Promise<string | undefined>]>([
    ['no credential', async () => undefined],
    ['an unknown token', async () => 'bm90LWEtdG9rZW4'],
    [
      'an expired session',
      async () => {
        const token = await signIn();
        // A session ends at exactly its lifetime, as the lookup asks for `expires_at > now`. This
        // ends the sessions of earlier tests too.
        clock += sessionLifetimeMs;
        return token;
      },
    ],
    [
      'a session logged out',
      async () => {
        const token = await signIn();
        const res = await school.post(logout.path, {}, token);
        expect(res.status).toBe(200);
        expect(await res.json()).toEqual({ signedOut: true });
        return token;
      },
    ],
  ])('refuses %s with 401', async (_what, credential) => {
    const token = await credential();
    const res = await school.post(endpoints.studentDetails.path, { parentid: 1 }, token);
    expect(res.status).toBe(401);
    expect(res.headers.get('www-authenticate')).toBe('Bearer');
    expect((await res.text()).trim()).not.toBe('');
    // Logging out needs a live credential itself, so a second logout with the same token is
    // refused as well.
    expect((await school.post(logout.path, {}, token)).status).toBe(401);
  });

  it('ends only the session that logs out', async () => {
    // The sign-ins run one after the other, as they must: a second code asked for before the first
    // is confirmed would replace it.
    const [first, second] = [await signIn(), await signIn()];
    // The logout has no fields, so it may come without a body.
    const res = await fetch(school.url + logout.path, {
      method: 'POST',
      headers: { Authorization: `Bearer ${first}` },
    });
    expect(res.status).toBe(200);
    expect((await school.post(endpoints.studentDetails.path, { parentid: 1 }, first)).status).toBe(
      401,
    );
    const still = await school.post(endpoints.studentDetails.path, { parentid: 1 }, second);
    expect(still.status).toBe(200);
  });

  it('takes a photo only with a credential', async () => {
    // No Content-Type is set, because `fetch` has to add the multipart boundary itself. The three
    // uploads differ only in their credential, so that alone decides the status.
    const upload = (token?: string) => {
      const form = new FormData();
      form.append('studentid', '11');
      // A JPEG of 1 × 1 pixels: the start, a frame header, the end.
      const jpeg = [0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 1, 0, 1, 1, 1, 0x11, 0, 0xff, 0xd9];
      form.append('photo', new Blob([Buffer.from(jpeg)]), 'a.jpg');
      return fetch(`${school.url}/api/photoupload`, {
        method: 'POST',
        body: form,
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
    };
    expect((await upload()).status).toBe(401);
    expect((await upload('bm90LWEtdG9rZW4')).status).toBe(401);
    expect((await upload(await signIn())).status).toBe(200);
  });

  it('lets a page of another origin send the credential header', async () => {
    // This is the preflight a browser sends before the real call. It carries no credential, so it
    // must be answered without asking for one.
    const res = await fetch(`${school.url}${endpoints.studentDetails.path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // The header has to be named: in the CORS standard a `*` here does not cover Authorization.
    expect(res.headers.get('access-control-allow-headers')).toMatch(/\bAuthorization\b/);
    expect(res.headers.get('access-control-allow-methods')).toBe('POST');
  });
});

describe('the sign-in the app checks', () => {
  const codesFile = join(folder, 'catalogue-codes.txt');
  let school: TestSchool;
  beforeAll(async () => {
    // Has a codes file of its own, so the test below can compare the whole content with a single
    // line.
    school = await startTestSchool({ signIn: 'catalogue', codesFile });
  });
  afterAll(() => school.stop());

  it('answers the code, writes it to the codes file and has no second step', async () => {
    expect(school.logLines.some((line) => line.startsWith('Sign-in mode: catalogue'))).toBe(true);
    const res = await school.post(endpoints.parentRegistration.path, { mobileno: '821234567' });
    const { otp } = (await res.json()) as { otp: string };
    expect(readFileSync(codesFile, 'utf8')).toBe(`821234567 ${otp}\n`);
    expect(school.logLines.at(-1)).toBe(`Confirmation code for ******567: ${otp}`);

    for (const path of [step2.path, logout.path]) {
      // These two paths do not exist in this mode, hence 404 and not 401.
      expect((await school.post(path, { mobileno: '821234567', otp })).status).toBe(404);
    }
  });

  it('ignores a credential and answers any family', async () => {
    const res = await school.post(endpoints.studentDetails.path, { parentid: 2 }, 'anything');
    expect(res.status).toBe(200);
  });
});

it('answers a flood from one address with 429 and Retry-After over HTTP', async () => {
  // A fresh server with the default limits, five codes a minute per address, and with counts that
  // no other test has touched.
  const school = await startTestSchool({ signIn: 'server-checked', now });
  try {
    const statuses = [];
    for (let i = 0; i < 5; i += 1) {
      // Five different numbers keep the limits per number out of play, leaving only the one per
      // address. None is registered, so no code is stored for them.
      const res = await school.post(step1.path, { mobileno: 9_100_000_000 + i });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
    const flood = await school.post(step1.path, { mobileno: arjun });
    expect(flood.status).toBe(429);
    // The clock stands still during the test, so the oldest of the five requests leaves the window
    // in exactly 60,000 ms, which is 60 seconds.
    expect(flood.headers.get('retry-after')).toBe('60');
    // Without this header a script on a page of another origin could not read Retry-After.
    expect(flood.headers.get('access-control-expose-headers')).toMatch(/\bRetry-After\b/);
    expect(await flood.text()).toBe('Too many codes asked for; try again later\n');
    // The refused number is a registered one, so an empty table shows that the limit is checked
    // before a code is made.
    expect(school.snapshot().otp_codes).toEqual([]);
  } finally {
    await school.stop();
  }
});
