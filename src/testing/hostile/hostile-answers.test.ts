// Every call of the catalogue against the screen that makes it, with each
// malformed answer of its table: the screen handles it without an error, what
// it shows can be worked out, and the store holds nothing a later screen cannot
// read (an answer that fails its test leaves every key as it was).

import { afterEach, describe, expect, it, vi } from 'vitest';
import { createConfig } from '../../core/config';
import type { Endpoint } from '../../core/endpoints';
import { endpoints, isChildRecord } from '../../core/endpoints';
import { isRecord } from '../../core/records';
import { usableParentId } from '../../core/sign-in';
import { jsonKeys } from '../../core/stored-keys';
import { navigationDrawerCtrl } from '../../layouts/navigation-drawer/navigation-drawer-ctrl';
import { homeCtrl } from '../../screens/app.homescreen/home-ctrl';
import { attendanceCtrl } from '../../screens/attendance/attendance-ctrl';
import { CalendarCtrl } from '../../screens/calendar/calendar-ctrl';
import { ChatCtrl } from '../../screens/chat/chat-ctrl';
import { comfirmotpCtrl } from '../../screens/comfirmotp/comfirmotp-ctrl';
import { examtinationCtrl } from '../../screens/examtination/examtination-ctrl';
import { landingCtrl } from '../../screens/landing/landing-ctrl';
import { marksheetCtrl } from '../../screens/marksheet/marksheet-ctrl';
import { paymentgCtrl } from '../../screens/payment/payment-ctrl';
import { profileCtrl } from '../../screens/profile/profile-ctrl';
import { registerCtrl } from '../../screens/register/register-ctrl';
import { TimeTableCtrl } from '../../screens/timetable/timetable-ctrl';
import { answered, createFakeServices, testDeployment } from '../fake-services';
import type { CallName, HostileAnswer } from './answers';
import { hostileAnswers } from './answers';
import { xssVectors } from './xss-vectors';

type Fake = ReturnType<typeof createFakeServices>;

const goodChild = {
  studentID: 11,
  name: 'Diya',
  classesID: 2,
  sectionID: 3,
  schoolyearID: 1,
  attendanceinfo: [{ monthyear: '01-2025', a1: 'P' }],
  examdetails: [{ edate: '2025-01-10', subject: 'Maths' }],
};
const goodStore = {
  parentinfo: [{ parentsID: '1', name: 'Arjun', email: 'a@example.in', phone: '98' }],
  parentinfoTemp: [{ parentsID: '1' }],
  studentinfo: [goodChild, { studentID: 12, name: 'Kabir' }],
  selectedindex: '0',
  otp: '1234',
  mobileno: '9876543210',
  token: 'tok-1',
  eventsinfo: [{ title: 'Fair', fdate: '2025-01-05' }],
  activityinfo: [{ date: '2025-01-05', milk: '1' }],
  marksinfo: [{ exam: 'Term 1', subject: 'Maths', mark: 40 }],
  paymentinfo: [{ invoiceID: 7, feetype: 'Fee', amount: 750 }],
  timetableinfo: [{ day: 'MONDAY', start_time: '09:00', subject: 'Maths' }],
  attendanceinfo: [{ monthyear: '01-2025' }],
};

const listOfRecords = (value: unknown) => Array.isArray(value) && value.every(isRecord);

/** What each key must hold whenever a screen has written it (text keys as their text). */
const soundWhenWritten: Partial<Record<string, (value: unknown) => boolean>> = {
  // Any text: a code that is not digits matches nothing typed.
  otp: (value) => typeof value === 'string',
  token: (value) => typeof value === 'string' && value !== '',
  mobileno: (value) => typeof value === 'string' && /^\d+$/.test(value),
  parentinfoTemp: (value) => value === '' || listOfRecords(value),
  studentinfo: (value) =>
    Array.isArray(value) &&
    value.length > 0 &&
    value.every(
      (child) =>
        isChildRecord(child) &&
        ['attendanceinfo', 'examdetails'].every(
          (field) => !(field in child) || listOfRecords(child[field]),
        ),
    ),
  parentinfo: (value) => usableParentId(value) !== undefined,
  eventsinfo: listOfRecords,
  activityinfo: listOfRecords,
  marksinfo: listOfRecords,
  paymentinfo: listOfRecords,
  timetableinfo: listOfRecords,
  attendanceinfo: listOfRecords,
};

