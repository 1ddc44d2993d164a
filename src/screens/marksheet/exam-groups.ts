// Marks grouped by exam, with each exam's total and average. The school sends
// a mark as a number, as decimal text, as a letter code ("AB") or not at all.

import type { MarkEntry } from '../../core/records';
import { asText } from '../../core/records';

/** The exam's name and number as texts: the same name under two numbers is two exams. */
export function examKey(entry: MarkEntry): string {
  return `${asText(entry.exam)}_${asText(entry.examID)}`;
}

/** Groups in the order their exams first appear; entries keep the answer's order. */
export function groupByExam(marks: readonly MarkEntry[]): Map<string, MarkEntry[]> {
  const groups = new Map<string, MarkEntry[]>();
  for (const entry of marks) {
    const key = examKey(entry);
    const group = groups.get(key);
    if (group) group.push(entry);
    else groups.set(key, [entry]);
  }
  return groups;
}

const leadingWholeNumber = /^\s*([+-]?\d+)/;

/**
 * The whole number a mark begins with: "85.5" and 85.5 read 85, "7/10" reads 7.
 * A mark not entered, or one that begins with no number ("AB"), reads 0.
 */
export function markValue(mark: unknown): number {
  const digits = leadingWholeNumber.exec(asText(mark))?.[1];
  return digits === undefined ? 0 : Number(digits);
}

export function getTotalScored(marks: readonly MarkEntry[]): number {
  return marks.reduce((total, entry) => total + markValue(entry.mark), 0);
}

/** Every entry counts, those without a mark too; the whole part, cut toward zero. */
export function getAverage(marks: readonly MarkEntry[]): number {
  if (marks.length === 0) return 0;
  return Math.trunc(getTotalScored(marks) / marks.length);
}
