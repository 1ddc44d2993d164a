// The children and their profile: the parent's children as the app shows
// them, and the details a parent edits, the photo among them.

import { endpoints } from '../../src/core/endpoints';
import type { StudentRecord } from '../../src/core/records';
import { HttpError } from '../http';
import {
  asksOwnChild,
  mustExist,
  schoolCall,
  type CallContext,
  type Fields,
  type SchoolCall,
} from './call-table';
import { birthDate, fieldRules, idField, studentDetailProblem } from './field-rules';
import type { StudentRow } from './queries';

type ProfileFields = Fields<typeof endpoints.updateStudent>;

/** A student row as the app reads it: class, section and transport as records. */
function studentRecord({ classes, section, transportID, route, ...student }: StudentRow) {
  const record: StudentRecord = {
    ...student,
    classinfo: { classesID: student.classesID, classes },
    section: { sectionID: student.sectionID, section },
    transport:
      transportID === null ? null : { transportID: String(transportID), route: route ?? '' },
  };
  return record;
}

/**
 * The date of birth to keep, or null to keep the stored one: the app sends an
 * empty text for a value it does not have. No birth lies after today (in UTC).
 */
function keptBirthDate(sent: string, now: number): string | null {
  const text = sent.trim();
  if (text === '') return null;
  const dob = birthDate(text);
  if (dob === null) throw new HttpError(400, 'dob must be a date');
  const today = new Date(now).toISOString().slice(0, 10);
  if (dob < fieldRules.earliestBirth || dob > today) {
    throw new HttpError(400, `dob must lie between ${fieldRules.earliestBirth} and today`);
  }
  return dob;
}

/** The profile's details, refused with a 400 naming the first field the school would not keep. */
function checkedDetails(fields: ProfileFields, now: number) {
  if (fields.name.trim() === '') throw new HttpError(400, 'name must not be empty');
  const problem = studentDetailProblem(fields);
  if (problem) throw new HttpError(400, problem);
  const dob = keptBirthDate(fields.dob, now);
  const photo = fields.photo.trim();
  if (photo !== '' && !fieldRules.picture.test(photo)) {
    throw new HttpError(400, 'photo must be a picture name');
  }
  return { dob, photo };
}

export function childrenCalls({ queries, now, uploads, write }: CallContext): SchoolCall[] {
  async function updateProfile(fields: ProfileFields) {
    const parentID = idField(fields, 'parentid');
    const studentID = idField(fields, 'studentid');
    const { dob, photo } = checkedDetails(fields, now());
    const stored = queries.birthAndPhotoOfChild.get(studentID, parentID);
    if (!stored) throw new HttpError(404, `No student ${studentID} of parent ${parentID}`);
    // The child's photo stays, or becomes a picture uploaded for this child.
    const newPhoto = photo !== '' && photo !== stored.photo;
    if (newPhoto && !uploads.uploadedFor(photo, studentID)) {
      throw new HttpError(400, "photo must be the child's photo or one uploaded for the child");
    }
    // The details and the photo's new use are saved together, or neither.
    await write(() => {
      queries.updateStudent.run({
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
  }

  return [
    schoolCall(
      endpoints.studentDetails,
      (fields, family) => idField(fields, 'parentid') === family.parentID,
      (fields) => {
        const parentID = idField(fields, 'parentid');
        mustExist(queries.hasParent(parentID), 'parent');
        return { json: queries.studentsOfParent.all(parentID).map(studentRecord) };
      },
    ),

    schoolCall(
      endpoints.updateStudent,
      (fields, family) =>
        idField(fields, 'parentid') === family.parentID && asksOwnChild(fields, family),
      updateProfile,
    ),
  ];
}
