/*
 * Checks the event calendar's controller from stored list to server answer. setUp fills the fake
 * store and scripts the endpoint, building CalendarCtrl sends the request, and answered() waits
 * for it to finish. The tests then compare the screen, the store, the log and the requests sent.
 * The clock is faked throughout, so the month on show does not depend on the day the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedAnswer } from '../../testing/scripted-server';
import { answered, createFakeServices } from '../../testing/fake-services';
import { CalendarCtrl } from './calendar-ctrl';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 15 November 2017, the month in which the marked days below are
  // expected.
  vi.setSystemTime(new Date(2017, 10, 15));
});
afterEach(() => void vi.useRealTimers());

/**
 * One id is a number and the other a text, as both forms have to work in a request.
 */
const children = [{ studentID: 31 }, { studentID: '32' }];
const stored = [{ title: 'Old fair', fdate: '2017-11-20', tdate: '2017-11-20' }];
const fresh = [
  { title: 'Sports', fdate: '2017-11-03', tdate: '2017-11-05', photo: 's.png' },
  { title: 'Art', fdate: '2017-11-24', tdate: '2017-11-24' },
];

function setUp(answer: ScriptedAnswer, store: Record<string, unknown> = {}) {
  const fake = createFakeServices();
  for (const [key, value] of Object.entries({ studentinfo: children, ...store })) {
    // Texts go in as they are, because a selectedindex of '1' passed through JSON.stringify would
    // gain quotation marks.
    fake.store.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  // The answer must be scripted before the controller is built, since building it already sends
  // the request.
  fake.server.on('/api/get_events_notices', answer);
  return fake;
}

function markedDays(screen: ReturnType<typeof CalendarCtrl>): number[] {
  return screen.calendar.weeks.value
    .flatMap((week) => week.days)
    .filter((day) => day.isCurrentMonth && day.hasEvent)
    .map((day) => day.number);
}

describe('the event calendar', () => {
  it('shows the stored list, asks for the selected child, then shows and stores the answer', async () => {
    const { services, store, server } = setUp(
      { json: fresh },
      { eventsinfo: stored, selectedindex: '1' },
    );
    // The request is out as soon as this returns, but its answer cannot have arrived yet, so the
    // next two checks see the stored list and the loader.
    const screen = CalendarCtrl(services);
    expect(screen.events.value).toEqual(stored);
    expect(services.loader.shown.value).toBe(true);
    await answered(services);
    expect(server.requests.map((r) => r.body)).toEqual(['studentid=32']);
    expect(screen.events.value).toEqual(fresh);
    expect(JSON.parse(store.getItem('eventsinfo')!)).toEqual(fresh);
    // The grid was built from the stored list; the answer shows from the next month change on.
    expect(markedDays(screen)).toEqual([20]);
    // Going a month ahead and back builds November again, this time from the answer. Sports marks
    // its first and last day, 3 and 5, and Art begins and ends on 24.
    screen.calendar.next();
    screen.calendar.previous();
    expect(markedDays(screen)).toEqual([3, 5, 24]);
  });

  it.each([
    ['an empty list', { json: [] }],
    ['a list without a first event', { json: [null] }],
    ['a record', { json: { error: 'none' } }],
    ['a server error', { status: 500, text: 'down' }],
    ['no answer', 'network-failure' as const],
  ])('after %s keeps the stored list on screen and in the store', async (_, answer) => {
    // The stored list is there so that a wrongly accepted answer would show up as a change, on
    // screen or in the store.
    const { services, store } = setUp(answer, { eventsinfo: stored });
    const screen = CalendarCtrl(services);
    await answered(services);
    expect(screen.events.value).toEqual(stored);
    expect(JSON.parse(store.getItem('eventsinfo')!)).toEqual(stored);
  });

  it('logs the fields before the request and the body of a failed one', async () => {
    const { services, log } = setUp({ status: 500, text: 'down' });
    CalendarCtrl(services);
    await answered(services);
    // With no selectedindex stored the first child is asked for, and its id is logged as the
    // number it was stored as.
    expect(log.lines).toEqual(['encData {"studentid":31}', 'down']);
  });

  it('with nothing stored shows no card and marks no day', async () => {
    const { services } = setUp({ json: [] });
    const screen = CalendarCtrl(services);
    await answered(services);
    expect(screen.events.value).toEqual([]);
    expect(markedDays(screen)).toEqual([]);
  });

  it('without a selected child sends nothing and keeps what is stored', async () => {
    // Index 5 lies beyond the two stored children, so no child is selected.
    const { services, server } = setUp({ json: fresh }, { eventsinfo: stored, selectedindex: '5' });
    const screen = CalendarCtrl(services);
    expect(services.loader.shown.value).toBe(false);
    // There is no load to wait for, so some fake time passes instead, in which a request sent by
    // mistake would turn up.
    await vi.advanceTimersByTimeAsync(100);
    expect(server.requests).toEqual([]);
    expect(screen.events.value).toEqual(stored);
  });

  it('hands a tapped event to the details screen through the store', async () => {
    const { services, store, opened } = setUp({ json: fresh });
    const screen = CalendarCtrl(services);
    await answered(services);
    screen.geteventdata(screen.events.value[0]!);
    // The whole record is handed over, including the photo, not just a title or an index.
    expect(JSON.parse(store.getItem('selectedEvent')!)).toEqual(fresh[0]);
    expect(opened).toEqual(['individual']);
  });
});
