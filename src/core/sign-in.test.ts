/*
 * Feeds stored parent lists, good and malformed, to the two checks of `sign-in.ts`: `isSignedIn`
 * reads them through a fake memory, `usableParentId` gets the values directly.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../testing/fake-services';
import { isSignedIn, usableParentId } from './sign-in';

function memoryWith(values: Record<string, string>) {
  const { services, store } = createFakeServices({ stored: values });
  return { memory: services.Memory, store };
}

describe('signed in', () => {
  // Stored children of `null` fail the check even with a valid parent, while children never stored
  // pass, as in the first row.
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

describe('a usable parent number', () => {
  // Text must consist of digits alone, so `5e2` is refused although `Number` reads it as 500. 2 **
  // 60 is whole but beyond the safe integers, and a usable second parent does not make up for a
  // null first one.
  it.each<[unknown, unknown]>([
    [[{ parentsID: 5 }], 5],
    [[{ parentsID: '5' }], '5'],
    [[{ parentsID: '007' }], '007'],
    [[{ parentsID: 0 }], undefined],
    [[{ parentsID: '0' }], undefined],
    [[{ parentsID: -3 }], undefined],
    [[{ parentsID: 1.5 }], undefined],
    [[{ parentsID: '1.5' }], undefined],
    [[{ parentsID: ' 5' }], undefined],
    [[{ parentsID: '5e2' }], undefined],
    [[{ parentsID: 2 ** 60 }], undefined],
    [[{ parentsID: '' }], undefined],
    [[{ parentsID: true }], undefined],
    [[{ parentsID: [5] }], undefined],
    [[{ parentsID: { id: 5 } }], undefined],
    [[{ name: 'Farhan' }], undefined],
    [[null, { parentsID: 5 }], undefined],
    [{ parentsID: 5 }, undefined],
    ['', undefined],
  ])('%j gives %j', (parents, id) => {
    // `toBe` also checks the type: `'007'` must come back as that text, not as 7.
    expect(usableParentId(parents)).toBe(id);
  });
});
