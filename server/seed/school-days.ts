// The calendar and the chance the seed reads: school days, birthdays years
// back, and a random source that gives the same school for the same day.

import { addDays } from '../../src/core/dates';

export function isWeekend(date: Date): boolean {
  return date.getDay() === 0 || date.getDay() === 6;
}

/** The `count`-th school day (Monday to Friday) from `from`, counting `from` as 0 when it is one. */
export function schoolDayFrom(from: Date, count: number): Date {
  let day = from;
  while (isWeekend(day)) day = addDays(day, 1);
  for (let left = count; left > 0;) {
    day = addDays(day, 1);
    if (!isWeekend(day)) left -= 1;
  }
  return day;
}

/** The same day `years` earlier, moved by `days`. */
export function yearsAgo(today: Date, years: number, days: number): Date {
  return new Date(today.getFullYear() - years, today.getMonth(), today.getDate() + days);
}

/** A small repeatable random source, so every seed of the same day looks the same. */
export function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
