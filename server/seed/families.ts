// The two families and their school: parents, classes with their subjects and
// sections, the bus routes, and the four children.

import { formatDate } from '../../src/core/dates';
import type { Db } from '../db';
import { mobileKey } from '../db';
import { insertRows } from './insert-rows';
import { yearsAgo } from './school-days';

/**
 * Shared by the class and student rows here and the exam rows in exams.ts, so that they all fall
 * in one school year.
 */
export const schoolYearID = 3;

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

/**
 * The order of `subjects` matters elsewhere: exams.ts sets the papers on successive school days in
 * this order and picks by position which marks are text, and the timetable rotates through it. The
 * IDs are also written out in `students` and in the events, so renumbering a class means changing
 * those too.
 */
export const classes = [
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
export const sections = classes.flatMap(({ classesID }) => [
  { sectionID: 2 * classesID - 1, classesID, section: 'A' },
  { sectionID: 2 * classesID, classesID, section: 'B' },
]);

/**
 * Children point here by `transportID`; Kabir's null means he has no route.
 */
const transport = [
  { transportID: 1, route: 'Stop 4, Indiranagar Metro - Route 2' },
  { transportID: 2, route: 'Stop 1, Jayanagar 4th Block - Route 5' },
  { transportID: 3, route: 'Stop 7, Lake Road - Route 1' },
];

/**
 * Birth dates move with `today`, so the ages stay the same whenever the seed runs. A positive
 * shift puts the birthday ahead: `yearsAgo(today, 4, 40)` makes Diya turn 4 in 40 days, while -95
 * means Kabir turned 6 that many days ago.
 */
export function students(today: Date) {
  // Each `sectionID` has to belong to the child's class: Kabir in class 4 has 8, which is 2 * 4,
  // section B. Every child carries the same keys, with null for no bus, because the INSERT takes
  // its columns from the first child.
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
      dob: formatDate(yearsAgo(today, 4, 40), 'yyyy-MM-dd'),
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
      dob: formatDate(yearsAgo(today, 6, -95), 'yyyy-MM-dd'),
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
      dob: formatDate(yearsAgo(today, 5, 12), 'yyyy-MM-dd'),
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
      dob: formatDate(yearsAgo(today, 3, 3), 'yyyy-MM-dd'),
      religion: 'Hindu',
      email: 'anika.menon@example.com',
      phone: '9876543210',
      username: 'anika.menon',
    },
  ];
}

/**
 * Derived from the literals above, so a field added to the children shows up in the type by
 * itself.
 */
export type Student = ReturnType<typeof students>[number];

/** The subjects a class is taught. */
export function subjectsOf(classesID: number): string[] {
  // An unknown class gives an empty list, and so no papers or marks. A known one gives the array
  // held in `classes` itself, not a copy, so callers must not change it.
  return classes.find((c) => c.classesID === classesID)?.subjects ?? [];
}

/**
 * Takes the children as an argument so that the same list can go to `seedExams`. Students are
 * written last, after the parents, classes, sections and routes their IDs refer to.
 */
export function seedFamilies(db: Db, kids: readonly Student[]): void {
  // `phone` stays as the school has it on file, and `mobileno` is added with the form `mobileKey`
  // makes of it.
  insertRows(
    db,
    'parents',
    demoParents.map((parent) => ({ ...parent, mobileno: mobileKey(parent.phone) })),
  );
  // `subjects` is left out, as an array is no column value; the subject names reach the database
  // through the timetable and exam rows.
  insertRows(
    db,
    'classes',
    classes.map(({ classesID, classes: name }) => ({
      classesID,
      classes: name,
      schoolyearID: schoolYearID,
    })),
  );
  insertRows(db, 'sections', sections);
  insertRows(db, 'transport', transport);
  insertRows(
    db,
    'students',
    kids.map((kid) => ({ ...kid, schoolyearID: schoolYearID })),
  );
}
