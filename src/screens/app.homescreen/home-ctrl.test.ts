/*
 * Runs the home controller on fake services and checks what one visit sends, stores and shows.
 * `visitHome` fills the store, scripts the answer, creates the controller and waits for the
 * answer, so a case only has to inspect the result.
 */
import { describe, expect, it } from 'vitest';
import { answered, createFakeServices } from '../../testing/fake-services';
import type { ScriptedAnswer } from '../../testing/scripted-server';
import { homeCtrl } from './home-ctrl';

/**
 * Markup in a title and a date that cannot be parsed must both come through unchanged.
 */
const events = [
  { title: '<b>Sports day</b>', fdate: '2017-11-03' },
  { title: 'Fair', fdate: '2017-11-20' },
  { title: 'PTA', fdate: 'soon' },
];

async function visitHome(answer: ScriptedAnswer, stored: Record<string, string> = {}) {
  const fake = createFakeServices();
  fake.store.setItem('studentinfo', '[{"studentID":11},{"studentID":"12"}]');
  fake.store.setItem('selectedindex', '1');
  fake.store.setItem('eventsinfo', '[{"title":"earlier"}]');
  // Written after the defaults, so a case can replace any of them.
  for (const [key, value] of Object.entries(stored)) fake.store.setItem(key, value);
  // Has to come before `homeCtrl`, which sends its request as soon as it is created.
  fake.server.on('/api/get_events_notices', answer);
  const ctrl = homeCtrl(fake.services);
  await answered(fake.services);
  return { ...fake, ctrl };
}

describe('home events', () => {
  it('asks for the selected child, stores the answer and shows it as slides in order', async () => {
    const { ctrl, server, store, services } = await visitHome({ json: events });
    expect(server.requests.map((r) => r.body)).toEqual(['studentid=12']);
    expect(JSON.parse(store.getItem('eventsinfo')!)).toEqual(events);
    expect(ctrl.eventsinfo.value.map((e) => e.title)).toEqual(events.map((e) => e.title));
    expect(services.loader.shown.value).toBe(false);
  });

  it.each([
    ['an empty list', { json: [] }],
    ['a failed request', { status: 500, text: 'down' }],
  ])('after %s shows no slide and keeps the stored events', async (_, answer) => {
    const { ctrl, store, services } = await visitHome(answer as ScriptedAnswer);
    expect(ctrl.eventsinfo.value).toEqual([]);
    // The earlier event stays stored yet is not among the slides, which hold only this visit's
    // answer.
    expect(store.getItem('eventsinfo')).toBe('[{"title":"earlier"}]');
    expect(services.loader.shown.value).toBe(false);
  });

  it('asks nobody when no child is selected', async () => {
    // Index 9 lies beyond the two stored children, so no child is selected.
    const { server, services } = await visitHome({ json: events }, { selectedindex: '9' });
    expect(server.requests).toEqual([]);
    expect(services.loader.shown.value).toBe(false);
  });
});
