// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, successTests, type Endpoint } from '../src/core/endpoints';
import { requestHashText } from '../src/core/payu';
import { activityItems } from '../src/core/records';
import { bodyLimit } from './http';
import {
  amount,
  date,
  digits,
  diyaProfile,
  flagOrMissing,
  formBody,
  html,
  identifier,
  matches,
  mismatches,
  nullable,
  oneOf,
  record,
  startTestSchool,
  text,
  type Shape,
  type TestSchool,
} from './test-helpers';

/**
 * One school serves the whole file and its records carry over: an edit made by one test stays
 * written for those after it. Vitest runs a file's tests in order, so a new test sees whatever the
 * ones above it stored.
 */
let school: TestSchool;
beforeAll(async () => {
  school = await startTestSchool();
});
afterAll(() => school.stop());

/**
 * For the calls that answer JSON: a refusal or a text answer fails here on its status or content
 * type, before `json()` could throw a less telling error. The update and the payment hash answer
 * text, so their tests use `school.post` directly.
 */
async function answerOf(endpoint: Endpoint, fields: Record<string, string | number>) {
  const res = await school.post(endpoint.path, fields);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return (await res.json()) as unknown;
}

const parent: Shape = {
  parentsID: identifier,
  name: text,
  email: text,
  phone: text,
  father_profession: text,
  mother_name: text,
  address: text,
};

const student: Shape = {
  studentID: identifier,
  name: text,
  photo: text,
  registerNO: text,
  classesID: identifier,
  sectionID: identifier,
  schoolyearID: identifier,
  classinfo: record({ classes: text }),
  section: record({ section: text }),
  transport: nullable(record({ transportID: identifier, route: text })),
  address: text,
  bloodgroup: oneOf('O+', 'O-', 'A+', 'A-', 'b+', 'b-', 'Ab+', 'Ab-'),
  sex: oneOf('Male', 'Female'),
  dob: date,
  religion: text,
  email: text,
  phone: text,
  username: text,
};

/**
 * A month carries its days as fields `a1`, `a2` and so on. The pattern picks those out and passes
 * over `monthyear`; `a7` gives day 7 and has to hold P, A or H, while `a32` fails whatever it
 * holds.
 */
const dayMarks = (month: unknown) =>
  Object.entries(month as Record<string, unknown>)
    .filter(([field]) => /^a\d+$/.test(field))
    .every(
      ([field, mark]) => Number(field.slice(1)) <= 31 && ['P', 'A', 'H'].includes(mark as string),
    );

