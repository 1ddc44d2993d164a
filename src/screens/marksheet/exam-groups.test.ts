/*
 * Checks the marksheet's arithmetic without services or a screen: grouping entries by exam,
 * reading a whole number from a mark, then the total and average built on that reading. The entry
 * helper supplies the records, and the last group replaces its mark with each value under test.
 */
import { describe, expect, it } from 'vitest';
import type { MarkEntry } from '../../core/records';
import { getAverage, getTotalScored, groupByExam, markValue } from './exam-groups';

/**
 * The mark is fixed at 1 because grouping looks at the exam and its id alone.
 */
const entry = (exam: string, examID: number | string, subject: string): MarkEntry => ({
  exam,
  examID,
  subject,
  mark: 1,
});

describe('grouping marks by exam', () => {
  it.each([
    {
      name: 'a repeated exam joins its first group, in first-occurrence order',
      marks: [entry('A', 1, 'maths'), entry('B', 2, 'art'), entry('A', 1, 'music')],
      groups: { A_1: ['maths', 'music'], B_2: ['art'] },
    },
    {
      name: 'the same name under two ids is two exams',
      marks: [entry('A', 1, 'maths'), entry('A', 2, 'maths')],
      groups: { A_1: ['maths'], A_2: ['maths'] },
    },
    {
      name: 'an id sent as a number or as text is one exam',
      marks: [entry('A', 1, 'maths'), entry('A', '1', 'art')],
      groups: { A_1: ['maths', 'art'] },
    },
    { name: 'no marks, no groups', marks: [], groups: {} },
  ])('$name', ({ marks, groups }) => {
    const grouped = groupByExam(marks);
    // Object.fromEntries keeps the map's order, which toEqual would not check.
    expect([...grouped.keys()]).toEqual(Object.keys(groups));
    // Lists are reduced to their subjects, enough to show which entries joined a group and in what
    // order.
    expect(
      Object.fromEntries([...grouped].map(([key, list]) => [key, list.map((m) => m.subject)])),
    ).toEqual(groups);
  });
});

describe('reading a mark', () => {
  // Reading stops at the first character that is not a digit, so '4 5' gives 4. Blanks before the
  // sign are skipped, but a digit must follow the sign directly: '  +12' gives 12 and '+ 5' gives
  // 0.
  it.each<[unknown, number]>([
    [85, 85],
    [85.5, 85],
    ['85.5', 85],
    ['7/10', 7],
    ['  +12', 12],
    ['-3', -3],
    ['4 5', 4],
    [null, 0],
    [undefined, 0],
    ['AB', 0],
    ['', 0],
    ['absent', 0],
    ['x5', 0],
    ['+ 5', 0],
  ])('%j reads %d', (mark, value) => {
    expect(markValue(mark)).toBe(value);
  });
});

describe('a group’s total and average', () => {
  // Rows hold the marks, the total and the average. 40, none and 45 make 85, and 85 / 3 = 28.33
  // gives 28. -5 / 2 = -2.5 gives -2, where rounding down would give -3. An empty group must give
  // 0 and not the NaN of 0 / 0.
  it.each<[string, unknown[], number, number]>([
    ['a missing mark counts 0 but is an entry', [40, undefined, 45], 85, 28],
    ['251 over three subjects', [83, '84', 84], 251, 83],
    ['decimal, fraction and null marks', ['85.5', '7/10', null], 92, 30],
    ['a letter code counts 0 but is an entry', ['AB', 50], 50, 25],
    ['cut toward zero, not down', [-7, 2], -5, -2],
    ['no entries at all', [], 0, 0],
  ])('%s', (_, marks, total, average) => {
    const group = marks.map((mark) => ({ ...entry('A', 1, 's'), mark }) as MarkEntry);
    expect(getTotalScored(group)).toBe(total);
    expect(getAverage(group)).toBe(average);
  });
});
