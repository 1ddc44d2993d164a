// The school's calls: one answer per path of the app's endpoint catalogue.
//
// The real server sends ids as numbers or as decimal text, depending on the
// call; the answers below do the same (the CASTs in the queries), so the app
// meets both forms. A lookup that finds nothing answers an empty list, as the
// real server does.
//
// When the server checks the sign-in itself, every call but the two sign-in
// steps carries the parent's session credential, and answers only about that
// parent and that parent's own children.

import { endpoints, type Endpoint } from '../src/core/endpoints';
import { requestHashText, sha512Hex } from '../src/core/payu';
import type {
  ActivityRecord,
  AttendanceMonth,
  EventRecord,
  ExamEntry,
  InvoiceRecord,
  MarkEntry,
  ParentRecord,
  RegistrationAnswer,
  RoutineEntry,
  StudentRecord,
} from '../src/core/records';
import type { Db } from './db';
import { mobileKey } from './db';
import { HttpError } from './http';
import { merchantFromEnv, type Merchant } from './merchant';
import { createWriter, type Writer } from './db-writes';
import { createSignIn, maskedNumber, type SignIn } from './sign-in';
import { createUploadRecords, type UploadRecords } from './upload-records';

export type Answer = { json: unknown } | { text: string };

/** The form fields of one request, each named exactly once. */
export type Form = ReadonlyMap<string, string>;

/** Who asks: the bearer credential the request carries, and the client's address. */
export interface Caller {
  credential: string | null;
  client: string;
}

const nobody: Caller = { credential: null, client: '' };

export type CallHandler = (form: Form, caller?: Caller) => Answer | Promise<Answer>;

/** The signed-in parent and what the parent's children are enrolled in. */
interface Family {
  parentID: number;
  children: { studentID: number; classesID: number; sectionID: number; schoolyearID: number }[];
}

type FieldName<E extends Endpoint> = E['fields'][number];

/** The call's fields; anything missing or not in the catalogue is refused. */
function fieldsOf<E extends Endpoint>(endpoint: E, form: Form): Record<FieldName<E>, string> {
  for (const name of form.keys()) {
    if (!endpoint.fields.includes(name)) throw new HttpError(400, `Unknown field ${name}`);
  }
  const missing = endpoint.fields.filter((name) => !form.has(name));
  if (missing.length > 0) throw new HttpError(400, `Missing field ${missing.join(', ')}`);
  return Object.fromEntries(form) as Record<FieldName<E>, string>;
}

/** An identifier field: a whole number written in decimal digits. */
function id(fields: Record<string, string>, name: string): number {
  const value = (fields[name] ?? '').trim();
  if (!/^\d{1,15}$/.test(value)) throw new HttpError(400, `${name} must be a whole number`);
  return Number(value);
}

function withoutNulls<T extends Record<string, unknown>>(row: T): T {
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null)) as T;
}

const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/**
 * The calendar date of a date of birth as the app sends it: the long local
 * text of its date ("Mon May 14 2012 05:30:00 GMT+0530 (India Standard Time)")
 * or a text that starts "YYYY-MM-DD". Null when it is neither, or no real date.
 */