describe('every call of the catalogue', () => {
  // Each row gives the title, the call, the fields sent, the shape of one element and the fewest
  // elements expected. The ids have to belong together in the demo data, such as class 2 with
  // section 3.
  it.each<[string, Endpoint, Record<string, string | number>, Shape, number]>([
    ['children of a parent', endpoints.studentDetails, { parentid: 1 }, student, 3],
    [
      'events and notices',
      endpoints.eventsNotices,
      { studentid: 11 },
      { title: html, details: html, fdate: date, tdate: date, photo: text },
      6,
    ],
    [
      'attendance months',
      endpoints.attendance,
      { studentid: 11 },
      { monthyear: matches(/^(0[1-9]|1[0-2])-\d{4}$/) },
      3,
    ],
    [
      'care log',
      endpoints.activity,
      { studentid: 14 },
      Object.fromEntries([['date', date], ...activityItems.map((item) => [item, flagOrMissing])]),
      5,
    ],
    [
      'exam timetable',
      endpoints.examDetails,
      { schoolyearID: 3, classesID: 2, sectionID: 3 },
      { edate: date, subject: text, examfrom: text, examto: text },
      8,
    ],
    [
      'marks',
      endpoints.marks,
      { studentid: 11, classid: 2 },
      { exam: text, examID: identifier, subject: text, mark: nullable(amount), finalmark: amount },
      8,
    ],
    [
      'invoices still due',
      endpoints.invoices,
      { studentid: 11 },
      { invoiceID: identifier, feetype: text, amount, date },
      3,
    ],
    [
      'class timetable',
      endpoints.routine,
      { classesid: 2, sectionid: 3 },
      {
        day: oneOf('MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'),
        start_time: text,
        subject: text,
      },
      26,
    ],
  ])('%s (%s)', async (_what, endpoint, fields, shape, atLeast) => {
    const answer = await answerOf(endpoint, fields);
    expect(successTests[endpoint.test](answer)).toBe(true);
    expect(Array.isArray(answer)).toBe(true);
    const list = answer as unknown[];
    // A lower bound, so the demo data may grow without touching the table. It also keeps the loop
    // below from passing on an empty list.
    expect(list.length).toBeGreaterThanOrEqual(atLeast);
    for (const element of list) expect(mismatches(element, shape)).toEqual([]);
    // The shape above names just `monthyear`, so the day fields are checked here.
    if (endpoint === endpoints.attendance) expect(list.every(dayMarks)).toBe(true);
  });

  // The last two rows are one parent: a number with its leading 0 and the same number without it
  // must find the same person.
  it.each([
    ['9876543210', 'Arjun Menon'],
    ['0821234567', 'Farhan Qureshi'],
    ['821234567', 'Farhan Qureshi'],
  ])('registration of %s gives a code and prints it without the name', async (mobileno, name) => {
    const answer = (await answerOf(endpoints.parentRegistration, { mobileno })) as {
      parentInfo: unknown[];
      otp: string;
    };
    expect(successTests['parent found'](answer)).toBe(true);
    expect(answer.parentInfo).toHaveLength(1);
    expect(mismatches(answer.parentInfo[0], { ...parent, name: oneOf(name) })).toEqual([]);
    expect(digits(answer.otp)).toBe(true);
    // The line must end in stars, three digits, a colon and the full code, so a phone number
    // printed whole fails. `at(-1)` relies on this call's line being the latest.
    expect(school.logLines.at(-1)).toMatch(new RegExp(`\\*+\\d{3}: ${answer.otp}$`));
    expect(school.logLines.at(-1)).not.toContain(name);
    expect(JSON.stringify(school.snapshot().otp_codes)).not.toContain(answer.otp);
  });

  it('answers an unknown number with an empty parent list and stores no code', async () => {
    const before = school.snapshot();
    const answer = await answerOf(endpoints.parentRegistration, { mobileno: 1234567890 });
    expect(answer).toEqual({ parentInfo: [], otp: '' });
    expect(school.snapshot()).toEqual(before);
  });

  it('answers a lookup of ids the school has, but with nothing in it, with an empty list', async () => {
    // Diya (11) is in LKG; class 4 exists but holds no marks of hers.
    expect(await answerOf(endpoints.marks, { studentid: 11, classid: 4 })).toEqual([]);
  });

  // These checks demand the uneven forms rather than allow them: making every id in the demo data
  // a number would still suit the shapes above, but fail here.
  it('gives the app the mixed forms the real server sends', async () => {
    const children = (await answerOf(endpoints.studentDetails, { parentid: 1 })) as Record<
      string,
      unknown
    >[];
    const marks = (await answerOf(endpoints.marks, { studentid: 11, classid: 2 })) as Record<
      string,
      unknown
    >[];
    const log = (await answerOf(endpoints.activity, { studentid: 11 })) as Record<
      string,
      unknown
    >[];
    const invoices = (await answerOf(endpoints.invoices, { studentid: 11 })) as Record<
      string,
      unknown
    >[];
    // Sets compare without regard to order, so an expectation holds when both forms occur at least
    // once and no third type does.
    const typesOf = (values: unknown[]) => new Set(values.map((v) => typeof v));

    expect(children.some((c) => c.transport === null)).toBe(true);
    expect(children.some((c) => String(c.address).split(',').length > 2)).toBe(true);
    expect(children.some((c) => c.bloodgroup === 'b+')).toBe(true);
    expect(typesOf(children.flatMap((c) => [c.studentID, c.classesID]))).toEqual(
      new Set(['number', 'string']),
    );
    expect(marks.some((m) => m.mark === null)).toBe(true);
    // Null marks are taken out first, because `typeof null` is `object` and would add a third
    // type.
    expect(typesOf(marks.map((m) => m.mark).filter((m) => m !== null))).toEqual(
      new Set(['number', 'string']),
    );
    // These three items must be present on every day of this log: a missing one would add
    // `undefined` to the set.
    expect(typesOf(log.flatMap((day) => [day.breakfast, day.milk, day.water]))).toEqual(
      new Set(['number', 'string']),
    );
    expect(log.some((day) => !('medicine' in day))).toBe(true);
    expect(typesOf(invoices.map((i) => i.invoiceID))).toEqual(new Set(['number', 'string']));
  });

  it('does not offer a paid invoice again', async () => {
    const listed = (await answerOf(endpoints.invoices, { studentid: 11 })) as {
      invoiceID: unknown;
    }[];
    const stored = school.snapshot().invoices as {
      invoiceID: number;
      studentID: number;
      paid: number;
    }[];
    const paid = stored.filter((i) => i.studentID === 11 && i.paid === 1).map((i) => i.invoiceID);
    // Without this, a school with no paid invoice would leave `paid[0]` undefined and the next
    // check would pass without testing anything.
    expect(paid).toHaveLength(1);
    // Listed ids come as numbers and as strings. Without `Number`, a listed `'1'` would not equal
    // a stored 1 and would slip by.
    expect(listed.map((i) => Number(i.invoiceID))).not.toContain(paid[0]);
  });
});

