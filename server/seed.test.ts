// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { endpoints } from '../src/core/endpoints';
import type { AttendanceMonth, EventRecord } from '../src/core/records';
import { createApi } from './api';
import { openDatabase, resetDatabase } from './demo-database';
import { testMerchant } from './test-helpers';

/** The demo school as seeded on the given day, and a way to ask it. */
function schoolSeededOn(today: Date) {
  const { db } = openDatabase(':memory:', today);
  const calls = createApi(db, { log: () => {}, merchant: testMerchant });
  // Field values are passed on as text, so 11 goes out as '11'. An answer without JSON throws with
  // its path, and callers cast the unknown result to the shape they expect.
  const ask = (path: string, fields: Record<string, number>): unknown => {
    const answer = calls.get(path)?.(
      new Map(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    );
    if (!answer || !('json' in answer)) throw new Error(`no JSON answer from ${path}`);
    return answer.json;
  };
  return { db, ask };
}

/**
 * A date and time without an offset is read as local time. A bare date would be read as UTC, and
 * getDay could then give the day before in zones west of Greenwich.
 */
const weekend = (text: string) => [0, 6].includes(new Date(`${text}T12:00:00`).getDay());

describe('the demo school is dated from the day it is seeded', () => {
  // A Wednesday.
  const { db, ask } = schoolSeededOn(new Date(2024, 2, 13, 15, 30));
  afterAll(() => db.close());

  it('keeps attendance for this month up to today and the two months before', () => {
    const months = ask(endpoints.attendance.path, { studentid: 11 }) as AttendanceMonth[];
    expect(months.map((m) => m.monthyear)).toEqual(['01-2024', '02-2024', '03-2024']);
    const march = months[2] ?? {};
    // The seed stores null for days without a mark, such as a2 and a14, so this also checks that
    // the answer leaves those fields out.
    expect(Object.keys(march).filter((f) => /^a\d+$/.test(f))).toEqual(
      // School days from the 1st (a Friday) to the 13th; weekends have no mark.
      ['a1', 'a4', 'a5', 'a6', 'a7', 'a8', 'a11', 'a12', 'a13'],
    );
    // The H comes from the closing day seeded 17 days back: that is Sunday 25 February, so it
    // moves to Monday the 26th and lands in a26.
    const marks = months.flatMap((m) => Object.entries(m).filter(([f]) => /^a\d+$/.test(f)));
    expect(new Set(marks.map(([, mark]) => mark))).toEqual(new Set(['P', 'A', 'H']));
  });

  it('has events before, on and after today, some over several days', () => {
    const events = ask(endpoints.eventsNotices.path, { studentid: 11 }) as EventRecord[];
    const firstDays = events.map((e) => e.fdate ?? '');
    expect(firstDays).toContain('2024-03-13');
    // Dates as YYYY-MM-DD text compare in calendar order. The earliest event, 38 days back, falls
    // on 2024-02-04.
    expect(firstDays.some((d) => d < '2024-03-01')).toBe(true);
    expect(firstDays.some((d) => d > '2024-03-31')).toBe(true);
    expect(events.filter((e) => (e.tdate ?? '') > (e.fdate ?? '')).length).toBeGreaterThan(1);
    // The seed's list is not in date order (the closing day follows Sports Day), so the answer has
    // to sort it.
    expect(firstDays).toEqual([...firstDays].sort());
  });

  it('logs care and sets exams on school days only, the latest log first', () => {
    const log = ask(endpoints.activity.path, { studentid: 11 }) as { date: string }[];
    expect(log[0]?.date).toBe('2024-03-13');
    expect(log.some((day) => weekend(day.date))).toBe(false);
    // The Half Yearly Exam is set 18 days on, Sunday 31 March, so its first paper moves to Monday
    // 1 April.
    const exams = ask(endpoints.examDetails.path, { schoolyearID: 3, classesID: 4, sectionID: 8 });
    expect((exams as { edate: string }[]).some((e) => weekend(e.edate))).toBe(false);
  });

  it('gives one parent three children in three classes and the other one child', () => {
    // Ids become text so that 4 and '4' would count as one class in the set.
    const classesOf = (parentid: number) =>
      (ask(endpoints.studentDetails.path, { parentid }) as { classesID: unknown }[]).map((c) =>
        String(c.classesID),
      );
    expect(new Set(classesOf(1)).size).toBe(3);
    expect(classesOf(2)).toHaveLength(1);
  });
});

describe('resetting', () => {
  const dir = mkdtempSync(join(tmpdir(), 'demo-school-seed-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('seeds a new file once and puts an edited school back as it was', () => {
    // The nested folder does not exist yet, so opening the database has to create it.
    const file = join(dir, 'nested', 'school.sqlite');
    const first = openDatabase(file);
    expect(first.seeded).toBe(true);
    const original = first.db.prepare('SELECT * FROM students ORDER BY studentID').all();
    first.db.prepare('UPDATE students SET name = ? WHERE studentID = ?').run('Someone Else', 11);
    first.db.close();

    const again = openDatabase(file);
    expect(again.seeded).toBe(false);
    // The edit survives reopening, which shows that a file already seeded is not written over.
    expect(again.db.prepare('SELECT name FROM students WHERE studentID = 11').get()).toEqual({
      name: 'Someone Else',
    });
    resetDatabase(again.db);
    expect(again.db.prepare('SELECT * FROM students ORDER BY studentID').all()).toEqual(original);
    again.db.close();
  });
});
