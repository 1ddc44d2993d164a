// Every screen that lists what the school sent says so when its load could not
// reach the school, and only then: an answer, however empty or unusable, came
// from the school and leaves no notice. A later load that is answered clears it.

import { describe, expect, it } from 'vitest';
import type { ComputedRef } from 'vue';
import type { AppServices } from '../services/services';
import { schoolNotReached, schoolNotReachedShowingSaved } from '../frame/load-notice';
import { homeCtrl } from '../screens/app.homescreen/home-ctrl';
import { attendanceCtrl } from '../screens/attendance/attendance-ctrl';
import { CalendarCtrl } from '../screens/calendar/calendar-ctrl';
import { ChatCtrl } from '../screens/chat/chat-ctrl';
import { examtinationCtrl } from '../screens/examtination/examtination-ctrl';
import { marksheetCtrl } from '../screens/marksheet/marksheet-ctrl';
import { paymentgCtrl } from '../screens/payment/payment-ctrl';
import { TimeTableCtrl } from '../screens/timetable/timetable-ctrl';
import { answered, signedInServices } from './fake-services';
import type { ScriptedAnswer } from './scripted-server';

interface Listing {
  loadNotice: ComputedRef<string>;
  load: () => Promise<void>;
}

function listing<C extends { loadNotice: ComputedRef<string> }>(
  ctrl: C,
  load: (ctrl: C) => () => Promise<void>,
): Listing {
  return { loadNotice: ctrl.loadNotice, load: load(ctrl) };
}

const screens: [string, string, string, (services: AppServices) => Listing][] = [
  [
    'home',
    '/api/get_events_notices',
    schoolNotReached,
    (s) => listing(homeCtrl(s), (c) => c.getevents),
  ],
  [
    'the event calendar',
    '/api/get_events_notices',
    schoolNotReachedShowingSaved,
    (s) => listing(CalendarCtrl(s), (c) => c.getevents),
  ],
  [
    'attendance',
    '/api/get_attendance',
    schoolNotReachedShowingSaved,
    (s) => listing(attendanceCtrl(s), (c) => c.getattendance),
  ],
  [
    'exams',
    '/api/get_examdetails',
    schoolNotReached,
    (s) => listing(examtinationCtrl(s), (c) => c.GetexamDetails),
  ],
  [
    'marks',
    '/api/get_marks',
    schoolNotReached,
    (s) => listing(marksheetCtrl(s), (c) => c.getmarksdetails),
  ],
  [
    'the timetable',
    '/api/get_routine',
    schoolNotReached,
    (s) => listing(TimeTableCtrl(s), (c) => c.gettimetable),
  ],
  [
    'the care log',
    '/api/get_activity',
    schoolNotReached,
    (s) => listing(ChatCtrl(s), (c) => c.getactivities),
  ],
  [
    'payments',
    '/api/get_invoices',
    schoolNotReached,
    (s) => listing(paymentgCtrl(s), (c) => c.getpaymentdetails),
  ],
];

const usable: ScriptedAnswer = { json: [{ day: 'MONDAY', title: 'Fair', invoiceID: 7 }] };

describe.each(screens)('%s', (_, path, notice, open) => {
  it.each<[string, ScriptedAnswer, boolean]>([
    ['an error status', { status: 500, text: 'Internal Server Error' }, true],
    ['no answer at all', 'network-failure', true],
    ['an empty list', { json: [] }, false],
    ['an answer the screen cannot use', { text: '<html>maintenance</html>' }, false],
    ['a usable answer', usable, false],
  ])('after %s', async (__, answer, said) => {
    const { services, server } = signedInServices();
    server.on(path, answer);
    const screen = open(services);
    await answered(services);
    expect(screen.loadNotice.value).toBe(said ? notice : '');
  });

  it('a later answered load clears the notice', async () => {
    const { services, server } = signedInServices();
    server.on(path, 'network-failure');
    const screen = open(services);
    await answered(services);
    expect(screen.loadNotice.value).toBe(notice);
    server.on(path, usable);
    await screen.load();
    expect(screen.loadNotice.value).toBe('');
  });
});