describe('bad requests', () => {
  const form = 'application/x-www-form-urlencoded; charset=UTF-8';
  // The update cases below change one thing about this request, so the status they get can be put
  // down to that thing.
  const update = { ...diyaProfile, dob: '2022-05-14', photo: 'student-diya.png' };

  interface BadRequest {
    what: string;
    path: string;
    body: string;
    status: number;
    method?: string;
    /** The form encoding unless given; null sends no content type. */
    type?: string | null;
  }
  const { attendance, invoices, marks, parentRegistration, updateStudent } = endpoints;
  // Ids the school does not have answer 404, unlike the known ids above that merely have nothing
  // to list. The exam lookups each differ in one field from the working 3, 2, 3: year 9, then
  // section 5.
  const unknownIds: [Endpoint, Record<string, number>][] = [
    [endpoints.studentDetails, { parentid: 99 }],
    [endpoints.eventsNotices, { studentid: 99 }],
    [endpoints.attendance, { studentid: 99 }],
    [endpoints.activity, { studentid: 99 }],
    [endpoints.examDetails, { schoolyearID: 9, classesID: 2, sectionID: 3 }],
    [endpoints.examDetails, { schoolyearID: 3, classesID: 2, sectionID: 5 }],
    [endpoints.marks, { studentid: 11, classid: 99 }],
    [endpoints.invoices, { studentid: 99 }],
    [endpoints.routine, { classesid: 2, sectionid: 5 }],
  ];
  // `%E0%A4` is the first two bytes of a three-byte UTF-8 character, so it decodes to no text. The
  // oversized address is `bodyLimit` characters by itself, and the other fields take the body past
  // the limit. Another parent's child gets the same 404 as a child who does not exist.
  const cases: BadRequest[] = [
    ...unknownIds.map(([endpoint, fields]) => ({
      what: `${endpoint.path} for ${formBody(fields)}, which the school does not have`,
      path: endpoint.path,
      body: formBody(fields),
      status: 404,
    })),
    { what: 'GET of a call', method: 'GET', path: attendance.path, body: '', status: 405 },
    {
      what: 'PUT of a call',
      method: 'PUT',
      path: updateStudent.path,
      body: formBody(update),
      status: 405,
    },
    { what: 'an unknown call', path: '/api/get_everything', body: 'studentid=11', status: 404 },
    {
      what: 'a JSON body',
      type: 'application/json',
      path: attendance.path,
      body: '{"studentid":11}',
      status: 415,
    },
    {
      what: 'a text body',
      type: 'text/plain',
      path: attendance.path,
      body: 'studentid=11',
      status: 415,
    },
    {
      what: 'no content type',
      type: null,
      path: attendance.path,
      body: 'studentid=11',
      status: 415,
    },
    {
      what: 'another charset',
      type: 'application/x-www-form-urlencoded; charset=ISO-8859-1',
      path: attendance.path,
      body: 'studentid=11',
      status: 415,
    },
    {
      what: 'a body over the limit',
      path: updateStudent.path,
      body: formBody({ ...update, address: 'x'.repeat(bodyLimit) }),
      status: 413,
    },
    { what: 'a missing field', path: marks.path, body: 'studentid=11', status: 400 },
    { what: 'an unknown field', path: attendance.path, body: 'studentid=11&token=x', status: 400 },
    {
      what: 'a field given twice',
      path: attendance.path,
      body: 'studentid=11&studentid=12',
      status: 400,
    },
    {
      what: 'an id that is not a number',
      path: attendance.path,
      body: 'studentid=eleven',
      status: 400,
    },
    { what: 'an empty id', path: invoices.path, body: 'studentid=', status: 400 },
    {
      what: 'a phone number with letters',
      path: parentRegistration.path,
      body: 'mobileno=98765x',
      status: 400,
    },
    {
      what: 'broken percent-encoding',
      path: attendance.path,
      body: 'studentid=%E0%A4',
      status: 400,
    },
    {
      what: 'an update with an unreadable date of birth',
      path: updateStudent.path,
      body: formBody({ ...update, dob: 'soon' }),
      status: 400,
    },
    {
      what: 'an update with an empty name',
      path: updateStudent.path,
      body: formBody({ ...update, name: ' ' }),
      status: 400,
    },
    {
      what: 'an update with a photo path',
      path: updateStudent.path,
      body: formBody({ ...update, photo: '../main.ts' }),
      status: 400,
    },
    {
      what: 'an update of a missing student',
      path: updateStudent.path,
      body: formBody({ ...update, studentid: 99 }),
      status: 404,
    },
    {
      what: "an update of another parent's child",
      path: updateStudent.path,
      body: formBody({ ...update, studentid: 13 }),
      status: 404,
    },
  ];

  it.each(cases)('$what answers $status and changes nothing', async (bad) => {
    const { method = 'POST', path, body, status } = bad;
    // `??` would not do here: it would also turn the null that asks for no content type into the
    // form encoding.
    const type = bad.type === undefined ? form : bad.type;
    const before = school.snapshot();
    // A GET is given no body at all, because `fetch` throws when it gets one, even an empty one.
    const res = await fetch(school.url + path, {
      method,
      headers: type === null ? {} : { 'Content-Type': type },
      // Bytes, so that fetch adds no content type of its own.
      body: method === 'GET' ? undefined : new TextEncoder().encode(body),
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect((await res.text()).trim()).not.toBe('');
    if (status === 405) expect(res.headers.get('allow')).toBe('POST');
    // Compares the whole snapshot, so a request refused partway may not leave an earlier write
    // behind.
    expect(school.snapshot()).toEqual(before);
  });
});

describe('/api/update_student', () => {
  // The date has the long form that JavaScript's `Date` prints. 05:30 at GMT+0530 is midnight UTC
  // on 19 September 2019, the same day in both zones, and it must come back as `2019-09-19`.
  const fields = {
    parentid: '1',
    studentid: 12,
    name: 'Kabir M. Menon',
    sex: 'Male',
    religion: 'Hindu',
    email: 'kabir@example.com',
    phone: '9876543210',
    address: 'Rose Villa, 3rd Cross, HAL Stage 2, Bengaluru',
    bloodgroup: 'A+',
    username: 'kabir.m',
    dob: 'Thu Sep 19 2019 05:30:00 GMT+0530 (India Standard Time)',
    photo: 'student-kabir.png',
  };

  it('writes the edited child through and answers the text success', async () => {
    const res = await school.post(endpoints.updateStudent.path, fields);
    expect(res.status).toBe(200);
    const body = await res.text();
    expect(successTests.success(body)).toBe(true);

    const children = (await answerOf(endpoints.studentDetails, { parentid: 1 })) as Record<
      string,
      unknown
    >[];
    // A strict comparison: this child's id has to come as a number. The string `'12'` would leave
    // `kabir` undefined and fail the match below.
    const kabir = children.find((c) => c.studentID === 12);
    expect(kabir).toMatchObject({
      name: 'Kabir M. Menon',
      address: 'Rose Villa, 3rd Cross, HAL Stage 2, Bengaluru',
      bloodgroup: 'A+',
      email: 'kabir@example.com',
      username: 'kabir.m',
      dob: '2019-09-19',
      classinfo: { classes: 'Class 1' },
    });
    // Another child of the same parent keeps her name, so the write has to go by student and not
    // by parent.
    expect(children.find((c) => c.studentID === 11)).toMatchObject({ name: 'Diya Menon' });
  });

  // Runs after the edit above on the same school, which left this date and photo in the record.
  // Empty means "not changed" for these two fields, not "clear it".
  it('keeps the stored date of birth and photo when the app sends them empty', async () => {
    const res = await school.post(endpoints.updateStudent.path, { ...fields, dob: '', photo: '' });
    expect(await res.text()).toBe('success');
    const children = (await answerOf(endpoints.studentDetails, { parentid: 1 })) as Record<
      string,
      unknown
    >[];
    expect(children.find((c) => c.studentID === 12)).toMatchObject({
      dob: '2019-09-19',
      photo: 'student-kabir.png',
    });
  });
});

describe('/api/update_student refuses what the school would not keep', () => {
  // The accepted rows further down show that these values pass, so a refusal comes from the change
  // alone. Among them are a phone number with plus, space and hyphen, and a leap day.
  const fields = {
    parentid: '1',
    studentid: 11,
    name: 'Diya Menon',
    sex: 'Female',
    religion: 'Hindu',
    email: 'diya.menon@example.com',
    phone: '+91 98765-43210',
    address: 'Lotus House, 12 MG Road, Bengaluru',
    bloodgroup: 'b+',
    username: 'diya.menon',
    dob: '2020-02-29',
    photo: 'student-diya.png',
  };

  // The patterns start with the field's name, so a refusal over another field does not count. The
  // name is one character past its limit of 60. The long date opens like a readable one but runs
  // past 100 characters, and must be refused for its length.
  it.each<[string, Record<string, string>, RegExp]>([
    ['a name of 61 characters', { name: 'x'.repeat(61) }, /^name must be at most 60 characters/],
    ['a text of 60,000 characters', { address: 'a'.repeat(60_000) }, /^address must be at most/],
    ['a religion with a line break', { religion: 'Hindu\nx' }, /^religion must not hold control/],
    ['another sex', { sex: 'Other' }, /^sex must be Male or Female/],
    ['an email without a domain', { email: 'diya@' }, /^email must be an email address/],
    ['a phone number with letters', { phone: '98765abcde' }, /^phone must be a phone number/],
    ['a phone number of 3 digits', { phone: '123' }, /^phone must be a phone number/],
    ['an unknown blood group', { bloodgroup: 'C+' }, /^bloodgroup must be a blood group/],
    ['a user name with spaces', { username: 'diya menon' }, /^username must be a user name/],
    ['the year 0', { dob: '0000-01-01' }, /^dob must lie between 1900-01-01 and today/],
    ['a birth after today', { dob: '2999-01-01' }, /^dob must lie between/],
    [
      'a long date followed by 60,000 characters',
      { dob: `Mon May 14 2012 ${'x'.repeat(60_000)}` },
      /^dob must be at most 100/,
    ],
    [
      'a photo name of 200 characters',
      { photo: `${'p'.repeat(196)}.png` },
      /^photo must be at most/,
    ],
  ])(
    'refuses %s with a 400 naming the field, and keeps the child as it was',
    async (_what, change, reason) => {
      const before = school.snapshot();
      const res = await school.post(endpoints.updateStudent.path, { ...fields, ...change });
      // A 400 and not a 413: `bodyLimit` has to stay above 60,000 characters plus the other
      // fields, or the long rows would never reach the field checks.
      expect(res.status).toBe(400);
      const body = await res.text();
      expect(body).toMatch(reason);
      // Short even when 60,000 characters were sent, so the reason may not echo the value.
      expect(body.length).toBeLessThan(80);
      expect(school.snapshot()).toEqual(before);
    },
  );

  // The other side of the limits: 60, 250 and 40 characters are still taken. The rows overwrite
  // the same child in turn, and the last leaves Diya born on 1900-01-01 for whatever test comes
  // after.
  it.each<[string, Record<string, string>]>([
    [
      'every value at its longest',
      { name: 'n'.repeat(60), address: 'a'.repeat(250), religion: 'r'.repeat(40) },
    ],
    [
      'the values the app leaves empty',
      { sex: '', email: '', phone: '', bloodgroup: '', username: '', dob: '', photo: '' },
    ],
    [
      'a name beyond ASCII and capitals where the school writes small letters',
      { name: 'दिया मेनन', sex: 'FEMALE', bloodgroup: 'AB-' },
    ],
    ['the earliest date of birth', { dob: '1900-01-01' }],
  ])('keeps %s', async (_what, change) => {
    const res = await school.post(endpoints.updateStudent.path, { ...fields, ...change });
    expect(await res.text()).toBe('success');
  });
});

describe('/api/payu_hash', () => {
  // Computes the digest here instead of taking the server's word for it. `request` is a function
  // because `school` is still unset while this `describe` body runs. The quotes and ampersand in
  // the name show whether the hash covers the decoded text rather than the form-encoded one.
  const sha512 = (text: string) => createHash('sha512').update(text, 'utf8').digest('hex');
  // Diya's "Transport Fee", which the server keeps as the text "1800.00".
  const request = () => ({
    invoiceid: '2',
    key: school.merchant.key,
    txnid: '123456789012',
    amount: '1800.00',
    productinfo: 'Transport Fee',
    firstname: 'Arjun "AJ" Menon & Co',
    email: 'arjun.menon@example.com',
  });

  // The amount is hashed as text, so its spelling counts: `1800.00` for an amount kept as text,
  // plain `750` for one kept as a number.
  it.each([
    ['an amount kept as text', {}],
    [
      'an amount kept as a number',
      { invoiceid: '3', amount: '750', productinfo: 'Annual Day Costume' },
    ],
  ])('answers the request hash as text for %s, without the salt', async (_what, changes) => {
    const fields = { ...request(), ...changes };
    const res = await school.post(endpoints.payuHash.path, fields);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    const body = await res.text();
    expect(successTests['request hash'](body)).toBe(true);
    // The salt goes straight after the request text, so a change to the order or spelling of the
    // fields gives another digest.
    expect(body).toBe(sha512(requestHashText(fields) + school.merchant.salt));
    expect(body).not.toContain(school.merchant.salt);
  });

  // Each row alters the request for invoice 2. The paid invoice brings its own amount and fee
  // type, so that being paid is what refuses it. `1800` is the same sum as `1800.00` but another
  // text, which would hash differently, so it is refused.
  it.each<[string, Record<string, string>, number, RegExp]>([
    ['an unknown invoice', { invoiceid: '99' }, 404, /No such invoice/],
    [
      'a paid invoice',
      { invoiceid: '1', amount: '12500', productinfo: 'Term 1 Tuition Fee' },
      400,
      /already paid/,
    ],
    ['another merchant key', { key: 'OTHERKEY' }, 400, /key/],
    ['a txnid of 11 digits', { txnid: '12345678901' }, 400, /txnid/],
    ['a txnid with letters', { txnid: '12345678901x' }, 400, /txnid/],
    ['another amount', { amount: '1.00' }, 400, /amount/],
    ['the amount written otherwise', { amount: '1800' }, 400, /amount/],
    ['another fee type', { productinfo: 'Annual Day Costume' }, 400, /productinfo/],
  ])('refuses %s', async (_what, changes, status, reason) => {
    const res = await school.post(endpoints.payuHash.path, { ...request(), ...changes });
    expect(res.status).toBe(status);
    const body = await res.text();
    expect(body).toMatch(reason);
    expect(body).not.toContain(school.merchant.salt);
  });
});