function expectSoundStore(fake: Fake, before: Record<string, string | null>): void {
  for (const [key, earlier] of Object.entries(before)) {
    const now = fake.store.getItem(key);
    if (now === earlier || now === null) continue;
    const sound = soundWhenWritten[key];
    expect(sound, `${key} was changed`).toBeDefined();
    const value: unknown = (jsonKeys as readonly string[]).includes(key) ? JSON.parse(now) : now;
    expect(sound!(value), `${key} holds ${now.slice(0, 80)}`).toBe(true);
  }
  for (const key of jsonKeys) {
    const text = fake.store.getItem(key);
    if (text !== null) expect(() => JSON.parse(text) as unknown, key).not.toThrow();
  }
}

interface Rig {
  endpoint: Endpoint;
  mode?: 'server-checked';
  hashAtSchool?: boolean;
  /** Builds the screen, makes the call, and reads everything the screen would show. */
  run(fake: Fake): Promise<unknown>;
}

const rigs: Record<CallName, Rig[]> = {
  parentRegistration: [
    {
      endpoint: endpoints.parentRegistration,
      run: async (fake) => {
        const ctrl = registerCtrl(fake.services);
        ctrl.phoneText.value = '9876543210';
        await ctrl.register();
        // The code screen takes over with whatever was stored.
        const next = comfirmotpCtrl(fake.services);
        next.otpText.value = '1234';
        await next.comfirmotp();
        return [fake.opened, fake.services.sheets.current.value?.texts.messsageStart.value];
      },
    },
  ],
  studentDetails: [
    {
      endpoint: endpoints.studentDetails,
      run: async (fake) => {
        const ctrl = comfirmotpCtrl(fake.services);
        ctrl.otpText.value = '1234';
        await ctrl.comfirmotp();
        return fake.opened;
      },
    },
    {
      endpoint: endpoints.studentDetails,
      run: async (fake) => {
        vi.useFakeTimers();
        landingCtrl(fake.services);
        await vi.advanceTimersByTimeAsync(400);
        await vi.waitFor(() => expect(fake.server.requests).toHaveLength(1));
        vi.useRealTimers();
        await new Promise((resolve) => setTimeout(resolve, 0));
        return fake.opened;
      },
    },
  ],
  eventsNotices: [
    {
      endpoint: endpoints.eventsNotices,
      run: async (fake) => {
        const ctrl = homeCtrl(fake.services);
        await answered(fake.services);
        return ctrl.eventsinfo.value;
      },
    },
    {
      endpoint: endpoints.eventsNotices,
      run: async (fake) => {
        const ctrl = CalendarCtrl(fake.services);
        await answered(fake.services);
        ctrl.calendar.next();
        return [ctrl.events.value, ctrl.calendar.weeks.value];
      },
    },
  ],
  attendance: [
    {
      endpoint: endpoints.attendance,
      run: async (fake) => {
        const ctrl = attendanceCtrl(fake.services);
        await answered(fake.services);
        ctrl.attendance.next();
        return ctrl.attendance.weeks.value;
      },
    },
  ],
  activity: [
    {
      endpoint: endpoints.activity,
      run: async (fake) => {
        const ctrl = ChatCtrl(fake.services);
        await answered(fake.services);
        return ctrl.cards.value;
      },
    },
  ],
  examDetails: [
    {
      endpoint: endpoints.examDetails,
      run: async (fake) => {
        const ctrl = examtinationCtrl(fake.services);
        await answered(fake.services);
        return ctrl.exams.value;
      },
    },
  ],
  marks: [
    {
      endpoint: endpoints.marks,
      run: async (fake) => {
        const ctrl = marksheetCtrl(fake.services);
        await answered(fake.services);
        return [...ctrl.Exams.value.values()].map((marks) => [
          ctrl.getTotalScored(marks),
          ctrl.getAverage(marks),
        ]);
      },
    },
  ],
  invoices: [
    {
      endpoint: endpoints.invoices,
      run: async (fake) => {
        const ctrl = paymentgCtrl(fake.services, () => 0.5);
        await answered(fake.services);
        for (const invoice of ctrl.paymentinfo.value) {
          ctrl.callPaymentGateway(invoice);
          await ctrl.payamount();
        }
        return ctrl.paymentinfo.value;
      },
    },
  ],
  routine: [
    {
      endpoint: endpoints.routine,
      run: async (fake) => {
        const ctrl = TimeTableCtrl(fake.services, { prepareSheet: async () => {} });
        await answered(fake.services);
        await ctrl.openTimetable(ctrl.mondayTimeTable.value, 'Monday');
        return ctrl.lines.value;
      },
    },
  ],
  updateStudent: [
    {
      endpoint: endpoints.updateStudent,
      run: async (fake) => {
        const ctrl = profileCtrl(fake.services);
        await ctrl.updatestudent();
        return [ctrl.childName.value, fake.services.sheets.current.value?.variant];
      },
    },
  ],
  parentRegistrationChecked: [
    {
      endpoint: endpoints.parentRegistrationChecked,
      mode: 'server-checked',
      run: async (fake) => {
        const ctrl = registerCtrl(fake.services);
        ctrl.phoneText.value = '9876543210';
        await ctrl.register();
        return fake.opened;
      },
    },
  ],
  parentRegistrationStep2: [
    {
      endpoint: endpoints.parentRegistrationStep2,
      mode: 'server-checked',
      run: async (fake) => {
        fake.store.removeItem('token');
        const ctrl = comfirmotpCtrl(fake.services);
        ctrl.otpText.value = '1234';
        await ctrl.comfirmotp();
        return fake.opened;
      },
    },
  ],
  logout: [
    {
      endpoint: endpoints.logout,
      mode: 'server-checked',
      run: async (fake) => {
        navigationDrawerCtrl(fake.services).logout();
        await vi.waitFor(() => expect(fake.server.requests).toHaveLength(1));
        return fake.opened;
      },
    },
  ],
  payuHash: [
    {
      endpoint: endpoints.payuHash,
      hashAtSchool: true,
      run: async (fake) => {
        const ctrl = paymentgCtrl(fake.services, () => 0.5);
        await answered(fake.services);
        const open = vi.spyOn(fake.services.platform.inAppBrowser, 'open');
        ctrl.callPaymentGateway({ invoiceID: 7, feetype: 'Fee', amount: 750 });
        await ctrl.payamount();
        // No page goes to the gateway without a hash the school made.
        expect(open).not.toHaveBeenCalled();
        return open.mock.calls;
      },
    },
  ],
};

