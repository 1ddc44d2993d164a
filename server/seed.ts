// The demo school: two families, four children in four classes, and a few weeks
// of school life around the day the database is seeded, so the screens look
// alive whenever the demo runs. Pictures named here live in server/images/,
// drawn from server/art/ by scripts/draw-pictures.mjs.

import { activityItems } from '../src/core/records';
import type { Db } from './db';
import { mobileKey } from './db';

// ---- dates -------------------------------------------------------------

/** A local calendar date, `days` after `from` (before it when negative). */
export function addDays(from: Date, days: number): Date {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD" of a local date. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "MM-YYYY" of a local date. */
function monthYear(date: Date): string {
  return `${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

function isWeekend(date: Date): boolean {
  return date.getDay() === 0 || date.getDay() === 6;
}

/** The `count`-th school day (Monday to Friday) from `from`, counting `from` as 0 when it is one. */
function schoolDayFrom(from: Date, count: number): Date {
  let day = from;
  while (isWeekend(day)) day = addDays(day, 1);
  for (let left = count; left > 0;) {
    day = addDays(day, 1);
    if (!isWeekend(day)) left -= 1;
  }
  return day;
}

/** The same day `years` earlier, moved by `days`. */
function yearsAgo(today: Date, years: number, days: number): Date {
  return new Date(today.getFullYear() - years, today.getMonth(), today.getDate() + days);
}

/** A small repeatable random source, so every seed of the same day looks the same. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---- the school --------------------------------------------------------

const schoolYearID = 3;

/** The sign-in numbers of the demo parents, as the school has them on file. */
const demoParents = [
  {
    parentsID: 1,
    name: 'Arjun Menon',
    email: 'arjun.menon@example.com',
    phone: '9876543210',
    father_profession: 'Civil Engineer',
    mother_name: 'Lakshmi Menon',
    address: 'Flat 4B, Green Meadows, 7th Cross, Jayanagar, Bengaluru',
  },
  {
    parentsID: 2,
    name: 'Farhan Qureshi',
    email: 'farhan.q@example.com',
    phone: '0821234567',
    father_profession: 'Pharmacist',
    mother_name: 'Sana Qureshi',
    address: 'Qureshi Manzil, Lake Road, Mysuru',
  },
] as const;

const classes = [
  { classesID: 1, classes: 'Nursery', subjects: ['English', 'Numbers', 'Rhymes', 'Drawing'] },
  {
    classesID: 2,
    classes: 'LKG',
    subjects: ['English', 'Numbers', 'General Awareness', 'Drawing'],
  },
  { classesID: 3, classes: 'UKG', subjects: ['English', 'Mathematics', 'Hindi', 'Drawing'] },
  {
    classesID: 4,
    classes: 'Class 1',
    subjects: ['English', 'Mathematics', 'Hindi', 'Environmental Studies', 'Computer'],
  },
];

// Two sections per class: A is 2n-1 and B is 2n for class n.
const sections = classes.flatMap(({ classesID }) => [
  { sectionID: 2 * classesID - 1, classesID, section: 'A' },
  { sectionID: 2 * classesID, classesID, section: 'B' },
]);

const transport = [
  { transportID: 1, route: 'Stop 4, Indiranagar Metro - Route 2' },
  { transportID: 2, route: 'Stop 1, Jayanagar 4th Block - Route 5' },
  { transportID: 3, route: 'Stop 7, Lake Road - Route 1' },
];

function students(today: Date) {
  return [
    {
      studentID: 11,
      parentID: 1,
      name: 'Diya Menon',
      photo: 'student-diya.png',
      registerNO: 'ADM-2021-034',
      classesID: 2,
      sectionID: 3,
      transportID: 1,
      address: 'Rose Villa, 12 MG Road, Indiranagar, Bengaluru',
      bloodgroup: 'b+',
      sex: 'Female',
      dob: dateText(yearsAgo(today, 4, 40)),
      religion: 'Hindu',
      email: 'diya.menon@example.com',
      phone: '9876543210',
      username: 'diya.menon',
    },
    {
      studentID: 12,
      parentID: 1,
      name: 'Kabir Menon',
      photo: 'student-kabir.png',
      registerNO: 'ADM-2019-112',
      classesID: 4,
      sectionID: 8,
      transportID: null,
      address: 'Rose Villa, 12 MG Road, Indiranagar, Bengaluru',
      bloodgroup: 'O+',
      sex: 'Male',
      dob: dateText(yearsAgo(today, 6, -95)),
      religion: 'Hindu',
      email: 'kabir.menon@example.com',
      phone: '9876543210',
      username: 'kabir.menon',
    },
    {
      studentID: 13,
      parentID: 2,
      name: 'Zoya Qureshi',
      photo: 'student-zoya.png',
      registerNO: 'ADM-2020-078',
      classesID: 3,
      sectionID: 5,
      transportID: 3,
      address: 'Qureshi Manzil, Lake Road, Mysuru',
      bloodgroup: 'A-',
      sex: 'Female',
      dob: dateText(yearsAgo(today, 5, 12)),
      religion: 'Muslim',
      email: 'zoya.q@example.com',
      phone: '0821234567',
      username: 'zoya.qureshi',
    },
    {
      studentID: 14,
      parentID: 1,
      name: 'Anika Menon',
      photo: 'student-anika.png',
      registerNO: 'ADM-2023-009',
      classesID: 1,
      sectionID: 1,
      transportID: 2,
      address: 'Rose Villa, 12 MG Road, Indiranagar, Bengaluru',
      bloodgroup: 'Ab+',
      sex: 'Female',
      dob: dateText(yearsAgo(today, 3, 3)),
      religion: 'Hindu',
      email: 'anika.menon@example.com',
      phone: '9876543210',
      username: 'anika.menon',
    },
  ];
}

/** Events and notices: first day as days from today, length in days. */
const events: {
  from: number;
  days: number;
  classesID: number | null;
  kind: 'event' | 'notice';
  /** The school is closed on these days: attendance marks them H. */
  closed?: boolean;
  title: string;
  details: string;
  photo: string;
}[] = [
  {
    from: -38,
    days: 1,
    classesID: null,
    kind: 'notice',
    title: '<b>Parent-Teacher</b> Meeting',
    details:
      'Meet the class teachers from <b>9 am to 12 noon</b>. Please bring the <i>progress card</i>.',
    photo: 'event-meeting.jpg',
  },
  {
    from: -24,
    days: 3,
    classesID: null,
    kind: 'event',
    title: '<b>Science</b> Week',
    details:
      'Three days of experiments: <i>floating and sinking</i>, magnets and a paper volcano. ' +
      'Photos on the <a href="https://example.org/science-week">school blog</a>.',
    photo: 'event-science.jpg',
  },
  {
    from: -12,
    days: 1,
    classesID: 4,
    kind: 'event',
    title: 'Field trip to the <i>planetarium</i>',
    details:
      'Class 1 visits the planetarium. Leave at <b>8:30 am</b>, back by 1 pm. Packed lunch, please.',
    photo: 'event-trip.jpg',
  },
  {
    from: -5,
    days: 1,
    classesID: null,
    kind: 'event',
    title: '<b>Fancy Dress</b> Competition',
    details: 'Theme: <i>my favourite fruit</i>. Every child gets a certificate.',
    photo: 'event-fancy-dress.jpg',
  },
  {
    from: 0,
    days: 1,
    classesID: null,
    kind: 'event',
    title: '<i>Story Time</i> with Grandparents',
    details: 'Grandparents are welcome to read a story to the class at <b>11 am</b>.',
    photo: 'event-story.jpg',
  },
  {
    from: 2,
    days: 2,
    classesID: null,
    kind: 'event',
    title: '<b>Annual Sports Day</b>',
    details:
      'Races, relays and a <i>tug of war</i> on the big ground. See the ' +
      '<a href="https://example.org/sports-day">programme</a>. Children come in <b>house colours</b>.',
    photo: 'event-sports.jpg',
  },
  {
    from: -17,
    days: 1,
    classesID: null,
    kind: 'notice',
    closed: true,
    title: 'School closed: <i>staff training day</i>',
    details: 'There are <b>no classes</b> today. The day care stays open until 5 pm.',
    photo: 'event-notice.jpg',
  },
  {
    from: 13,
    days: 1,
    classesID: null,
    kind: 'event',
    title: '<b>Art &amp; Craft</b> Exhibition',
    details:
      'Paintings, clay models and paper birds made by the children. ' +
      '<a href="https://example.org/art">Gallery</a> opens at <i>10 am</i>.',
    photo: 'event-art.jpg',
  },
  {
    from: 20,
    days: 5,
    classesID: null,
    kind: 'event',
    title: '<b>Summer Camp</b> Week',
    details: 'Five days of games, music and <i>nature walks</i>. Register at the front office.',
    photo: 'event-camp.jpg',
  },
  {
    from: 33,
    days: 1,
    classesID: 2,
    kind: 'event',
    title: 'LKG <i>Puppet Show</i>',
    details: 'The LKG children present <b>The Thirsty Crow</b> with their own puppets.',
    photo: 'event-story.jpg',
  },
  {
    from: 45,
    days: 1,
    classesID: null,
    kind: 'notice',
    title: '<b>Fee reminder</b>',
    details: 'The second term fee is due. Pay in the app under <i>Payment</i>.',
    photo: 'event-notice.jpg',
  },
];

/** Exams: first day as days from today; marks are entered for exams already written. */
const exams = [
  { examID: 1, exam: 'Unit Test 1', from: -40, finalmark: 50 },
  { examID: 2, exam: 'Quarterly Exam', from: -12, finalmark: 100 },
  { examID: 3, exam: 'Half Yearly Exam', from: 18, finalmark: 100 },
];

const periods = ['09:00 AM', '09:45 AM', '10:30 AM', '11:30 AM', '12:15 PM'];
const weekdays = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY'];
const breaks = ['Story Time', 'Play Time', 'Music', 'Yoga'];

/** Invoices: due date as days from today. */
const invoices = [
  { studentID: 11, feetype: 'Term 1 Tuition Fee', amount: 12500, due: -45, paid: 1 },
  { studentID: 11, feetype: 'Transport Fee', amount: '1800.00', due: 10, paid: 0 },
  { studentID: 11, feetype: 'Annual Day Costume', amount: 750, due: 20, paid: 0 },
  { studentID: 11, feetype: 'Term 2 Tuition Fee', amount: '12500', due: 40, paid: 0 },
  { studentID: 12, feetype: 'Term 2 Tuition Fee', amount: 14000, due: 40, paid: 0 },
  { studentID: 12, feetype: 'Computer Lab Fee', amount: '900.50', due: 15, paid: 0 },
  { studentID: 13, feetype: 'Transport Fee', amount: 1800, due: -20, paid: 1 },
  { studentID: 13, feetype: 'Term 2 Tuition Fee', amount: '12500.00', due: 40, paid: 0 },
  { studentID: 14, feetype: 'Term 1 Tuition Fee', amount: 11000, due: -45, paid: 1 },
  { studentID: 14, feetype: 'Art Kit', amount: 450, due: 7, paid: 0 },
];

// ---- writing it --------------------------------------------------------

function insert(db: Db, table: string, rows: Record<string, unknown>[]): void {
  const first = rows[0];
  if (!first) return;
  const columns = Object.keys(first);
  const statement = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  for (const row of rows) statement.run(row);
}

/** The days marked in an attendance month: present, absent, or H for a day the school closed. */
function attendanceMonth(
  studentID: number,
  month: Date,
  today: Date,
  closedDays: Set<string>,
): Record<string, string> {
  const random = randomFrom(studentID * 100_000 + month.getFullYear() * 12 + month.getMonth());
  const marks: Record<string, string> = {};
  const daysInMonth = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  for (let d = 1; d <= daysInMonth; d += 1) {
    const day = new Date(month.getFullYear(), month.getMonth(), d);
    if (day > today || isWeekend(day)) continue;
    if (closedDays.has(dateText(day))) marks[`a${d}`] = 'H';
    else marks[`a${d}`] = random() < 0.1 ? 'A' : 'P';
  }
  // Every month that has a few school days shows at least one absence.
  const schoolDays = Object.keys(marks).filter((field) => marks[field] !== 'H');
  const third = schoolDays[2];
  if (third && !schoolDays.some((field) => marks[field] === 'A')) marks[third] = 'A';
  return marks;
}

/** One care log flag, in the form the real server mixes: 1 or 0 as numbers or as texts. */
function flag(value: boolean, asText: boolean): number | string {
  const n = value ? 1 : 0;
  return asText ? String(n) : n;
}

export function seedDemoSchool(db: Db, today: Date): void {
  const day0 = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const kids = students(day0);

  insert(
    db,
    'parents',
    demoParents.map((parent) => ({ ...parent, mobileno: mobileKey(parent.phone) })),
  );
  insert(
    db,
    'classes',
    classes.map(({ classesID, classes: name }) => ({
      classesID,
      classes: name,
      schoolyearID: schoolYearID,
    })),
  );
  insert(db, 'sections', sections);
  insert(db, 'transport', transport);
  insert(
    db,
    'students',
    kids.map((kid) => ({ ...kid, schoolyearID: schoolYearID })),
  );

  // A day the school is closed moves to the next school day, so it shows in attendance.
  const datedEvents = events.map(({ from, days, closed, ...event }) => {
    const first = closed ? schoolDayFrom(addDays(day0, from), 0) : addDays(day0, from);
    return { ...event, closed, fdate: dateText(first), tdate: dateText(addDays(first, days - 1)) };
  });
  insert(
    db,
    'events',
    datedEvents.map(({ classesID, kind, title, details, photo, fdate, tdate }) => ({
      classesID,
      kind,
      title,
      details,
      photo,
      fdate,
      tdate,
    })),
  );

  // Attendance for the month before last, last month and this month up to today.
  const closedDays = new Set(datedEvents.filter((e) => e.closed).map((e) => e.fdate));
  const months = [-2, -1, 0].map((n) => new Date(day0.getFullYear(), day0.getMonth() + n, 1));
  insert(
    db,
    'attendance',
    kids.flatMap(({ studentID }) =>
      months.map((month) => ({
        studentID,
        monthyear: monthYear(month),
        ...Object.fromEntries(Array.from({ length: 31 }, (_, i) => [`a${i + 1}`, null] as const)),
        ...attendanceMonth(studentID, month, day0, closedDays),
      })),
    ),
  );

  // The care log of the last six school days, the latest first.
  const logDays: Date[] = [];
  for (let day = day0; logDays.length < 6; day = addDays(day, -1)) {
    if (!isWeekend(day)) logDays.push(day);
  }
  insert(
    db,
    'activities',
    kids.flatMap(({ studentID, classesID }) => {
      const random = randomFrom(studentID * 7919);
      return logDays.map((day, d) => {
        const row: Record<string, unknown> = { studentID, date: dateText(day) };
        activityItems.forEach((item, i) => {
          const happened = item === 'medicine' ? random() < 0.2 : random() < 0.85;
          row[item] = flag(happened, (d + i) % 3 === 0);
        });
        // Older children have no potty log; one day's medicine was not recorded.
        if (classesID === 4) row.potty = null;
        if (d === 2) row.medicine = null;
        return row;
      });
    }),
  );

  insert(
    db,
    'exams',
    exams.map(({ examID, exam }) => ({ examID, exam, schoolyearID: schoolYearID })),
  );
  insert(
    db,
    'exam_schedule',
    exams.flatMap(({ examID, from }) =>
      sections.flatMap(({ classesID, sectionID }) => {
        const subjects = classes.find((c) => c.classesID === classesID)?.subjects ?? [];
        return subjects.map((subject, i) => ({
          examID,
          classesID,
          sectionID,
          edate: dateText(schoolDayFrom(addDays(day0, from), i)),
          subject,
          examfrom: '09:30 AM',
          examto: examID === 1 ? '10:30 AM' : '12:00 PM',
        }));
      }),
    ),
  );

  // Marks for the two exams already written. Marks come as numbers or decimal
  // text; every child's last Quarterly mark is not entered yet (null), and
  // Kabir was absent for one Unit Test paper ("AB").
  insert(
    db,
    'marks',
    exams
      .filter(({ from }) => from < 0)
      .flatMap(({ examID, finalmark }) =>
        kids.flatMap(({ studentID, classesID }) => {
          const random = randomFrom(studentID * 31 + examID);
          const subjects = classes.find((c) => c.classesID === classesID)?.subjects ?? [];
          return subjects.map((subject, i) => {
            const half = Math.round((0.6 + random() * 0.4) * finalmark * 2) / 2;
            let mark: number | string | null = i % 2 === 0 ? Math.floor(half) : String(half);
            if (examID === 2 && i === subjects.length - 1) mark = null;
            if (studentID === 12 && examID === 1 && i === 1) mark = 'AB';
            return {
              examID,
              studentID,
              classesID,
              subject,
              mark,
              finalmark: i % 2 === 0 ? finalmark : String(finalmark),
            };
          });
        }),
      ),
  );

  // A Monday-to-Friday timetable per section, and one Saturday club.
  insert(
    db,
    'routine',
    sections.flatMap(({ classesID, sectionID }) => {
      const subjects = classes.find((c) => c.classesID === classesID)?.subjects ?? [];
      const week = weekdays.flatMap((day, d) =>
        periods.map((start_time, p) => ({
          classesID,
          sectionID,
          day,
          start_time,
          subject:
            p === 2
              ? (breaks[d % breaks.length] ?? 'Play Time')
              : (subjects[(d + p) % subjects.length] ?? ''),
        })),
      );
      return [
        ...week,
        { classesID, sectionID, day: 'SATURDAY', start_time: '09:30 AM', subject: 'Hobby Club' },
      ];
    }),
  );

  insert(
    db,
    'invoices',
    invoices.map(({ due, ...invoice }) => ({ ...invoice, date: dateText(addDays(day0, due)) })),
  );
}
