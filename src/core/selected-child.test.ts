/*
 * Checks how the selected child is read from the stored list and how a single child is written
 * back to it. The fake services start from plain stored texts, and the store is handed out beside
 * the memory so that a test can write to it directly, as another screen would.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../testing/fake-services';
import { readSelectedChild, updateStoredChild } from './selected-child';

function memoryWith(values: Record<string, string>) {
  const { services, store } = createFakeServices({ stored: values });
  return { memory: services.Memory, store };
}

describe('the selected child', () => {
  const three = JSON.stringify([{ name: 'A' }, { name: 'B' }, { name: 'C' }]);
  // Positions count from 0, so "1" selects B. Only a missing position means the first child; one
  // that is out of range or unreadable selects none.
  it.each([
    ['no position stored', {}, 'A'],
    ['position "1"', { selectedindex: '1' }, 'B'],
    ['a position beyond the list', { selectedindex: '5' }, undefined],
    ['a position that is no number', { selectedindex: 'x' }, undefined],
  ])('%s selects %s', (_, values, name) => {
    const { memory } = memoryWith({ studentinfo: three, ...values });
    expect(readSelectedChild(memory).child?.name).toBe(name);
  });

  it('has no child when no children are stored', () => {
    expect(readSelectedChild(memoryWith({}).memory)).toEqual({
      index: 0,
      child: undefined,
      children: [],
    });
  });

  it('writes one child back without undoing what another screen stored meanwhile', () => {
    const { memory, store } = memoryWith({ studentinfo: three });
    const { index } = readSelectedChild(memory);
    // Another screen stores something for the second child while this one waits for its answer.
    store.setItem(
      'studentinfo',
      JSON.stringify([{ name: 'A' }, { name: 'B', examdetails: [] }, { name: 'C' }]),
    );
    // The change must apply to the list as stored now. Writing back the list read earlier would
    // drop the second child's `examdetails`.
    updateStoredChild(memory, index, (child) => ({
      ...child,
      attendanceinfo: [{ monthyear: '11-2017' }],
    }));
    expect(JSON.parse(store.getItem('studentinfo')!)).toEqual([
      { name: 'A', attendanceinfo: [{ monthyear: '11-2017' }] },
      { name: 'B', examdetails: [] },
      { name: 'C' },
    ]);
  });

  it('writes nothing when the child is no longer stored', () => {
    const { memory, store } = memoryWith({ studentinfo: '[]' });
    // Spreading a missing child gives an empty record, so an unguarded write would store a child
    // holding only a name.
    updateStoredChild(memory, 0, (child) => ({ ...child, name: 'X' }));
    expect(store.getItem('studentinfo')).toBe('[]');
  });
});
