/*
 * Checks where the landing screen sends the parent, under fake timers so that the delay takes no
 * real time. Each test fills the store, scripts the server where a request is expected, builds the
 * controller and advances the clock by landingDelayMs. The async form of advancing also lets
 * promise callbacks run, which the request and the network check need before opened can be read.
 * The second group repeats the start with the deployment set to check the sign-in on the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeServices } from '../../testing/fake-services';
import { landingCtrl, landingDelayMs } from './landing-ctrl';

// The void keeps the hook from returning a value; Vitest would run a function returned from
// beforeEach as cleanup.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const children = [{ studentID: '31', name: 'Asha' }];

describe('landing decision', () => {
  // Rows hold the stored texts, the phone's options and the screens opened in order. An empty list
  // and a parent with the id "0" both count as nobody signed in. The offline phone opens nothing,
  // while a browser is not asked about its network.
  it.each([
    ['nobody stored, in a browser', {}, {}, ['register']],
    ['nobody stored, on the phone online', {}, { onDevice: true }, ['register']],
    ['nobody stored, on the phone offline', {}, { onDevice: true, online: false }, []],
    ['parent "0"', { parentinfo: '[{"parentsID":"0"}]' }, {}, ['register']],
    ['an empty parent list', { parentinfo: '[]' }, {}, ['register']],
  ])('%s opens %j', async (_, stored, phoneOptions, expected) => {
    const { services, store, opened, server } = createFakeServices(phoneOptions);
    for (const [key, value] of Object.entries(stored)) store.setItem(key, value);
    landingCtrl(services);
    await vi.advanceTimersByTimeAsync(landingDelayMs);
    expect(opened).toEqual(expected);
    expect(server.requests).toEqual([]);
  });

  it('decides on what is stored when the timer fires, not when the screen is built', async () => {
    const { services, store, opened, server } = createFakeServices();
    server.on('/api/get_studentdetails', { json: children });
    landingCtrl(services);
    // The clock stops at 399 ms, the parent is stored, and the last millisecond fires the timer.
    // Had the store been read when the screen was built, registration would open instead.
    await vi.advanceTimersByTimeAsync(landingDelayMs - 1);
    store.setItem('parentinfo', '[{"parentsID":12}]');
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual(['app.homescreen']);
  });

  // An id stored as a number or as text must give the same request body, parentid=12.
  it.each([12, '12'])(
    'refreshes the children of stored parent %j and opens home',
    async (parentsID) => {
      const { services, store, opened, server } = createFakeServices();
      const parents = [{ parentsID, name: 'R. Rao' }];
      store.setItem('parentinfo', JSON.stringify(parents));
      store.setItem('selectedindex', '2');
      server.on('/api/get_studentdetails', { json: children });
      landingCtrl(services);
      await vi.advanceTimersByTimeAsync(landingDelayMs);
      expect(server.requests.map((r) => r.body)).toEqual(['parentid=12']);
      expect(JSON.parse(store.getItem('studentinfo')!)).toEqual(children);
      // The refresh replaces the children only: the parent record and the selected position stay
      // as they were.
      expect(JSON.parse(store.getItem('parentinfo')!)).toEqual(parents);
      expect(store.getItem('selectedindex')).toBe('2');
      expect(opened).toEqual(['app.homescreen']);
    },
  );

  // Each of these answers counts as a failed refresh, so the old children stay and no screen
  // opens. A list with one item is not enough by itself: [null] is refused too.
  it.each([
    ['an empty list', { json: [] }],
    ['a record', { json: { error: 'none' } }],
    ['a list whose first child is null', { json: [null] }],
    ['a server error', { status: 500, text: 'down' }],
    ['no answer', 'network-failure' as const],
  ])('stays, storing nothing, after %s', async (_, answer) => {
    const { services, store, opened, server } = createFakeServices();
    store.setItem('parentinfo', '[{"parentsID":12}]');
    store.setItem('studentinfo', '[{"studentID":1}]');
    server.on('/api/get_studentdetails', answer);
    landingCtrl(services);
    await vi.advanceTimersByTimeAsync(landingDelayMs);
    expect(store.getItem('studentinfo')).toBe('[{"studentID":1}]');
    expect(opened).toEqual([]);
  });

  it('on the phone stores an answer that arrives offline but stays', async () => {
    const { services, store, opened, server, phone } = createFakeServices({ onDevice: true });
    store.setItem('parentinfo', '[{"parentsID":12}]');
    // The network drops while the server is answering, after the request went out and before the
    // controller asks whether it may move on. The children are thus stored, but the move home is
    // held back.
    server.on('/api/get_studentdetails', () => {
      phone.setOnline(false);
      return { json: children };
    });
    landingCtrl(services);
    await vi.advanceTimersByTimeAsync(landingDelayMs);
    expect(JSON.parse(store.getItem('studentinfo')!)).toEqual(children);
    expect(opened).toEqual([]);
  });

  it('logs the request fields before it is sent', async () => {
    const { services, store, server, log } = createFakeServices();
    store.setItem('parentinfo', '[{"parentsID":"7"}]');
    server.on('/api/get_studentdetails', { json: children });
    landingCtrl(services);
    await vi.advanceTimersByTimeAsync(landingDelayMs);
    // The log shows the fields as JSON, with the id still as text, while the request body is
    // form-encoded.
    expect(log.lines).toContain('encData {"parentid":"7"}');
  });
});

describe('landing where the server checks the sign-in', () => {
  // The parameter takes the type of the second argument of server.on, so startWith accepts
  // whatever answer the fake server does.
  function startWith(answer: Parameters<ReturnType<typeof createFakeServices>['server']['on']>[1]) {
    const fake = createFakeServices({
      stored: { parentinfo: [{ parentsID: '12' }], token: 'tok-12', selectedindex: '1' },
    });
    // Set before landingCtrl is called, and as a copy that changes signInMode and keeps the other
    // deployment settings.
    fake.services.deployment = { ...fake.services.deployment, signInMode: 'server-checked' };
    fake.server.on('/api/get_studentdetails', answer);
    landingCtrl(fake.services);
    return fake;
  }

  it('refreshes the children with the stored credential', async () => {
    const { server, opened } = startWith({ json: children });
    await vi.advanceTimersByTimeAsync(landingDelayMs);
    // Body and header are checked together: the stored token must travel as a Bearer credential
    // with the parent's id.
    expect(server.requests.map((r) => [r.body, r.headers.authorization])).toEqual([
      ['parentid=12', 'Bearer tok-12'],
    ]);
    expect(opened).toEqual(['app.homescreen']);
  });

  it('after an expired credential signs the parent out and opens registration', async () => {
    // The parent is signed in when the timer fires, so the controller's own path to registration
    // is not taken. Signing out and opening registration follow from the 401 answer to the
    // request.
    const { store, opened } = startWith({ status: 401, text: 'Expired' });
    await vi.advanceTimersByTimeAsync(landingDelayMs);
    // getItem gives null for a key that is absent, so the three entries must be removed, not
    // merely emptied.
    expect([
      store.getItem('parentinfo'),
      store.getItem('token'),
      // The selected child goes with the rest of the family's data.
      store.getItem('selectedindex'),
    ]).toEqual([null, null, null]);
    expect(opened).toEqual(['register']);
  });
});
