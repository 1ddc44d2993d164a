// The demo school's database: one table per kind of record the app reads.
//
// Columns that the real server fills in more than one form (ids that come as
// numbers or as decimal text, flags that are 1 or "1", marks that are numbers,
// decimal text or null) are declared without a type, so SQLite keeps each value
// in the form it was written and the answers carry it unchanged.

import type Database from 'better-sqlite3';

/**
 * Holds the database's layout as plain text and data; nothing here opens or changes a database.
 * `schema` is put together once, when the module loads, and `resetDatabase` uses it inside one
 * transaction: it drops everything named in `tables`, runs `schema`, seeds the school and stores
 * `schemaVersion` in the file's `user_version`. `openDatabase` compares that number on the next
 * start and rebuilds the file when it differs, so a change to the SQL reaches existing files only
 * with a new `schemaVersion`. A new table must also be named in `tables`, or the next reset stops
 * at its CREATE TABLE because the table still exists.
 */
export type Db = Database.Database;

/** Bumped whenever the tables change; an older demo database is seeded afresh. */
export const schemaVersion = 5;

/**
 * The index runs from 0 to 30, so `i + 1` gives "a1 TEXT, a2 TEXT, …, a31 TEXT". There is no comma
 * at the end; the template in `schema` adds the one before UNIQUE. Each month's row has all 31
 * columns, and since none is NOT NULL, the days a shorter month lacks can stay null. Being TEXT,
 * these columns turn a number written to them into text, unlike the untyped columns further down.
 */
const dayColumns = Array.from({ length: 31 }, (_, i) => `a${i + 1} TEXT`).join(', ');

/**
 * Several statements in one string, which `db.exec` runs in order. The CREATE statements have no
 * IF NOT EXISTS, so they need a database from which the old tables are gone. A REFERENCES without
 * a column means the other table's primary key, and it is enforced because `openDatabase` turns
 * `foreign_keys` on: a parent goes in before its students. `payu_checkouts.invoiceID` has no
 * REFERENCES, so its rows do not depend on `invoices`. UNIQUE on `otp_codes.parentsID` means a
 * second code for a parent must replace the first row. The SQL comments sit inside a template
 * literal, so a backtick there would end the string.
 */
