// Whether a parent is signed in on this phone.

import type { FieldValue } from './endpoints';
import { asFieldValue } from './endpoints';
import type { MemoryService } from './memory';
import { firstElement, identifierNumber, isRecord } from './records';

/** The `parentsID` of a stored parent list's first parent, as stored (text or number). */
export function firstParentId(parents: unknown): FieldValue {
  const first = firstElement(parents);
  return isRecord(first) ? asFieldValue(first.parentsID) : undefined;
}

/**
 * The first parent's `parentsID` when it can name a parent: a positive whole
 * number, sent as a number or as its digits; missing otherwise.
 */
export function usableParentId(parents: unknown): FieldValue {
  const id = firstParentId(parents);
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? id : undefined;
  return typeof id === 'string' && /^\d+$/.test(id) && Number(id) > 0 ? id : undefined;
}

/**
 * Signed in when the stored parent list and children are not null, the parent
 * list has a first element, and that parent's number is greater than 0. A
 * missing children list passes: the stored parent alone decides.
 */
export function isSignedIn(memory: MemoryService): boolean {
  const parents = memory.getJSON('parentinfo');
  const children = memory.getJSON('studentinfo');
  if (parents === null || children === null) return false;
  return identifierNumber(firstParentId(parents)) > 0;
}
