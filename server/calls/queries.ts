// The statements the school's calls, the photo upload and the payment return
// addresses run on the school's own tables, prepared once per database and
// named after what they give back (or do).
//
// The real server sends ids as numbers or as decimal text, depending on the
// call; the answers here do the same (the CASTs), so the app meets both forms.

import type {
  ActivityRecord,
  AttendanceMonth,
  EventRecord,
  ExamEntry,
  InvoiceRecord,
  MarkEntry,
  ParentRecord,
  RoutineEntry,
  StudentRecord,
} from '../../src/core/records';
import type { Db } from '../db';

/** What a child is enrolled in, as the sign-in checks it. */
export interface Enrolment {
  studentID: number;
  classesID: number;
  sectionID: number;
  schoolyearID: number;
}

/** A student as the query gives it, before class, section and transport become records. */
export type StudentRow = Omit<StudentRecord, 'classinfo' | 'section' | 'transport'> & {
  classes: string;
  section: string;
  transportID: number | null;
  route: string | null;
};

export interface InvoiceRow {
  invoiceID: number;
  studentID: number;
  feetype: string;
  amount: number | string;
  paid: number;
}

/** The child's details the profile writes, by the columns' names. */
export interface StudentUpdate {
  parentID: number;
  studentID: number;
  name: string;
  sex: string;
  religion: string;
  email: string;
  phone: string;
  address: string;
  bloodgroup: string;
  username: string;
  dob: string;
  photo: string;
}

/** A transaction a return address recorded, by the columns' names. */
export interface TransactionRecord {
  txnid: string;
  invoiceID: number;
  mihpayid: string;
  status: string;
  amount: string;
  recorded_at: string;
}

function prepareQueries(db: Db) {
  const has = <P extends unknown[]>(sql: string) => {
    const statement = db.prepare<P, unknown>(sql);
    return (...values: P) => statement.get(...values) !== undefined;
  };
  return {
    parentByMobile: db.prepare<[string], ParentRecord>(`
      SELECT CAST(parentsID AS TEXT) AS parentsID, name, email, phone,
             father_profession, mother_name, address
      FROM parents WHERE mobileno = ?`),

    enrolmentsOfParent: db.prepare<[number], Enrolment>(
      'SELECT studentID, classesID, sectionID, schoolyearID FROM students WHERE parentID = ?',
    ),

    // Asked for something the school does not have: a clear 404, not an empty list.
    hasParent: has<[number]>('SELECT 1 FROM parents WHERE parentsID = ?'),
    hasStudent: has<[number]>('SELECT 1 FROM students WHERE studentID = ?'),
    hasClass: has<[number]>('SELECT 1 FROM classes WHERE classesID = ?'),
    hasSection: has<[number, number]>(
      'SELECT 1 FROM sections WHERE classesID = ? AND sectionID = ?',
    ),
    hasSchoolYear: has<[number]>('SELECT 1 FROM classes WHERE schoolyearID = ?'),

    studentsOfParent: db.prepare<[number], StudentRow>(`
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
      ORDER BY s.studentID`),

    parentOfStudent: db.prepare<[number], { parentID: number }>(
      'SELECT parentID FROM students WHERE studentID = ?',
    ),

    birthAndPhotoOfChild: db.prepare<[number, number], { dob: string; photo: string }>(
      'SELECT dob, photo FROM students WHERE studentID = ? AND parentID = ?',
    ),

    updateStudent: db.prepare<[StudentUpdate]>(`
      UPDATE students SET name = @name, sex = @sex, religion = @religion, email = @email,
             phone = @phone, address = @address, bloodgroup = @bloodgroup, username = @username,
             dob = @dob, photo = @photo
      WHERE studentID = @studentID AND parentID = @parentID`),

    eventsOfStudent: db.prepare<[{ studentID: number }], EventRecord>(`
      SELECT e.eventID, e.kind, e.title, e.details, e.fdate, e.tdate, e.photo
      FROM events e JOIN students s ON s.studentID = @studentID
      WHERE e.classesID IS NULL OR e.classesID = s.classesID
      ORDER BY e.fdate, e.eventID`),

    attendanceOfStudent: db.prepare<[number], AttendanceMonth>(`
      SELECT * FROM attendance WHERE studentID = ?
      ORDER BY substr(monthyear, 4, 4), substr(monthyear, 1, 2)`),

    activityOfStudent: db.prepare<[number], ActivityRecord>(`
      SELECT activityID, studentID, date, breakfast, milk, snack, water, lunch,
             sleep, urine, potty, medicine
      FROM activities WHERE studentID = ? ORDER BY date DESC`),

    examSchedule: db.prepare<[number, number, number], ExamEntry>(`
      SELECT CAST(es.examID AS TEXT) AS examID, ex.exam, es.edate, es.subject, es.examfrom,
             es.examto
      FROM exam_schedule es JOIN exams ex ON ex.examID = es.examID
      WHERE ex.schoolyearID = ? AND es.classesID = ? AND es.sectionID = ?
      ORDER BY es.edate, es.scheduleID`),

    marksOfStudent: db.prepare<[number, number], MarkEntry>(`
      SELECT ex.exam, m.examID, m.studentID, m.subject, m.mark, m.finalmark
      FROM marks m JOIN exams ex ON ex.examID = m.examID
      WHERE m.studentID = ? AND m.classesID = ?
      ORDER BY m.examID, m.markID`),

    routineOfSection: db.prepare<[number, number], RoutineEntry>(`
      SELECT routineID, day, start_time, subject FROM routine
      WHERE classesID = ? AND sectionID = ? ORDER BY routineID`),

    // Paid invoices are not offered again: the list holds only what is still due.
    dueInvoices: db.prepare<[number], InvoiceRecord>(`
      SELECT CASE WHEN invoiceID % 2 = 0 THEN CAST(invoiceID AS TEXT) ELSE invoiceID END
               AS invoiceID,
             studentID, feetype, amount, date
      FROM invoices WHERE studentID = ? AND paid = 0
      ORDER BY date, invoiceID`),

    invoiceById: db.prepare<[number], InvoiceRow>(
      'SELECT invoiceID, studentID, feetype, amount, paid FROM invoices WHERE invoiceID = ?',
    ),

    markInvoicePaid: db.prepare<[number]>('UPDATE invoices SET paid = 1 WHERE invoiceID = ?'),

    hasTransaction: has<[string]>('SELECT 1 FROM gateway_transactions WHERE txnid = ?'),

    recordTransaction: db.prepare<[TransactionRecord]>(
      `INSERT INTO gateway_transactions (txnid, invoiceID, mihpayid, status, amount, recorded_at)
       VALUES (@txnid, @invoiceID, @mihpayid, @status, @amount, @recorded_at)`,
    ),
  };
}

export type Queries = ReturnType<typeof prepareQueries>;

const prepared = new WeakMap<Db, Queries>();

/** The school's statements on this database, prepared at the first use. */
export function queriesOf(db: Db): Queries {
  let queries = prepared.get(db);
  if (!queries) {
    queries = prepareQueries(db);
    prepared.set(db, queries);
  }
  return queries;
}
