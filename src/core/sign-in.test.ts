import { describe, expect, it } from 'vitest';
import { createRecordingLogger } from './log';
import { createInMemoryStore, createMemory } from './memory';
import { readSelectedChild, updateStoredChild } from './selected-child';
import { isSignedIn } from './sign-in';

function memoryWith(values: Record<string, string>) {
  const store = createInMemoryStore();
  for (const [key, value] of Object.entries(values)) store.setItem(key, value);
  const memory = createMemory({
    persistentStore: store,
    openRoute: () => {},
    log: createRecordingLogger(),
  });
  return { memory, store };
}

describe('signed in', () => {
  it.each([
    ['parent 12 as a number, no children stored', { parentinfo: '[{"parentsID":12}]' }, true],
    [
      'parent "12" as text, children stored',
      { parentinfo: '[{"parentsID":"12"}]', studentinfo: '[]' },
      true,
    ],
    ['nothing stored', {}, false],
    ['parent "0"', { parentinfo: '[{"parentsID":"0"}]' }, false],
    ['an empty parent list', { parentinfo: '[]' }, false],
    ['a first parent that is null', { parentinfo: '[null]' }, false],
    ['a parent without a number', { parentinfo: '[{"name":"A"}]' }, false],
    ['a parent number that is no number', { parentinfo: '[{"parentsID":"x1"}]' }, false],
    [
      'stored children that are null',
      { parentinfo: '[{"parentsID":5}]', studentinfo: 'null' },
      false,
    ],
    ['a stored parent list that is corrupt', { parentinfo: '[{"parentsID":5' }, false],
  ])('%s: %s', (_, values, expected) => {
    expect(isSignedIn(memoryWith(values).memory)).toBe(expected);
  });
});

describe('the selected child', () => {
  const three = JSON.stringify([{ name: 'A' }, { name: 'B' }, { name: 'C' }]);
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
    updateStoredChild(memory, 0, (child) => ({ ...child, name: 'X' }));
    expect(store.getItem('studentinfo')).toBe('[]');
  });
});
