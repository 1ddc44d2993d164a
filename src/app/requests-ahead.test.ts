/*
 * These tests run the app's start on a fake clock, from splash to landing to home, and check what
 * sending the first two requests during the splash changes. The main helper plays one start
 * against a scripted server and returns what came of it: requests, stored values, opened screens
 * and what home shows. The first test plays the same start with and without the early requests and
 * compares the two results. The others cover when an early answer is used, asked for anew, or held
 * back until the landing's turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SignInMode } from '../core/config';
import { aheadKeptMs } from '../core/requests-ahead';
import { createDataCommService } from '../core/datacom';
import { homeCtrl } from '../screens/app.homescreen/home-ctrl';
import { landingCtrl, landingDelayMs } from '../screens/landing/landing-ctrl';
import { splashMs } from '../screens/loader/loader-ctrl';
import { createFakeServices } from '../testing/fake-services';
import type { ScriptedAnswer } from '../testing/scripted-server';
import { sendStartRequestsAhead } from './requests-ahead';

// The fake clock also drives Date.now, so the moments worked out in startUp move together with the
// timers the tests advance.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const children = [
  { studentID: 11, name: 'Diya' },
  { studentID: '12', name: 'Kabir' },
];
const events = [{ title: 'Sports day', fdate: '2026-03-02' }];
/**
 * The selected index counts from zero: '1' picks the second child, so the events are asked for
 * with studentid=12.
 */
const signedIn = {
  parentinfo: [{ parentsID: '7' }],
  studentinfo: children,
  selectedindex: '1',
  token: 'tok-7',
};
const storedKeys = ['parentinfo', 'studentinfo', 'selectedindex', 'token', 'eventsinfo'];

interface Start {
  ahead: boolean;
  mode?: SignInMode;
  childrenAnswer?: ScriptedAnswer;
  eventsAnswer?: ScriptedAnswer;
  stored?: Record<string, unknown>;
  /** When each path's answers come, in ms after start-up; at once otherwise. */
  answersAt?: Partial<Record<'children' | 'events', number>>;
  /** The stored parent changes to this while the splash shows. */
  parentMeanwhile?: unknown;
}

/**
 * The time from start-up to the landing's turn to ask. An answer later than this finds the landing
 * already waiting for it.
 */
const timersMs = splashMs + landingDelayMs;

/** A start on the splash, as the app makes it: splash, landing and, if it opens, home. */
async function startUp({
  ahead,
  mode = 'catalogue',
  childrenAnswer = { json: children },
  eventsAnswer = { json: events },
  stored = signedIn,
  answersAt = {},
  parentMeanwhile,
}: Start) {
  const fake = createFakeServices({ stored });
  const { services, server, store, opened, log } = fake;
  services.deployment = { ...services.deployment, signInMode: mode };
  server.on('/api/get_studentdetails', childrenAnswer);
  server.on('/api/get_events_notices', eventsAnswer);
  const started = Date.now();
  // An answer comes at a fixed moment after start-up, not a delay after its request. With children
  // at timersMs + 300, a request sent at 0 waits all of that and one sent at timersMs waits 300,
  // so both starts get the answer at the same moment and can be compared.
  const heldUntil = (url: string) =>
    started + ((url.endsWith('get_studentdetails') ? answersAt.children : answersAt.events) ?? 0);
  services.dataCommService = createDataCommService({
    address: () => ({ onDevice: false, rootUrl: 'https://school.example/', paymentUrl: '' }),
    fetch: async (...args) => {
      const wait = heldUntil(String(args[0])) - Date.now();
      if (wait > 0) await new Promise((release) => setTimeout(release, wait));
      // The scripted server gets the request only after its wait, so its list follows the order of
      // the answers.
      return server.fetch(...args);
    },
  });
  // Not awaited: a held answer arrives only when the timers below are advanced, so waiting here
  // would hang the test.
  if (ahead) void sendStartRequestsAhead(services);
  await vi.advanceTimersByTimeAsync(splashMs);
  // The early children request has gone out for the old parent by now, and the landing has not yet
  // started.
  if (parentMeanwhile) store.setItem('parentinfo', JSON.stringify(parentMeanwhile));
  landingCtrl(services);
  await vi.advanceTimersByTimeAsync(landingDelayMs);
  // A children answer that comes late still moves the landing on when it comes.
  await vi.advanceTimersByTimeAsync(Math.max(0, (answersAt.children ?? 0) - timersMs));
  // A start that fails or leads to registration never opens home; its home values are then
  // undefined in both runs.
  const home = opened.includes('app.homescreen') ? homeCtrl(services) : null;
  // What home shows in its first frame, before anything more arrives.
  const firstFrame = home?.eventsinfo.value;
  // Runs past the moment the events are due, with 1000 ms to spare: events at 5000 advance the
  // clock by 6000.
  await vi.advanceTimersByTimeAsync((answersAt.events ?? 0) + 1000);
  return {
    requests: server.requests.map((r) => [r.url, r.body, r.headers.authorization]),
    stored: Object.fromEntries(storedKeys.map((key) => [key, store.getItem(key)])),
    opened: [...opened],
    firstFrame,
    shown: home?.eventsinfo.value,
    notice: home?.loadNotice.value,
    log: log.lines,
    overlay: services.loader.shown.value,
  };
}

