import { describe, expect, it } from 'vitest';
import type { SuccessTest } from './endpoints';
import { endpoints, orderedFields, successTests } from './endpoints';

// Each answer against all six tests, in the order of `tests`.
const tests: SuccessTest[] = [
  'first element',
  'not null',
  'present',
  'success',
  'parent found',
  'request hash',
];
const hash = 'ab'.repeat(64);
const cases: [string, unknown, boolean[]][] = [
  ['a list with one element', [{}], [true, true, true, false, false, false]],
  ['a list whose first element is null', [null], [false, true, true, false, false, false]],
  ['an empty list', [], [false, true, true, false, false, false]],
  ['null', null, [false, false, false, false, false, false]],
  ['the empty text', '', [false, true, false, false, false, false]],
  ['0', 0, [false, true, false, false, false, false]],
  ['false', false, [false, true, false, false, false, false]],
  ['the text "success"', 'success', [false, true, true, true, false, false]],
  [
    'a record with parentInfo',
    { parentInfo: [{ parentsID: 1 }], otp: '12' },
    [false, true, true, false, true, false],
  ],
  [
    'a record with an empty parentInfo',
    { parentInfo: '' },
    [false, true, true, false, true, false],
  ],
  [
    'a record whose parentInfo is null',
    { parentInfo: null },
    [false, true, true, false, false, false],
  ],
  ['a record without parentInfo', { otp: '12' }, [false, true, true, false, false, false]],
  ['128 lower-case hex digits', hash, [false, true, true, false, false, true]],
  ['the same in capitals', hash.toUpperCase(), [false, true, true, false, false, false]],
  ['one digit short', hash.slice(1), [false, true, true, false, false, false]],
];

describe('success tests', () => {
  it.each(cases)('%s', (_, answer, expected) => {
    expect(tests.map((test) => successTests[test](answer))).toEqual(expected);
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
    const fields = orderedFields(endpoints.routine, { classesid: '2' } as never);
    expect(fields).toEqual([
      ['classesid', '2'],
      ['sectionid', undefined],
    ]);
  });
});
