// Three exams: their papers for every section, and the marks of the two
// already written.

import { addDays, formatDate } from '../../src/core/dates';
import type { Db } from '../db';
import { schoolYearID, sections, subjectsOf, type Student } from './families';
import { insertRows } from './insert-rows';
import { randomFrom, schoolDayFrom } from './school-days';

/** Exams: first day as days from today; marks are entered for exams already written. */
const exams = [
  { examID: 1, exam: 'Unit Test 1', from: -40, finalmark: 50 },
  { examID: 2, exam: 'Quarterly Exam', from: -12, finalmark: 100 },
  { examID: 3, exam: 'Half Yearly Exam', from: 18, finalmark: 100 },
];

/** One paper a school day, in the order of the class's subjects. */
function examSchedule(today: Date) {
  return exams.flatMap(({ examID, from }) =>
    sections.flatMap(({ classesID, sectionID }) =>
      subjectsOf(classesID).map((subject, i) => ({
        examID,
        classesID,
        sectionID,
        edate: formatDate(schoolDayFrom(addDays(today, from), i), 'yyyy-MM-dd'),
        subject,
        examfrom: '09:30 AM',
        examto: examID === 1 ? '10:30 AM' : '12:00 PM',
      })),
    ),
  );
}

// Marks come as numbers or decimal text; every child's last Quarterly mark is
// not entered yet (null), and Kabir was absent for one Unit Test paper ("AB").
function marks(kids: readonly Student[]) {
  return exams
    .filter(({ from }) => from < 0)
    .flatMap(({ examID, finalmark }) =>
      kids.flatMap(({ studentID, classesID }) => {
        const random = randomFrom(studentID * 31 + examID);
        const subjects = subjectsOf(classesID);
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
    );
}

export function seedExams(db: Db, kids: readonly Student[], today: Date): void {
  insertRows(
    db,
    'exams',
    exams.map(({ examID, exam }) => ({ examID, exam, schoolyearID: schoolYearID })),
  );
  insertRows(db, 'exam_schedule', examSchedule(today));
  insertRows(db, 'marks', marks(kids));
}
