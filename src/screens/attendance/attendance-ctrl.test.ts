/*
 * Runs the attendance controller on fake services with the date held in November 2017, and follows
 * an answer into the screen, the child's entry in `studentinfo` and the separate `attendanceinfo`
 * key. `setUp` fills the store and scripts the server; creating the controller then shows the
 * stored copy and sends the request, and `answered` waits for the reply. Checks placed before that
 * wait see the stored state, those after it the received one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, createFakeServices } from '../../testing/fake-services';
import type { ScriptedAnswer } from '../../testing/scripted-server';
import { attendanceCtrl } from './attendance-ctrl';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero here, so 10 is November, matching the `11-2017` records. On the real
  // date the calendar would open on another month and show none of their marks.
  vi.setSystemTime(new Date(2017, 10, 15));
});
afterEach(() => void vi.useRealTimers());

const ownCopy = [{ monthyear: '11-2017', a1: 'P', a2: 'A' }];
/**
 * Differs from `ownCopy` so that a mix-up shows: a screen reading this shared key instead of the
 * child's own copy would mark 6P.
 */
const lastFetchedForAnother = [{ monthyear: '11-2017', a6: 'P' }];
// The 9th a holiday, which the grid leaves unmarked.
const fresh = [{ monthyear: '11-2017', a7: 'P', a8: 'A', a9: 'H' }];

/**
 * Index 1 picks Ravi, who has a stored copy, 0 picks Asha, who has none, and 7 picks nobody. An
 * answer given as a function can change the store while the request is under way.
 */
function setUp(answer: ScriptedAnswer | (() => ScriptedAnswer), selectedindex = '1') {
  const fake = createFakeServices();
  const children = [
    { studentID: 31, name: 'Asha' },
    { studentID: '32', name: 'Ravi', attendanceinfo: ownCopy },
  ];
  fake.store.setItem('studentinfo', JSON.stringify(children));
  fake.store.setItem('attendanceinfo', JSON.stringify(lastFetchedForAnother));
  fake.store.setItem('selectedindex', selectedindex);
  fake.server.on('/api/get_attendance', answer);
  const stored = (key: string) => JSON.parse(fake.store.getItem(key)!);
  return { ...fake, stored };
}

/**
 * Lists the marked days of the month on show in grid order: `a7: 'P'` and `a8: 'A'` give 7P and
 * 8A, while the holiday on the 9th has neither flag and drops out.
 */
function marks(screen: ReturnType<typeof attendanceCtrl>): string[] {
  return screen.attendance.weeks.value
    .flatMap((week) => week.days)
    .filter((day) => day.isCurrentMonth && (day.isPresent || day.isAbsent))
    .map((day) => `${day.number}${day.isPresent ? 'P' : 'A'}`);
}

describe('the attendance screen', () => {
  it('shows the child’s own copy, asks for the child and stores the answer in both places', async () => {
    const { services, server, stored } = setUp({ json: fresh });
    const screen = attendanceCtrl(services);
    expect(screen.attendanceinfo.value).toEqual(ownCopy);
    expect(marks(screen)).toEqual(['1P', '2A']);
    await answered(services);
    expect(server.requests.map((r) => r.body)).toEqual(['studentid=32']);
    expect(stored('attendanceinfo')).toEqual(fresh);
    expect(stored('studentinfo')).toEqual([
      { studentID: 31, name: 'Asha' },
      { studentID: '32', name: 'Ravi', attendanceinfo: fresh },
    ]);
    expect(screen.attendanceinfo.value).toEqual(fresh);
    expect(screen.studentinfo.value[1]!.attendanceinfo).toEqual(fresh);
    expect(marks(screen)).toEqual(['7P', '8A']);
  });

  it('on a child’s first visit marks this month as soon as the answer arrives', async () => {
    const { services } = setUp({ json: fresh }, '0');
    const screen = attendanceCtrl(services);
    // Asha has no copy of her own, and the other child's 6P under the shared key must not appear
    // in its place.
    expect(marks(screen)).toEqual([]);
    await answered(services);
    expect(screen.attendance.caption.value).toBe('November 2017');
    expect(marks(screen)).toEqual(['7P', '8A']);
  });

  it('marks the month the parent moved to while the answer was on its way', async () => {
    const { services } = setUp({ json: [...fresh, { monthyear: '12-2017', a4: 'P' }] }, '0');
    const screen = attendanceCtrl(services);
    // Moves on before the answer is in. The marks must then follow the month on show, so
    // December's 4P appears and November's 7P and 8A do not.
    screen.attendance.next();
    await answered(services);
    expect(screen.attendance.caption.value).toBe('December 2017');
    expect(marks(screen)).toEqual(['4P']);
  });

  it('takes an empty list as the child’s attendance from now on', async () => {
    const { services, stored } = setUp({ json: [] });
    attendanceCtrl(services);
    await answered(services);
    expect(stored('studentinfo')[1].attendanceinfo).toEqual([]);
    expect(stored('attendanceinfo')).toEqual([]);
    // A second controller stands for the next visit: it reads the stored empty list and does not
    // fall back to the old 1P and 2A.
    expect(marks(attendanceCtrl(services))).toEqual([]);
  });

  // The last column is what the log holds after its first line: nothing for a `null` answer, the
  // body for a server error, and the text "null" when no answer came. Unlike an empty list, `null`
  // does not replace the stored attendance.
  it.each([
    ['null', { json: null }, []],
    ['a server error', { status: 500, text: 'down' }, ['down']],
    ['no answer', 'network-failure' as const, ['null']],
  ])('after %s keeps what was stored', async (_, answer, logged) => {
    const { services, stored, log } = setUp(answer);
    const screen = attendanceCtrl(services);
    await answered(services);
    expect(stored('studentinfo')[1].attendanceinfo).toEqual(ownCopy);
    expect(stored('attendanceinfo')).toEqual(lastFetchedForAnother);
    expect(screen.attendanceinfo.value).toEqual(ownCopy);
    expect(log.lines.slice(1)).toEqual(logged);
  });

  it('writes into the list as stored when the answer arrives, changing only its child', async () => {
    // Runs after the request for child 32 was sent. Writing back the list as read at the start
    // would lose the new name and Asha's exam details, and going by the index at arrival would
    // give Asha the attendance.
    const { services, store, stored } = setUp(() => {
      // Meanwhile the profile renamed this child, another child changed, and the parent switched.
      const children = JSON.parse(store.getItem('studentinfo')!);
      children[1].name = 'Ravi K.';
      children[0].examdetails = [{ subject: 'Art' }];
      store.setItem('studentinfo', JSON.stringify(children));
      store.setItem('selectedindex', '0');
      return { json: fresh };
    });
    attendanceCtrl(services);
    await answered(services);
    expect(stored('studentinfo')).toEqual([
      { studentID: 31, name: 'Asha', examdetails: [{ subject: 'Art' }] },
      { studentID: '32', name: 'Ravi K.', attendanceinfo: fresh },
    ]);
  });

  it('without a selected child sends nothing and marks nothing', async () => {
    const { services, server } = setUp({ json: fresh }, '7');
    const screen = attendanceCtrl(services);
    expect(services.loader.shown.value).toBe(false);
    // Lets 100 ms of fake time pass, so that a request sent late would still be caught.
    await vi.advanceTimersByTimeAsync(100);
    expect(server.requests).toEqual([]);
    expect(marks(screen)).toEqual([]);
    expect(screen.legend.map((entry) => entry.caption)).toEqual(['Present', 'Holiday', 'Absent']);
  });
});
