/*
 * Checks the tests an answer must pass, what is kept of one that passed, and the order in which
 * fields are sent. One table runs every answer through the same seven tests, and the expected
 * flags match those tests by position. Reordering the test names therefore means reordering the
 * flags in each row.
 */
import { describe, expect, it } from 'vitest';
import type { SuccessTest } from './endpoints';
import { endpoints, keptAnswer, orderedFields, successTests } from './endpoints';

// Each answer against the tests, in the order of `tests`.
const tests: SuccessTest[] = [
  'children',
  'records',
  'list',
  'not null',
  'success',
  'parent found',
  'request hash',
];
/**
 * 64 times two letters makes the 128 digits a request hash needs. Using letters matters: capitals
 * would not change a hash made of digits alone.
 */
const hash = 'ab'.repeat(64);
/**
 * The first four tests loosen from left to right: a list with a child passes all four, a list of
 * an empty record fails only the first, an empty list passes the last two, and the empty text
 * passes "not null" alone.
 */
const cases: [string, unknown, boolean[]][] = [
  ['a list with a child', [{ studentID: 11 }], [true, true, true, true, false, false, false]],
  [
    'a child whose id is text',
    [{ studentID: '11' }],
    [true, true, true, true, false, false, false],
  ],
  ['a list of a record without an id', [{}], [false, true, true, true, false, false, false]],
  [
    'ids that name nobody',
    [{ studentID: '' }, { studentID: ' ' }, { studentID: {} }, { studentID: null }],
    [false, true, true, true, false, false, false],
  ],
  [
    'a child after junk',
    [null, 1, 'x', [], { studentID: 3 }],
    [true, true, true, true, false, false, false],
  ],
  ['a list of a number', [1], [false, false, true, true, false, false, false]],
  ['a list of a text', ['x'], [false, false, true, true, false, false, false]],
  ['a list of a list', [[]], [false, false, true, true, false, false, false]],
  ['a list of null', [null], [false, false, true, true, false, false, false]],
  ['an empty list', [], [false, false, true, true, false, false, false]],
  ['null', null, [false, false, false, false, false, false, false]],
  ['the empty text', '', [false, false, false, true, false, false, false]],
  ['0', 0, [false, false, false, true, false, false, false]],
  ['a record', { studentID: 1 }, [false, false, false, true, false, false, false]],
  ['the text "success"', 'success', [false, false, false, true, true, false, false]],
  [
    'a record with parentInfo',
    { parentInfo: [{ parentsID: 1 }], otp: '12' },
    [false, false, false, true, false, true, false],
  ],
  [
    'a record with an empty parentInfo',
    { parentInfo: '' },
    [false, false, false, true, false, true, false],
  ],
  [
    'a record whose parentInfo is null',
    { parentInfo: null },
    [false, false, false, true, false, false, false],
  ],
  ['128 lower-case hex digits', hash, [false, false, false, true, false, false, true]],
  ['the same in capitals', hash.toUpperCase(), [false, false, false, true, false, false, false]],
  ['one digit short', hash.slice(1), [false, false, false, true, false, false, false]],
];

describe('success tests', () => {
  it.each(cases)('%s', (_, answer, expected) => {
    // Running all the tests on each answer also shows when one of them starts accepting an answer
    // meant for another.
    expect(tests.map((test) => successTests[test](answer))).toEqual(expected);
  });
});

describe('what of a passed answer is kept', () => {
  // The last element is a list holding a child. It must go too, because filtering looks at the
  // top-level elements and does not search inside them.
  const junk = [null, 1, 'x', [{ studentID: 1 }]];
  // What is dropped depends on the test: "children" removes a record without an id, while
  // "records" keeps even an empty one. Answers that are not lists come back untouched, including
  // the number inside parentInfo.
  it.each<[SuccessTest, unknown, unknown]>([
    ['children', [...junk, { studentID: 2 }, { name: 'no id' }], [{ studentID: 2 }]],
    ['records', [...junk, {}, { title: 'Fair' }], [{}, { title: 'Fair' }]],
    ['list', [...junk, { monthyear: '01-2025' }], [{ monthyear: '01-2025' }]],
    ['list', [], []],
    ['parent found', { parentInfo: [1], otp: '12' }, { parentInfo: [1], otp: '12' }],
    ['success', 'success', 'success'],
  ])('%s keeps %j as %j', (test, answer, kept) => {
    expect(keptAnswer(test, answer)).toEqual(kept);
  });
});

describe('the catalogue', () => {
  it('sends the fields in the catalogue order whatever order the caller wrote', () => {
    expect(orderedFields(endpoints.marks, { classid: 3, studentid: 12 })).toEqual([
      ['studentid', 12],
      ['classid', 3],
    ]);
  });

  it('sends a field the caller left out as missing', () => {
    // The cast gets past the field type, which requires both names. The pairs are built from the
    // catalogue's names, so sectionid is still present with undefined, and encodeBody then writes
    // it as "sectionid=".
    const fields = orderedFields(endpoints.routine, { classesid: '2' } as never);
    expect(fields).toEqual([
      ['classesid', '2'],
      ['sectionid', undefined],
    ]);
  });
});
