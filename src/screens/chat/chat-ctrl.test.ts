/*
 * Exercises the activities screen against a fake server and a seeded store. Building the
 * controller already sends the request, so the answer is scripted first, then the screen is built,
 * and answered() is awaited before results are read. The checks compare what the screen holds with
 * what the store holds, because an unusable answer must change neither.
 */
import { describe, expect, it } from 'vitest';
import { answered, createFakeServices } from '../../testing/fake-services';
import type { ScriptedAnswer } from '../../testing/scripted-server';
import { ChatCtrl } from './chat-ctrl';

/**
 * One id is a number and the other a string. Index 1 picks the second child, so the request body
 * reads studentid=32.
 */
const children = [{ studentID: 31 }, { studentID: '32', name: 'Ravi' }];
// The last log fetched, for whichever child was selected then.
const earlier = [{ date: '2017-11-01', breakfast: 1 }];
const fresh = [
  { activityID: 7, date: '2017-11-03', breakfast: 1, milk: '0' },
  { activityID: 8, date: '2017-11-02', sleep: '1' },
];

function setUp(answer: ScriptedAnswer, selectedindex = '1') {
  const fake = createFakeServices({
    stored: { studentinfo: children, selectedindex, activityinfo: earlier },
  });
  fake.server.on('/api/get_activity', answer);
  // Parses the store's text afresh at each call, so the checks see what was really written and not
  // an object the screen still holds.
  const stored = (key: string) => JSON.parse(fake.store.getItem(key)!) as unknown;
  return { ...fake, stored };
}

describe('the activities screen', () => {
  it('starts empty, asks for the selected child, then stores and shows the answer whole', async () => {
    const { services, server, stored, log } = setUp({ json: fresh });
    const screen = ChatCtrl(services);
    // Read before the answer is awaited: the older stored log must not show, and the overlay is
    // already up.
    expect(screen.activityinfo.value).toEqual([]);
    expect(screen.cards.value).toEqual([]);
    expect(services.loader.shown.value).toBe(true);
    await answered(services);
    expect(server.requests.map((r) => r.body)).toEqual(['studentid=32']);
    expect(log.lines).toEqual(['encData {"studentid":"32"}']);
    expect(stored('activityinfo')).toEqual(fresh);
    expect(screen.activityinfo.value).toEqual(fresh);
    // The milk value '0' still gives a line, while activityID gives none.
    expect(
      screen.cards.value.map((card) => [card.date, card.columns.flat().map((l) => l.caption)]),
    ).toEqual([
      ['2017-11-03', ['Breakfast', 'Milk']],
      ['2017-11-02', ['Sleep']],
    ]);
    // The children list is not touched: the log is not kept per child.
    expect(stored('studentinfo')).toEqual(children);
  });

  it.each([
    ['an empty list', { json: [] }, []],
    ['a list without a record', { json: [null, '2017-11-03', [{ date: '2017-11-03' }]] }, []],
    ['a record', { json: { date: '2017-11-03' } }, []],
    ['a server error', { status: 500, text: 'down' }, ['down']],
    ['no answer', 'network-failure' as const, ['null']],
  ])('after %s stays empty and keeps the stored log', async (_, answer, logged) => {
    const { services, stored, log } = setUp(answer);
    const screen = ChatCtrl(services);
    await answered(services);
    expect(screen.activityinfo.value).toEqual([]);
    expect(screen.cards.value).toEqual([]);
    expect(stored('activityinfo')).toEqual(earlier);
    // The first line is the logged request; what remains is what the failure itself logged.
    expect(log.lines.slice(1)).toEqual(logged);
  });

  it('without a selected child sends nothing and stays empty', async () => {
    // Index 4 lies beyond the two stored children, so no child is selected.
    const { services, server, stored } = setUp({ json: fresh }, '4');
    const screen = ChatCtrl(services);
    expect(services.loader.shown.value).toBe(false);
    // Asked again and waited for to the end, it still sends nothing.
    await screen.getactivities();
    expect(server.requests).toEqual([]);
    expect(screen.cards.value).toEqual([]);
    expect(stored('activityinfo')).toEqual(earlier);
  });
});