export function birthDate(text: string): string | null {
  let year: number;
  let month: number;
  let day: number;
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(text);
  const long = /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) (\d{2}) (\d{4})(?: |$)/.exec(text);
  if (iso) {
    [year, month, day] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  } else if (long) {
    [year, month, day] = [Number(long[3]), monthNames.indexOf(long[1] ?? '') + 1, Number(long[2])];
  } else {
    return null;
  }
  const date = new Date(Date.UTC(year, month - 1, day));
  if (month < 1 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** A student as the query gives it, before class, section and transport become records. */
type StudentRow = Omit<StudentRecord, 'classinfo' | 'section' | 'transport'> & {
  classes: string;
  section: string;
  transportID: number | null;
  route: string | null;
};

/** A picture name the server could keep: one file name, no folders. */
const pictureName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/;

/** The earliest date of birth the school keeps. */
const earliestBirth = '1900-01-01';

/**
 * What the school keeps of each child's detail the profile sends: at most so
 * many characters, no control characters, and a value of the field's kind.
 * An empty text passes wherever the app may not have the value.
 */
const studentDetails: Record<
  | 'name'
  | 'sex'
  | 'religion'
  | 'email'
  | 'phone'
  | 'address'
  | 'bloodgroup'
  | 'username'
  | 'dob'
  | 'photo',
  { limit: number; kind?: RegExp; what?: string }
> = {
  name: { limit: 60 },
  sex: { limit: 6, kind: /^(|male|female)$/i, what: 'Male or Female' },
  religion: { limit: 40 },
  email: { limit: 254, kind: /^(|[^\s@]+@[^\s@]+\.[^\s@]+)$/, what: 'an email address' },
  phone: { limit: 20, kind: /^(|\+?\d[\d -]{4,18}\d)$/, what: 'a phone number' },
  address: { limit: 250 },
  bloodgroup: { limit: 3, kind: /^(|(a|b|ab|o)[+-])$/i, what: 'a blood group' },
  username: { limit: 40, kind: /^[A-Za-z0-9._@-]*$/, what: 'a user name' },
  // The long local text of a date, its time zone's name included.
  dob: { limit: 100 },
  photo: { limit: 121 },
};

/** The first of the child's details that the school would not keep, as a short text. */
export function studentDetailProblem(fields: Record<string, string>): string | null {
  for (const [name, rule] of Object.entries(studentDetails)) {
    const value = fields[name] ?? '';
    if ([...value].length > rule.limit) return `${name} must be at most ${rule.limit} characters`;
    if (/[\u0000-\u001f\u007f]/.test(value)) return `${name} must not hold control characters`;
    if (rule.kind && !rule.kind.test(value)) return `${name} must be ${rule.what}`;
  }
  return null;
}

export interface ApiOptions {
  /** Where confirmation codes are printed, standing in for the text message. */
  log: (line: string) => void;
  /** Whose request hashes the server makes; the demo settings' when left out. */
  merchant?: Merchant;
  /** Codes and sessions; the app-checked sign-in when left out. */
  signIn?: SignIn;
  /** Milliseconds since 1970: no date of birth lies after today. The wall clock by default. */
  now?: () => number;
  /** Writes to the database without holding up the server while another program locks it. */
  write?: Writer;
  /** The photo uploads, which a child's photo may become; their rows alone when left out. */
  uploads?: UploadRecords;
}

/** The handlers of every data call, by path. */
export function createApi(
  db: Db,
  {
    log,
    merchant = merchantFromEnv(process.env),
    signIn = createSignIn(db, { mode: 'catalogue', log }),
    now = Date.now,
    write = createWriter(db),
    uploads = createUploadRecords(db, { folder: null, now, sweepEveryMs: 0 }),
  }: ApiOptions,
): Map<string, CallHandler> {
  const checked = signIn.mode === 'server-checked';
  const parentByMobile = db.prepare<[string], ParentRecord>(`
    SELECT CAST(parentsID AS TEXT) AS parentsID, name, email, phone,
           father_profession, mother_name, address
    FROM parents WHERE mobileno = ?`);
  const childrenOf = db.prepare<[number], Family['children'][number]>(
    'SELECT studentID, classesID, sectionID, schoolyearID FROM students WHERE parentID = ?',
  );

  // Asked for something the school does not have: a clear 404, not an empty list.
  const existence = {
    parent: db.prepare<[number], unknown>('SELECT 1 FROM parents WHERE parentsID = ?'),
    student: db.prepare<[number], unknown>('SELECT 1 FROM students WHERE studentID = ?'),
    class: db.prepare<[number], unknown>('SELECT 1 FROM classes WHERE classesID = ?'),
    section: db.prepare<[number, number], unknown>(
      'SELECT 1 FROM sections WHERE classesID = ? AND sectionID = ?',
    ),
    schoolYear: db.prepare<[number], unknown>('SELECT 1 FROM classes WHERE schoolyearID = ?'),
  };
  function known<K extends keyof typeof existence>(
    what: K,
    ...values: Parameters<(typeof existence)[K]['get']>
  ): void {
    const statement = existence[what] as { get(...args: unknown[]): unknown };
    if (statement.get(...values) === undefined) throw new HttpError(404, `No such ${what}`);
  }

  const studentsOfParent = db.prepare<[number], StudentRow>(`
    SELECT s.studentID, CAST(s.parentID AS TEXT) AS parentID, s.name, s.photo, s.registerNO,
           CAST(s.classesID AS TEXT) AS classesID, s.sectionID,
           CAST(s.schoolyearID AS TEXT) AS schoolyearID,
           s.address, s.bloodgroup, s.sex, s.dob, s.religion, s.email, s.phone, s.username,
           c.classes, sec.section, t.transportID, t.route
    FROM students s
    JOIN classes c ON c.classesID = s.classesID
    JOIN sections sec ON sec.sectionID = s.sectionID
    LEFT JOIN transport t ON t.transportID = s.transportID
    WHERE s.parentID = ?
    ORDER BY s.studentID`);

  const eventsOfStudent = db.prepare<[{ studentID: number }], EventRecord>(`
    SELECT e.eventID, e.kind, e.title, e.details, e.fdate, e.tdate, e.photo
    FROM events e JOIN students s ON s.studentID = @studentID
    WHERE e.classesID IS NULL OR e.classesID = s.classesID
    ORDER BY e.fdate, e.eventID`);

  const attendanceOfStudent = db.prepare<[number], AttendanceMonth>(`
    SELECT * FROM attendance WHERE studentID = ?
    ORDER BY substr(monthyear, 4, 4), substr(monthyear, 1, 2)`);

  const activityOfStudent = db.prepare<[number], ActivityRecord>(`
    SELECT activityID, studentID, date, breakfast, milk, snack, water, lunch,
           sleep, urine, potty, medicine
    FROM activities WHERE studentID = ? ORDER BY date DESC`);

  const examSchedule = db.prepare<[number, number, number], ExamEntry>(`
    SELECT CAST(es.examID AS TEXT) AS examID, ex.exam, es.edate, es.subject, es.examfrom, es.examto
    FROM exam_schedule es JOIN exams ex ON ex.examID = es.examID
    WHERE ex.schoolyearID = ? AND es.classesID = ? AND es.sectionID = ?
    ORDER BY es.edate, es.scheduleID`);

  const marksOfStudent = db.prepare<[number, number], MarkEntry>(`
    SELECT ex.exam, m.examID, m.studentID, m.subject, m.mark, m.finalmark
    FROM marks m JOIN exams ex ON ex.examID = m.examID
    WHERE m.studentID = ? AND m.classesID = ?
    ORDER BY m.examID, m.markID`);

  // Paid invoices are not offered again: the list holds only what is still due.
  const dueInvoices = db.prepare<[number], InvoiceRecord>(`
    SELECT CASE WHEN invoiceID % 2 = 0 THEN CAST(invoiceID AS TEXT) ELSE invoiceID END AS invoiceID,
           studentID, feetype, amount, date
    FROM invoices WHERE studentID = ? AND paid = 0
    ORDER BY date, invoiceID`);

  const invoiceById = db.prepare<
    [number],
    { studentID: number; feetype: string; amount: number | string; paid: number }
  >('SELECT studentID, feetype, amount, paid FROM invoices WHERE invoiceID = ?');

  const routineOfSection = db.prepare<[number, number], RoutineEntry>(`
    SELECT routineID, day, start_time, subject FROM routine
    WHERE classesID = ? AND sectionID = ? ORDER BY routineID`);

  const studentOfParent = db.prepare<[number, number], { dob: string; photo: string }>(
    'SELECT dob, photo FROM students WHERE studentID = ? AND parentID = ?',
  );
  const updateStudent = db.prepare(`
    UPDATE students SET name = @name, sex = @sex, religion = @religion, email = @email,
           phone = @phone, address = @address, bloodgroup = @bloodgroup, username = @username,
           dob = @dob, photo = @photo
    WHERE studentID = @studentID AND parentID = @parentID`);

  const familyOf = (parentID: number): Family => ({ parentID, children: childrenOf.all(parentID) });

  /**
   * Whether the signed-in family may ask this; `open` for the sign-in steps,
   * which carry no credential. Checked before anything is looked up or changed.
   */
  type Guard<E extends Endpoint> =
    'open' | ((fields: Record<FieldName<E>, string>, family: Family) => boolean);

  const calls = new Map<string, CallHandler>();
  function call<E extends Endpoint>(
    endpoint: E,
    guard: Guard<E>,
    handle: (fields: Record<FieldName<E>, string>, caller: Caller) => Answer | Promise<Answer>,
  ): void {
    calls.set(endpoint.path, (form, caller = nobody) => {
      const family =
        checked && guard !== 'open' ? familyOf(signIn.parentOf(caller.credential)) : null;
      const fields = fieldsOf(endpoint, form);
      if (family && guard !== 'open' && !guard(fields, family)) {
        throw new HttpError(403, 'Not allowed for this parent');
      }
      return handle(fields, caller);
    });
  }

  const ownChild = (family: Family, studentID: number) =>
    family.children.some((child) => child.studentID === studentID);
  const ownStudent = (fields: { studentid: string }, family: Family) =>
    ownChild(family, id(fields, 'studentid'));

  /** The registered parent of a well-formed number, and its new code, once the request passed the limits. */
  async function registering(fields: { mobileno: string }, caller: Caller) {
    const digits = fields.mobileno.trim();
    if (!/^\d{1,15}$/.test(digits)) throw new HttpError(400, 'mobileno must be digits');
    const mobileno = mobileKey(digits);
    const parent = parentByMobile.get(mobileno);
    const code = await signIn.requestCode(
      mobileno,
      caller.client,
      parent ? Number(parent.parentsID) : null,
    );
    if (!parent) log(`No parent is registered under ${maskedNumber(mobileno)}; no code sent.`);
    return { parent, code };
  }

  if (checked) {
    // Registered or not, the answer is the same, so it tells nobody which numbers are.
    call(endpoints.parentRegistrationChecked, 'open', async (fields, caller) => {
      await registering(fields, caller);
      return { json: { sent: true } };
    });

    call(endpoints.parentRegistrationStep2, 'open', async (fields, caller) => {
      const digits = fields.mobileno.trim();
      if (!/^\d{1,15}$/.test(digits)) throw new HttpError(400, 'mobileno must be digits');
      const mobileno = mobileKey(digits);
      // An unregistered number is refused as a wrong code is, so this tells nobody either.
      const parent = parentByMobile.get(mobileno);
      const parentID = parent ? Number(parent.parentsID) : null;
      const token = await signIn.confirm(mobileno, caller.client, parentID, fields.otp);
      if (token === null) throw new HttpError(401, 'Wrong or expired code');
      return { json: { parentInfo: [parent], token } };
    });

    call(endpoints.logout, 'open', async (_fields, caller) => {
      await signIn.closeSession(caller.credential);
      return { json: { signedOut: true } };
    });
  } else {
    call(endpoints.parentRegistration, 'open', async (fields, caller) => {
      const { parent, code } = await registering(fields, caller);
      const answer: RegistrationAnswer = parent
        ? { parentInfo: [parent], otp: code }
        : { parentInfo: [], otp: '' };
      return { json: answer };
    });
  }

  call(
    endpoints.studentDetails,
    (fields, family) => id(fields, 'parentid') === family.parentID,
    (fields) => {
      const parentID = id(fields, 'parentid');
      known('parent', parentID);
      const rows = studentsOfParent.all(parentID);
      const students: StudentRecord[] = rows.map(
        ({ classes, section, transportID, route, ...student }) => ({
          ...student,
          classinfo: { classesID: student.classesID, classes },
          section: { sectionID: student.sectionID, section },
          transport:
            transportID === null ? null : { transportID: String(transportID), route: route ?? '' },
        }),
      );
      return { json: students };
    },
  );

  /** The `studentid` field of a child the school has. */
  function student(fields: Record<string, string>): number {
    const studentID = id(fields, 'studentid');
    known('student', studentID);
    return studentID;
  }

  /** A class and a section of it that the school has. */
  function classSection(classesID: number, sectionID: number): [number, number] {
    known('class', classesID);
    known('section', classesID, sectionID);
    return [classesID, sectionID];
  }

  call(endpoints.eventsNotices, ownStudent, (fields) => ({
    json: eventsOfStudent.all({ studentID: student(fields) }),
  }));

  // Days without a mark (weekends, days still to come) are left out of the month.
  call(endpoints.attendance, ownStudent, (fields) => ({
    json: attendanceOfStudent.all(student(fields)).map(withoutNulls),
  }));

  // An item the care log did not record is left out of that day.
  call(endpoints.activity, ownStudent, (fields) => ({
    json: activityOfStudent.all(student(fields)).map(withoutNulls),
  }));

  call(
    endpoints.examDetails,
    (fields, family) =>
      family.children.some(
        (child) =>
          child.schoolyearID === id(fields, 'schoolyearID') &&
          child.classesID === id(fields, 'classesID') &&
          child.sectionID === id(fields, 'sectionID'),
      ),
    (fields) => {
      const schoolYear = id(fields, 'schoolyearID');
      known('schoolYear', schoolYear);
      return {
        json: examSchedule.all(
          schoolYear,
          ...classSection(id(fields, 'classesID'), id(fields, 'sectionID')),
        ),
      };
    },
  );

  // A mark not entered yet stays in the answer as null.
  call(
    endpoints.marks,
    (fields, family) =>
      ownStudent(fields, family) &&
      family.children.some((child) => child.classesID === id(fields, 'classid')),
    (fields) => {
      const studentID = student(fields);
      const classID = id(fields, 'classid');
      known('class', classID);
      return { json: marksOfStudent.all(studentID, classID) };
    },
  );

  call(endpoints.invoices, ownStudent, (fields) => ({
    json: dueInvoices.all(student(fields)),
  }));

  call(
    endpoints.routine,
    (fields, family) =>
      family.children.some(
        (child) =>
          child.classesID === id(fields, 'classesid') &&
          child.sectionID === id(fields, 'sectionid'),
      ),
    (fields) => ({
      json: routineOfSection.all(...classSection(id(fields, 'classesid'), id(fields, 'sectionid'))),
    }),
  );

  call(
    endpoints.updateStudent,
    (fields, family) => id(fields, 'parentid') === family.parentID && ownStudent(fields, family),
    async (fields) => {
      const parentID = id(fields, 'parentid');
      const studentID = id(fields, 'studentid');
      if (fields.name.trim() === '') throw new HttpError(400, 'name must not be empty');
      const problem = studentDetailProblem(fields);
      if (problem) throw new HttpError(400, problem);
      // The app sends an empty text for a value it does not have: keep the stored one.
      const dob = fields.dob.trim() === '' ? null : birthDate(fields.dob.trim());
      if (fields.dob.trim() !== '' && dob === null) {
        throw new HttpError(400, 'dob must be a date');
      }
      const today = new Date(now()).toISOString().slice(0, 10);
      if (dob !== null && (dob < earliestBirth || dob > today)) {
        throw new HttpError(400, `dob must lie between ${earliestBirth} and today`);
      }
      const photo = fields.photo.trim();
      if (photo !== '' && !pictureName.test(photo)) {
        throw new HttpError(400, 'photo must be a picture name');
      }
      const stored = studentOfParent.get(studentID, parentID);
      if (!stored) throw new HttpError(404, `No student ${studentID} of parent ${parentID}`);
      // The child's photo stays, or becomes a picture uploaded for this child.
      const newPhoto = photo !== '' && photo !== stored.photo;
      if (newPhoto && !uploads.uploadedFor(photo, studentID)) {
        throw new HttpError(400, "photo must be the child's photo or one uploaded for the child");
      }
      // The details and the photo's new use are saved together, or neither.
      await write(() => {
        updateStudent.run({
          parentID,
          studentID,
          name: fields.name,
          sex: fields.sex,
          religion: fields.religion,
          email: fields.email,
          phone: fields.phone,
          address: fields.address,
          bloodgroup: fields.bloodgroup,
          username: fields.username,
          dob: dob ?? stored.dob,
          photo: photo === '' ? stored.photo : photo,
        });
        if (newPhoto) uploads.madePhoto(photo);
      });
      // The photo it replaced, if an upload, goes now.
      if (newPhoto) await uploads.sweep();
      return { text: 'success' };
    },
  );

  // The hash covers the invoice's own amount and fee type, so a request for
  // another sum gets no hash at all; the salt never leaves the server.
  call(
    endpoints.payuHash,
    (fields, family) => {
      const invoice = invoiceById.get(id(fields, 'invoiceid'));
      return invoice !== undefined && ownChild(family, invoice.studentID);
    },
    async (fields) => {
      const invoiceID = id(fields, 'invoiceid');
      const invoice = invoiceById.get(invoiceID);
      if (!invoice) throw new HttpError(404, `No such invoice: ${invoiceID}`);
      if (invoice.paid === 1) throw new HttpError(400, `Invoice ${invoiceID} is already paid`);
      if (fields.key !== merchant.key)
        throw new HttpError(400, "key is not the school's merchant key");
      if (!/^\d{12}$/.test(fields.txnid)) throw new HttpError(400, 'txnid must be 12 digits');
      const amount = String(invoice.amount);
      if (fields.amount !== amount) {
        throw new HttpError(400, `amount does not match invoice ${invoiceID}`);
      }
      if (fields.productinfo !== invoice.feetype) {
        throw new HttpError(400, `productinfo does not match invoice ${invoiceID}`);
      }
      const hashText = requestHashText({
        key: merchant.key,
        txnid: fields.txnid,
        amount,
        productinfo: invoice.feetype,
        firstname: fields.firstname,
        email: fields.email,
      });
      return { text: await sha512Hex(hashText + merchant.salt) };
    },
  );

  return calls;
}