// Every call but the one under test answers as a good school would.
const goodAnswers: Partial<Record<string, unknown>> = {
  [endpoints.parentRegistration.path]: { parentInfo: [{ parentsID: 1 }], otp: '1234' },
  [endpoints.studentDetails.path]: [goodChild],
  [endpoints.invoices.path]: [{ invoiceID: 7, feetype: 'Fee', amount: 750 }],
};

function setUp(rig: Rig, answer: HostileAnswer): Fake {
  const fake = createFakeServices({ stored: goodStore });
  const hashUrl = 'https://school.example/api/payu_hash';
  if (rig.mode) fake.services.deployment = { ...fake.services.deployment, signInMode: rig.mode };
  if (rig.hashAtSchool) {
    fake.services.deployment = { ...fake.services.deployment, payuHashUrl: hashUrl };
    fake.services.config = createConfig({ ...testDeployment, payuHashUrl: hashUrl });
  }
  for (const [path, json] of Object.entries(goodAnswers)) fake.server.on(path, { json });
  fake.server.on(rig.endpoint.path, answer);
  return fake;
}

afterEach(() => void vi.useRealTimers());

describe.each(Object.keys(rigs) as CallName[])('hostile answers to %s', (call) => {
  const cases = rigs[call].flatMap((rig, position) =>
    hostileAnswers(call).map(
      ([name, answer]) => [`${name} (screen ${position + 1})`, rig, answer] as const,
    ),
  );

  it.each(cases)('%s', async (_, rig, answer) => {
    const fake = setUp(rig, answer);
    const before = Object.fromEntries(
      Object.keys(goodStore).map((key) => [key, fake.store.getItem(key)]),
    );
    const shown = await rig.run(fake);
    // Whatever the screen shows can be written out, so a page can render it.
    expect(() => JSON.stringify(shown)).not.toThrow();
    expect(fake.services.loader.shown.value).toBe(false);
    expectSoundStore(fake, before);
  });
});

describe('the injection corpus', () => {
  it('holds at least sixty different vectors', () => {
    expect(new Set(xssVectors).size).toBe(xssVectors.length);
    expect(xssVectors.length).toBeGreaterThanOrEqual(60);
  });
});
