// Whether a parent is signed in on this phone.

import type { MemoryService } from './memory';
import { firstElement, identifierNumber, isRecord } from './records';

/**
 * Signed in when the stored parent list and children are not null, the parent
 * list has a first element, and that parent's number is greater than 0. A
 * missing children list passes: the stored parent alone decides.
 */
export function isSignedIn(memory: MemoryService): boolean {
  const parents = memory.getJSON('parentinfo');
  const children = memory.getJSON('studentinfo');
  if (parents === null || children === null) return false;
  const first = firstElement(parents);
  if (!isRecord(first)) return false;
  return identifierNumber(first.parentsID) > 0;
}