export const schema = `
CREATE TABLE parents (
  parentsID INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  -- the phone's digits without leading zeros: what the app sends as mobileno
  mobileno TEXT NOT NULL UNIQUE,
  father_profession TEXT NOT NULL,
  mother_name TEXT NOT NULL,
  address TEXT NOT NULL
);
CREATE TABLE classes (
  classesID INTEGER PRIMARY KEY,
  classes TEXT NOT NULL,
  schoolyearID INTEGER NOT NULL
);
CREATE TABLE sections (
  sectionID INTEGER PRIMARY KEY,
  classesID INTEGER NOT NULL REFERENCES classes,
  section TEXT NOT NULL
);
CREATE TABLE transport (
  transportID INTEGER PRIMARY KEY,
  route TEXT NOT NULL
);
CREATE TABLE students (
  studentID INTEGER PRIMARY KEY,
  parentID INTEGER NOT NULL REFERENCES parents,
  name TEXT NOT NULL,
  photo TEXT NOT NULL,
  registerNO TEXT NOT NULL,
  classesID INTEGER NOT NULL REFERENCES classes,
  sectionID INTEGER NOT NULL REFERENCES sections,
  schoolyearID INTEGER NOT NULL,
  transportID INTEGER REFERENCES transport,
  address TEXT NOT NULL,
  bloodgroup TEXT NOT NULL,
  sex TEXT NOT NULL,
  dob TEXT NOT NULL,
  religion TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  username TEXT NOT NULL
);
CREATE TABLE events (
  eventID INTEGER PRIMARY KEY,
  -- null for the whole school
  classesID INTEGER REFERENCES classes,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  details TEXT NOT NULL,
  fdate TEXT NOT NULL,
  tdate TEXT NOT NULL,
  photo TEXT NOT NULL
);
CREATE TABLE attendance (
  attendanceID INTEGER PRIMARY KEY,
  studentID INTEGER NOT NULL REFERENCES students,
  monthyear TEXT NOT NULL,
  ${dayColumns},
  UNIQUE (studentID, monthyear)
);
CREATE TABLE activities (
  activityID INTEGER PRIMARY KEY,
  studentID INTEGER NOT NULL REFERENCES students,
  date TEXT NOT NULL,
  breakfast, milk, snack, water, lunch, sleep, urine, potty, medicine
);
CREATE TABLE exams (
  examID INTEGER PRIMARY KEY,
  exam TEXT NOT NULL,
  schoolyearID INTEGER NOT NULL
);
CREATE TABLE exam_schedule (
  scheduleID INTEGER PRIMARY KEY,
  examID INTEGER NOT NULL REFERENCES exams,
  classesID INTEGER NOT NULL REFERENCES classes,
  sectionID INTEGER NOT NULL REFERENCES sections,
  edate TEXT NOT NULL,
  subject TEXT NOT NULL,
  examfrom TEXT NOT NULL,
  examto TEXT NOT NULL
);
CREATE TABLE marks (
  markID INTEGER PRIMARY KEY,
  examID INTEGER NOT NULL REFERENCES exams,
  studentID INTEGER NOT NULL REFERENCES students,
  classesID INTEGER NOT NULL REFERENCES classes,
  subject TEXT NOT NULL,
  mark,
  finalmark NOT NULL
);
CREATE TABLE routine (
  routineID INTEGER PRIMARY KEY,
  classesID INTEGER NOT NULL REFERENCES classes,
  sectionID INTEGER NOT NULL REFERENCES sections,
  day TEXT NOT NULL,
  start_time TEXT NOT NULL,
  subject TEXT NOT NULL
);
CREATE TABLE invoices (
  invoiceID INTEGER PRIMARY KEY,
  studentID INTEGER NOT NULL REFERENCES students,
  feetype TEXT NOT NULL,
  amount NOT NULL,
  date TEXT NOT NULL,
  -- 0 while due; 1 once paid, when the invoice is no longer offered for payment
  paid INTEGER NOT NULL DEFAULT 0
);
-- one row per transaction the gateway reported back: a txnid has one outcome
CREATE TABLE gateway_transactions (
  txnid TEXT PRIMARY KEY,
  invoiceID INTEGER NOT NULL REFERENCES invoices,
  mihpayid TEXT NOT NULL,
  -- the gateway's status: success, failure, …
  status TEXT NOT NULL,
  amount TEXT NOT NULL,
  recorded_at TEXT NOT NULL
);
-- the gateway stand-in's own record of each checkout page it showed, and of
-- the outcome that page posted: what a return address confirms an answer with
CREATE TABLE payu_checkouts (
  txnid TEXT PRIMARY KEY,
  -- the invoice its return addresses name
  invoiceID INTEGER NOT NULL,
  amount TEXT NOT NULL,
  productinfo TEXT NOT NULL,
  firstname TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  surl TEXT NOT NULL,
  furl TEXT NOT NULL,
  mihpayid TEXT NOT NULL,
  shown_at INTEGER NOT NULL,
  -- success or failure once the parent has chosen; null while the page waits
  status TEXT,
  answered_at INTEGER
);
-- each photo kept from an upload: for which child, from whom, how large;
-- used_at once it became the child's photo, removed_at once its file is gone
CREATE TABLE photo_uploads (
  name TEXT PRIMARY KEY,
  studentID INTEGER NOT NULL REFERENCES students,
  -- the signed-in parent when the server checks the sign-in, else null
  parentsID INTEGER REFERENCES parents,
  client TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  uploaded_at INTEGER NOT NULL,
  used_at INTEGER,
  removed_at INTEGER
);
CREATE INDEX photo_uploads_by_client ON photo_uploads (client, uploaded_at);
CREATE INDEX photo_uploads_by_parent ON photo_uploads (parentsID, uploaded_at);
-- the one live confirmation code of a parent, as a salted SHA-256 of the
-- number its digits spell; times in milliseconds since 1970
CREATE TABLE otp_codes (
  otpID INTEGER PRIMARY KEY,
  parentsID INTEGER NOT NULL UNIQUE REFERENCES parents,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
-- signed-in parents, when the server checks the code: the SHA-256 of each token
CREATE TABLE sessions (
  sessionID INTEGER PRIMARY KEY,
  parentsID INTEGER NOT NULL REFERENCES parents,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
`;

/** Every table, children before the tables they refer to. */
export const tables = [
  'photo_uploads',
  'payu_checkouts',
  'sessions',
  'otp_codes',
  'gateway_transactions',
  'invoices',
  'routine',
  'marks',
  'exam_schedule',
  'exams',
  'activities',
  'attendance',
  'events',
  'students',
  'transport',
  'sections',
  'classes',
  'parents',
] as const;

/** The phone's digits without leading zeros: the form the app sends, and the `mobileno` column's. */
export function mobileKey(phone: string): string {
  // Non-digits go first, so that a zero behind a "+" or a bracket becomes a leading one: "(0)
  // 98-76" turns into "09876" and then "9876". The other way round, the "(" would shield the zero.
  // Zeros further in stay, and so does a country code. A phone with no digits, or with zeros only,
  // gives the empty string. As `mobileno` is UNIQUE, two parents whose phones reduce to the same
  // key cannot both be stored.
  return phone.replace(/\D/g, '').replace(/^0+/, '');
}
