/*
 * Pins down where each navigation key takes the focus and how a date is reduced to a single step
 * between months. Both parts start from one fixed Wednesday, so Home and End have to move in
 * opposite directions.
 */
import { describe, expect, it } from 'vitest';
import { dayForKey, monthStep } from './grid-keys';

// Wednesday 4 March 2026.
const wednesday = new Date(2026, 2, 4);

describe('moving between days with keys', () => {
  it.each([
    ['ArrowLeft', new Date(2026, 2, 3)],
    ['ArrowRight', new Date(2026, 2, 5)],
    ['ArrowUp', new Date(2026, 1, 25)],
    ['ArrowDown', new Date(2026, 2, 11)],
    ['Home', new Date(2026, 2, 1)],
    ['End', new Date(2026, 2, 7)],
    ['PageUp', new Date(2026, 1, 4)],
    ['PageDown', new Date(2026, 3, 4)],
  ])('%s from 4 March goes to %s', (key, day) => {
    expect(dayForKey(key, wednesday)).toEqual(day);
  });

  it('keeps Home and End inside the row at its ends', () => {
    const sunday = new Date(2026, 2, 1);
    const saturday = new Date(2026, 2, 7);
    expect(dayForKey('Home', sunday)).toEqual(sunday);
    expect(dayForKey('End', saturday)).toEqual(saturday);
  });

  // 31 January plus a month has no 31 February to land on, so addMonths clamps to the 28th instead
  // of running over into March.
  it('ends Page Down on the last day of a shorter month', () => {
    expect(dayForKey('PageDown', new Date(2026, 0, 31))).toEqual(new Date(2026, 1, 28));
  });

  it('leaves other keys to the page', () => {
    expect(dayForKey('Tab', wednesday)).toBeUndefined();
    expect(dayForKey('Enter', wednesday)).toBeUndefined();
  });

  // The result is only a direction: March 2025 lies twelve months back and still gives -1.
  it.each([
    [new Date(2026, 1, 28), -1],
    [new Date(2026, 2, 31), 0],
    [new Date(2026, 3, 1), 1],
    [new Date(2025, 2, 4), -1],
  ])('%s is %i months from March 2026', (day, step) => {
    expect(monthStep(day, wednesday)).toBe(step);
  });
});
