// What both sides of the identity card show: the selected child as stored,
// with its class line added to this screen's copy only.

import { pictureUrl } from '../../core/config';
import type { StudentRecord } from '../../core/records';
import { asText, isRecord } from '../../core/records';
import { readSelectedChild } from '../../core/selected-child';
import type { AppServices } from '../services';

/** A name part the server sends as text or as a number; blank text counts as none. */
function namePart(record: unknown, field: string): string {
  if (!isRecord(record)) return '';
  const value = record[field];
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' && value.trim() !== '' ? value : '';
}

/**
 * Class and section joined by a hyphen ("5-A"). A record that lacks one of
 * them shows the other alone, so no hyphen is left dangling.
 */
export function classLine(child: StudentRecord): string {
  return [namePart(child.classinfo, 'classes'), namePart(child.section, 'section')]
    .filter((part) => part !== '')
    .join('-');
}

/** The card's texts, each as received; a value that is no text or number shows as nothing. */
export interface IdCardTexts {
  name: string;
  registerNO: string;
  classdetails: string;
  address: string;
  bloodgroup: string;
}

export interface IdCardChild {
  /** The selected child's record with `classdetails` set; never written back to the store. */
  studentinfo: StudentRecord & { classdetails: string };
  shown: IdCardTexts;
  /** `APP_IMAGE_URL`, a slash and the photo's name: it ends in "/" for a child without one. */
  photoUrl: string;
  /** Whether there is a photo to load at all. */
  hasPhoto: boolean;
}

/** Read when a side is built; flipping builds the other side afresh, so both show the same child. */
export function readIdCardChild(services: AppServices): IdCardChild {
  const { child } = readSelectedChild(services.Memory);
  const studentinfo = { ...child, classdetails: classLine(child ?? {}) };
  const photoUrl = pictureUrl(services.config.APP_IMAGE_URL, studentinfo.photo);
  return {
    studentinfo,
    shown: {
      name: asText(studentinfo.name),
      registerNO: asText(studentinfo.registerNO),
      classdetails: studentinfo.classdetails,
      address: asText(studentinfo.address),
      bloodgroup: asText(studentinfo.bloodgroup),
    },
    photoUrl,
    hasPhoto: !photoUrl.endsWith('/'),
  };
}
