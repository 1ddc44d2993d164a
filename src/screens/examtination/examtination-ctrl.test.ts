/*
 * Tests the exam timetable from request to stored record to displayed block. Building the
 * controller sends the request for the selected child; once answered, the list is written into
 * that child's stored record and also shown. The tests script the answer before building the
 * screen and compare the whole children list afterwards, so a change to the wrong child would
 * show. The last group checks the block texts without any services.
 */
import { describe, expect, it } from 'vitest';
import { answered, createFakeServices } from '../../testing/fake-services';
import type { ScriptedAnswer } from '../../testing/scripted-server';
import { examBlock, examtinationCtrl } from './examtination-ctrl';

const earlier = [{ edate: '2017-10-02', subject: 'art', examfrom: '9', examto: '10' }];
/**
 * The second child is the selected one. Its ids mix text and numbers, and the space in its section
 * must reach the server as %20. It already holds exams, so replacing them can be told from keeping
 * them.
 */
const children = [
  { studentID: 11, schoolyearID: 3, classesID: 1, sectionID: 1, name: 'Asha' },
  {
    studentID: 12,
    schoolyearID: '3',
    classesID: 2,
    sectionID: 'B 1',
    name: 'Ravi',
    examdetails: earlier,
  },
];
const exams = [
  { edate: '2017-11-03', subject: 'english reading', examfrom: '09:30 AM', examto: '10:30 AM' },
  { edate: '2017-11-06', subject: 'maths', examfrom: '09:30 AM', examto: '12:00 PM' },
];

/**
 * The answer may be a function, which lets a test change the store after the request was made and
 * before its answer is handled.
 */
function setUp(answer: ScriptedAnswer | (() => ScriptedAnswer)) {
  const fake = createFakeServices({ stored: { studentinfo: children, selectedindex: '1' } });
  fake.server.on('/api/get_examdetails', answer);
  const stored = (key: string) => JSON.parse(fake.store.getItem(key)!);
  return { ...fake, stored };
}

describe('the exam timetable', () => {
  it('asks for the child’s year, class and section and stores the answer in its record', async () => {
    const { services, server, stored } = setUp({ json: exams });
    const screen = examtinationCtrl(services);
    // The child's earlier copy is not shown.
    expect(screen.exams.value).toEqual([]);
    await answered(services);
    expect(server.requests.map((r) => r.body)).toEqual([
      'schoolyearID=3&classesID=2&sectionID=B%201',
    ]);
    // The new exams replace the earlier ones and are not added to them; the first child stays as
    // it was.
    expect(stored('studentinfo')).toEqual([children[0], { ...children[1], examdetails: exams }]);
    expect(screen.examdetails.value).toEqual(exams);
    expect(screen.exams.value.map((exam) => exam.monthAndDay)).toEqual([
      'November 3',
      'November 6',
    ]);
  });

  it('takes an empty list as the child’s exams', async () => {
    const { services, stored } = setUp({ json: [] });
    const screen = examtinationCtrl(services);
    await answered(services);
    // An empty list is a valid answer, so it overwrites the earlier exams, unlike the answers in
    // the next table.
    expect(stored('studentinfo')[1].examdetails).toEqual([]);
    expect(screen.exams.value).toEqual([]);
  });

  it.each([
    ['null', { json: null }, []],
    ['the empty text', { json: '' }, []],
    ['0', { json: 0 }, []],
    ['false', { json: false }, []],
    ['a server error', { status: 500, text: 'down' }, ['down']],
  ])('after %s keeps what was stored and shows nothing', async (_, answer, logged) => {
    const { services, stored, log } = setUp(answer);
    const screen = examtinationCtrl(services);
    await answered(services);
    expect(stored('studentinfo')).toEqual(children);
    expect(screen.exams.value).toEqual([]);
    // Past the logged request, only the server error leaves a line; the other answers are dropped
    // silently.
    expect(log.lines.slice(1)).toEqual(logged);
  });

  it('writes into the list as stored when the answer arrives, changing only its child', async () => {
    // The request was made for index 1, and that index is used for writing although the selection
    // is 0 by then. Writing back the list read at the start would lose the new name and the
    // attendance; using the current selection would give the exams to the first child.
    const { services, store, stored } = setUp(() => {
      // Meanwhile the profile renamed this child, another child changed, and the parent switched.
      const list = JSON.parse(store.getItem('studentinfo')!);
      list[1].name = 'Ravi K.';
      list[0].attendanceinfo = [{ monthyear: '11-2017' }];
      store.setItem('studentinfo', JSON.stringify(list));
      store.setItem('selectedindex', '0');
      return { json: exams };
    });
    examtinationCtrl(services);
    await answered(services);
    expect(stored('studentinfo')).toEqual([
      { ...children[0], attendanceinfo: [{ monthyear: '11-2017' }] },
      { ...children[1], name: 'Ravi K.', examdetails: exams },
    ]);
  });

  it('without a selected child sends nothing', async () => {
    const fake = createFakeServices({ stored: { studentinfo: children, selectedindex: '5' } });
    const screen = examtinationCtrl(fake.services);
    // Awaiting a second call makes sure that nothing was merely still on its way when the requests
    // are counted.
    await screen.GetexamDetails();
    expect(fake.server.requests).toEqual([]);
    expect(fake.services.loader.shown.value).toBe(false);
  });
});

describe('an exam block', () => {
  // Only a real date in year-month-day form is formatted. 2017-02-30 is not rolled over into
  // March: like the slashed date, it appears unchanged in all three places, and a missing date
  // leaves them empty.
  it.each([
    ['2017-11-03', ['3', 'November 3', 'Friday']],
    ['2018-01-21', ['21', 'January 21', 'Sunday']],
    ['03/11/2017', ['03/11/2017', '03/11/2017', '03/11/2017']],
    ['2017-02-30', ['2017-02-30', '2017-02-30', '2017-02-30']],
    [undefined, ['', '', '']],
  ])('dated %j shows %j', (edate, [day, monthAndDay, weekday]) => {
    expect(
      examBlock({ edate, subject: 'maths', examfrom: '09:30 AM', examto: '10:30 AM' }),
    ).toEqual({ day, monthAndDay, weekday, subject: 'maths', hours: '09:30 AM - 10:30 AM' });
  });
});
