// One day of the care log as its card shows it: the day, and the lines of the
// two columns, each with its box ticked or empty. A flag that says neither
// yes nor no is no information, so its line is left out rather than shown empty.

import type { ActivityItem } from '../../core/records';
import { asText, isRecord } from '../../core/records';

export type FlagReading = 'ticked' | 'empty';

// The server sends flags as numbers or as texts, and a text may come from a
// decimal column ("1.0") or carry stray spaces; hexadecimal, exponents and
// signs are not how a flag is written, so those count as no information.
const decimalNumeral = /^\d+(?:\.\d+)?$/;

/** The number 1 or a decimal text of 1 ticks; 0, a decimal text of 0 or a blank text leaves the box empty. */
export function readFlag(flag: unknown): FlagReading | undefined {
  let value: number;
  if (typeof flag === 'number') {
    value = flag;
  } else if (typeof flag === 'string') {
    const text = flag.trim();
    if (text === '') return 'empty';
    if (!decimalNumeral.test(text)) return undefined;
    value = Number(text);
  } else {
    return undefined;
  }
  if (value === 1) return 'ticked';
  if (value === 0) return 'empty';
  return undefined;
}

interface LineDefinition {
  item: ActivityItem;
  caption: string;
}

/** The card's two columns of lines, top to bottom. */
export const activityColumns: readonly (readonly LineDefinition[])[] = [
  [
    { item: 'breakfast', caption: 'Breakfast' },
    { item: 'milk', caption: 'Milk' },
    { item: 'snack', caption: 'Snack' },
    { item: 'water', caption: 'Water' },
    { item: 'lunch', caption: 'Lunch' },
  ],
  [
    { item: 'sleep', caption: 'Sleep' },
    { item: 'urine', caption: 'Urine' },
    { item: 'potty', caption: 'Potty' },
    { item: 'medicine', caption: 'Medicine' },
  ],
];

export interface ActivityLine {
  item: ActivityItem;
  caption: string;
  ticked: boolean;
}

export interface ActivityCard {
  date: string;
  columns: ActivityLine[][];
}

export function activityCard(record: Record<string, unknown>): ActivityCard {
  return {
    date: asText(record.date),
    columns: activityColumns.map((column) =>
      column.flatMap(({ item, caption }) => {
        const reading = readFlag(record[item]);
        return reading ? [{ item, caption, ticked: reading === 'ticked' }] : [];
      }),
    ),
  };
}

/** One card per record, in the order received; an element that is no record holds no day. */
export function activityCards(list: unknown): ActivityCard[] {
  return Array.isArray(list) ? list.filter(isRecord).map(activityCard) : [];
}
