// What the school tells a parent about a child: events and notices, the
// attendance, the care log, the exam timetable, the marks and the class
// timetable. A lookup that finds nothing answers an empty list, as the real
// server does; ids the school does not have answer 404.

import { endpoints } from '../../src/core/endpoints';
import {
  asksOwnChild,
  existingStudent,
  mustExist,
  schoolCall,
  type CallContext,
  type Family,
  type Fields,
  type SchoolCall,
} from './call-table';
import { idField } from './field-rules';
import type { Queries } from './queries';

function withoutNulls<T extends Record<string, unknown>>(row: T): T {
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null)) as T;
}

/** A class and a section of it that the school has. */
function existingClassSection(
  queries: Queries,
  classesID: number,
  sectionID: number,
): [number, number] {
  mustExist(queries.hasClass(classesID), 'class');
  mustExist(queries.hasSection(classesID, sectionID), 'section');
  return [classesID, sectionID];
}

// The guards read an id only when a child is there to compare it with, as the
// family's children are gone through.

/** The exams of a school year, class and section one of the family's children is in. */
function asksOwnExams(fields: Fields<typeof endpoints.examDetails>, family: Family): boolean {
  return family.children.some(
    (child) =>
      child.schoolyearID === idField(fields, 'schoolyearID') &&
      child.classesID === idField(fields, 'classesID') &&
      child.sectionID === idField(fields, 'sectionID'),
  );
}

/** The marks of the family's own child in a class one of the children is in. */
function asksOwnMarks(fields: Fields<typeof endpoints.marks>, family: Family): boolean {
  return (
    asksOwnChild(fields, family) &&
    family.children.some((child) => child.classesID === idField(fields, 'classid'))
  );
}

/** The timetable of a class and section one of the family's children is in. */
function asksOwnTimetable(fields: Fields<typeof endpoints.routine>, family: Family): boolean {
  return family.children.some(
    (child) =>
      child.classesID === idField(fields, 'classesid') &&
      child.sectionID === idField(fields, 'sectionid'),
  );
}

export function schoolInformationCalls({ queries }: CallContext): SchoolCall[] {
  return [
    schoolCall(endpoints.eventsNotices, asksOwnChild, (fields) => ({
      json: queries.eventsOfStudent.all({ studentID: existingStudent(queries, fields) }),
    })),

    // Days without a mark (weekends, days still to come) are left out of the month.
    schoolCall(endpoints.attendance, asksOwnChild, (fields) => ({
      json: queries.attendanceOfStudent.all(existingStudent(queries, fields)).map(withoutNulls),
    })),

    // An item the care log did not record is left out of that day.
    schoolCall(endpoints.activity, asksOwnChild, (fields) => ({
      json: queries.activityOfStudent.all(existingStudent(queries, fields)).map(withoutNulls),
    })),

    schoolCall(endpoints.examDetails, asksOwnExams, (fields) => {
      const schoolYear = idField(fields, 'schoolyearID');
      mustExist(queries.hasSchoolYear(schoolYear), 'schoolYear');
      const classSection = existingClassSection(
        queries,
        idField(fields, 'classesID'),
        idField(fields, 'sectionID'),
      );
      return { json: queries.examSchedule.all(schoolYear, ...classSection) };
    }),

    // A mark not entered yet stays in the answer as null.
    schoolCall(endpoints.marks, asksOwnMarks, (fields) => {
      const studentID = existingStudent(queries, fields);
      const classID = idField(fields, 'classid');
      mustExist(queries.hasClass(classID), 'class');
      return { json: queries.marksOfStudent.all(studentID, classID) };
    }),

    schoolCall(endpoints.routine, asksOwnTimetable, (fields) => ({
      json: queries.routineOfSection.all(
        ...existingClassSection(
          queries,
          idField(fields, 'classesid'),
          idField(fields, 'sectionid'),
        ),
      ),
    })),
  ];
}
