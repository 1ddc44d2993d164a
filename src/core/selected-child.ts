// The selected child: the record at position `selectedindex` (decimal text) of
// the stored children list, position 0 when no position is stored.

import type { MemoryService } from './memory';
import type { StudentRecord } from './records';
import { asList, isRecord } from './records';

function selectedIndex(memory: MemoryService): number {
  const text = memory.get('selectedindex');
  if (text === undefined) return 0;
  const index = Number(text);
  return Number.isInteger(index) && index >= 0 ? index : -1;
}

export interface SelectedChild {
  index: number;
  /** Missing when the stored list has no child at that position. */
  child: StudentRecord | undefined;
  children: StudentRecord[];
}

/** `list`: the children as they will be stored, in place of the stored list. */
export function readSelectedChild(
  memory: MemoryService,
  list: unknown = memory.getJSON('studentinfo'),
): SelectedChild {
  const children = asList<StudentRecord>(list);
  const index = selectedIndex(memory);
  const candidate = children[index];
  return { index, child: isRecord(candidate) ? candidate : undefined, children };
}

/**
 * Writes one child's record back into the stored list. The list is read at the
 * moment of writing and only that element changes, so what another screen
 * stored meanwhile for another child or another field survives.
 */
export function updateStoredChild(
  memory: MemoryService,
  index: number,
  update: (child: StudentRecord) => StudentRecord,
): void {
  const children = asList<StudentRecord>(memory.getJSON('studentinfo'));
  const current = children[index];
  if (!isRecord(current)) return;
  children[index] = update(current);
  memory.setJSON('studentinfo', children);
}