describe('requests sent ahead while the splash shows', () => {
  // The reversed list puts studentID 11 at index 1, so the stored index now picks another child
  // than 12; the list with one child has nothing at index 1. A parentsID of '0' counts as nobody
  // signed in.
  it.each<[string, Omit<Start, 'ahead'>]>([
    ['both answered at once', {}],
    ['where the server checks the sign-in', { mode: 'server-checked' }],
    ['answered after the timers', { answersAt: { children: timersMs + 300, events: 5000 } }],
    ['with children that fail their test', { childrenAnswer: { json: [] } }],
    ['with a server error for the children', { childrenAnswer: { status: 500, text: 'down' } }],
    ['with a server error for the events', { eventsAnswer: { status: 503, text: 'busy' } }],
    ['with events that fail their test', { eventsAnswer: { json: [] } }],
    [
      'with an expired credential',
      { mode: 'server-checked', childrenAnswer: { status: 401, text: 'Expired' } },
    ],
    ['for nobody signed in', { stored: { parentinfo: [{ parentsID: '0' }] } }],
    [
      'when the refreshed list selects another child',
      { childrenAnswer: { json: children.toReversed() } },
    ],
    ['when the refreshed list has no child selected', { childrenAnswer: { json: [children[0]] } }],
  ])('are the requests, store and screens of a start without them: %s', async (_, start) => {
    // Both starts run one after the other on the same clock. Each measures its answers from its
    // own beginning, so the time used by the first does not shift the second.
    const sentAhead = await startUp({ ...start, ahead: true });
    const asToday = await startUp({ ...start, ahead: false });
    // Equal in every way but when the requests went out, and so what home shows first.
    expect(sentAhead).toEqual({ ...asToday, firstFrame: sentAhead.firstFrame });
  });

  it('let home show its events in its first frame, without the overlay', async () => {
    const started = await startUp({ ahead: true });
    // One request of each kind means the landing and home took the early answers instead of asking
    // again.
    expect(started.requests.map(([url]) => url)).toEqual([
      '/api/get_studentdetails',
      '/api/get_events_notices',
    ]);
    expect(started.opened).toEqual(['app.homescreen']);
    // This value was read right after home was built, with no time passing in between, so the
    // events must have been there already.
    expect(started.firstFrame).toEqual(events);
    expect(started.overlay).toBe(false);
  });

  it('are not taken for another request: a parent stored meanwhile is asked for anew', async () => {
    const started = await startUp({ ahead: true, parentMeanwhile: [{ parentsID: '8' }] });
    // The first two went out early. The landing then asks for parent 8, which the answer for
    // parent 7 does not fit. The refreshed list still selects child 12, so home takes the early
    // events and no fourth request follows.
    expect(started.requests.map(([, body]) => body)).toEqual([
      'parentid=7',
      'studentid=12',
      'parentid=8',
    ]);
    expect(started.opened).toEqual(['app.homescreen']);
  });

  it.each([
    ['that found no network', splashMs],
    ['older than a screen may take', aheadKeptMs + 1],
  ])('%s are made again when the screen asks', async (_, splash) => {
    const fake = createFakeServices({ stored: signedIn });
    let online = false;
    // In the first row the early request fails, because the network returns only after the splash.
    // The second row passes a longer splash, so its request succeeds and only the age of the
    // answer rules it out.
    fake.server.on('/api/get_studentdetails', () =>
      online || splash > splashMs ? { json: children } : 'network-failure',
    );
    void sendStartRequestsAhead(fake.services);
    await vi.advanceTimersByTimeAsync(splash);
    online = true;
    landingCtrl(fake.services);
    await vi.advanceTimersByTimeAsync(landingDelayMs);
    // The same body twice: once sent early, once by the landing. A single entry would mean the
    // landing had settled for the failed or outdated answer.
    expect(fake.server.requestsTo('get_studentdetails').map((r) => r.body)).toEqual([
      'parentid=7',
      'parentid=7',
    ]);
    expect(fake.opened).toEqual(['app.homescreen']);
  });

  it('act on an expired credential only when the landing’s turn comes', async () => {
    const fake = createFakeServices({ stored: signedIn });
    fake.services.deployment = { ...fake.services.deployment, signInMode: 'server-checked' };
    fake.server.on('/api/get_studentdetails', { status: 401, text: 'Expired' });
    void sendStartRequestsAhead(fake.services);
    await vi.advanceTimersByTimeAsync(splashMs);
    // The 401 has already come back during the splash, yet the token is kept and no screen has
    // opened.
    expect([fake.store.getItem('token'), fake.opened]).toEqual(['tok-7', []]);
    landingCtrl(fake.services);
    await vi.advanceTimersByTimeAsync(landingDelayMs);
    expect([fake.store.getItem('token'), fake.opened]).toEqual([null, ['register']]);
  });
});
