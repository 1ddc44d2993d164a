/*
 * Checks the text `classLine` makes of a child's class and section, including records that are
 * missing, null or of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import type { StudentRecord } from '../../core/records';
import { classLine } from './id-card';

describe('the class line', () => {
  // The hyphen appears only between two usable names, and a blank name counts as missing. The `as
  // never` casts let in values the record type forbids, such as the number 5, which is shown, and
  // NaN, which is not.
  it.each<[string, StudentRecord, string]>([
    ['class and section', { classinfo: { classes: '5' }, section: { section: 'A' } }, '5-A'],
    ['a named class', { classinfo: { classes: 'LKG' }, section: { section: 'B' } }, 'LKG-B'],
    [
      'a class given as a number',
      { classinfo: { classes: 5 as never }, section: { section: 'A' } },
      '5-A',
    ],
    ['only the class', { classinfo: { classes: '5' } }, '5'],
    ['a section record without its name', { classinfo: { classes: '5' }, section: {} }, '5'],
    ['only the section', { section: { section: 'A' } }, 'A'],
    ['a blank class name', { classinfo: { classes: '  ' }, section: { section: 'A' } }, 'A'],
    ['neither', {}, ''],
    ['both null', { classinfo: null, section: null }, ''],
    [
      'class and section that are no records',
      { classinfo: '5' as never, section: ['A'] as never },
      '',
    ],
    [
      'names that are no text',
      { classinfo: { classes: { name: '5' } as never }, section: { section: Number.NaN as never } },
      '',
    ],
  ])('%s', (_, child, shown) => {
    expect(classLine(child)).toBe(shown);
  });
});
