// The fees of the four children, some paid, with amounts as numbers or as text
// the way the real server mixes them.

import { addDays, formatDate } from '../../src/core/dates';
import type { Db } from '../db';
import { insertRows } from './insert-rows';

/** Invoices: due date as days from today. */
const invoices = [
  { studentID: 11, feetype: 'Term 1 Tuition Fee', amount: 12500, due: -45, paid: 1 },
  { studentID: 11, feetype: 'Transport Fee', amount: '1800.00', due: 10, paid: 0 },
  { studentID: 11, feetype: 'Annual Day Costume', amount: 750, due: 20, paid: 0 },
  { studentID: 11, feetype: 'Term 2 Tuition Fee', amount: '12500', due: 40, paid: 0 },
  { studentID: 12, feetype: 'Term 2 Tuition Fee', amount: 14000, due: 40, paid: 0 },
  { studentID: 12, feetype: 'Computer Lab Fee', amount: '900.50', due: 15, paid: 0 },
  { studentID: 13, feetype: 'Transport Fee', amount: 1800, due: -20, paid: 1 },
  { studentID: 13, feetype: 'Term 2 Tuition Fee', amount: '12500.00', due: 40, paid: 0 },
  { studentID: 14, feetype: 'Term 1 Tuition Fee', amount: 11000, due: -45, paid: 1 },
  { studentID: 14, feetype: 'Art Kit', amount: 450, due: 7, paid: 0 },
];

export function seedInvoices(db: Db, today: Date): void {
  insertRows(
    db,
    'invoices',
    invoices.map(({ due, ...invoice }) => ({
      ...invoice,
      date: formatDate(addDays(today, due), 'yyyy-MM-dd'),
    })),
  );
}
