/*
 * Runs the marksheet from request to grouped display over fake services. The store starts with two
 * children, the second one selected, and marks from an earlier visit; setUp scripts the server's
 * answer before the controller is built. The tests then wait for the answer and compare the stored
 * marks, the groups shown and the log.
 */
import { describe, expect, it } from 'vitest';
import { answered, createFakeServices } from '../../testing/fake-services';
import type { ScriptedAnswer } from '../../testing/scripted-server';
import { marksheetCtrl } from './marksheet-ctrl';

const children = [
  { studentID: 11, classesID: 2, name: 'Asha' },
  { studentID: '12', classesID: 3, name: 'Ravi' },
];
/**
 * Unlike any scripted answer, so a test can tell whether the stored marks were replaced or kept.
 */
const earlier = [{ exam: 'Old', examID: 9, subject: 'art', mark: 5 }];
/**
 * Exam id 1 comes once as a number and once as text, with another exam between; both entries must
 * still join one group.
 */
const marks = [
  { exam: 'Unit Test', examID: 1, subject: 'maths', mark: 40, finalmark: 50 },
  { exam: 'Quarterly', examID: '2', subject: 'maths', mark: null },
  { exam: 'Unit Test', examID: '1', subject: 'english', mark: '45.5' },
];

function setUp(answer: ScriptedAnswer) {
  const fake = createFakeServices({
    stored: { studentinfo: children, selectedindex: '1', marksinfo: earlier },
  });
  fake.server.on('/api/get_marks', answer);
  // Reads the store anew at each call, so it gives the state after the answer, not the one at
  // set-up.
  const stored = (key: string) => JSON.parse(fake.store.getItem(key)!);
  return { ...fake, stored };
}

/**
 * Turns the map into an array of pairs, so that toEqual checks the order of the exams too.
 */
const shown = (screen: ReturnType<typeof marksheetCtrl>) =>
  [...screen.Exams.value].map(([key, group]) => [key, group.map((m) => m.subject)]);

describe('the marksheet', () => {
  it('asks for the selected child, stores the answer and shows it grouped by exam', async () => {
    const { services, server, stored } = setUp({ json: marks });
    const screen = marksheetCtrl(services);
    // What an earlier visit stored is not shown.
    expect(screen.Exams.value.size).toBe(0);
    await answered(services);
    expect(server.requests.map((r) => r.body)).toEqual(['studentid=12&classid=3']);
    expect(stored('marksinfo')).toEqual(marks);
    expect(shown(screen)).toEqual([
      ['Unit Test_1', ['maths', 'english']],
      ['Quarterly_2', ['maths']],
    ]);
    const unitTest = screen.Exams.value.get('Unit Test_1')!;
    // '45.5' reads as 45, so the total is 40 + 45 = 85, and 85 / 2 = 42.5 is cut to 42.
    expect([screen.getTotalScored(unitTest), screen.getAverage(unitTest)]).toEqual([85, 42]);
  });

  it.each([
    ['an empty list', { json: [] }, []],
    ['null', { json: null }, []],
    ['a server error', { status: 500, text: 'down' }, ['down']],
  ])('after %s keeps the stored marks and shows none', async (_, answer, logged) => {
    const { services, stored, log } = setUp(answer);
    const screen = marksheetCtrl(services);
    await answered(services);
    expect(stored('marksinfo')).toEqual(earlier);
    expect(screen.Exams.value.size).toBe(0);
    // The first log line is left out. After it the server error leaves its text, while an empty
    // list or null leaves nothing.
    expect(log.lines.slice(1)).toEqual(logged);
  });
});
