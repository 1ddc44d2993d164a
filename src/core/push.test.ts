/*
 * Checks two rules over an in-memory store: how a new token is written, and which notifications
 * open a screen and when. The store is shared with the memory service, so a test can plant raw
 * texts before a call and read back what was written. Opened screens are collected in a list by a
 * stub navigator.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingLogger } from './log';
import { createInMemoryStore, createMemory } from './memory';
import { applyToken, createNotificationOpener } from './push';
import type { Navigator } from './navigation';
import type { ScreenRouteName } from './routes';

function setUp() {
  const store = createInMemoryStore();
  const memory = createMemory({
    persistentStore: store,
    openRoute: () => {},
    log: createRecordingLogger(),
  });
  const opened: ScreenRouteName[] = [];
  const nav: Navigator = {
    goto: (name) => void opened.push(name),
    switchTo: () => {},
    popToBack: () => {},
  };
  return { store, memory, nav, opened };
}

describe('the token rule', () => {
  it('stores a first token under Token and as the only field of loginInfo', () => {
    const { store, memory } = setUp();
    applyToken(memory, 'tok-1');
    expect(store.getItem('Token')).toBe('tok-1');
    expect(store.getItem('loginInfo')).toBe('{"DeviceToken":"tok-1"}');
  });

  it('writes nothing for the same token and keeps other loginInfo fields on a new one', () => {
    const { store, memory } = setUp();
    applyToken(memory, 'tok-1');
    store.setItem('loginInfo', '{"UserID":4,"DeviceToken":"tok-1"}');
    applyToken(memory, 'tok-1');
    expect(store.getItem('loginInfo')).toBe('{"UserID":4,"DeviceToken":"tok-1"}');
    applyToken(memory, 'tok-2');
    expect(store.getItem('Token')).toBe('tok-2');
    // Compared as parsed data, so the order of the fields does not matter.
    expect(JSON.parse(store.getItem('loginInfo')!)).toEqual({ UserID: 4, DeviceToken: 'tok-2' });
  });

  it('replaces a loginInfo that is not a record', () => {
    const { store, memory } = setUp();
    // A list is valid JSON and has type "object", yet `isRecord` refuses it. Spread into the new
    // record, it would have left stray fields "0" and "1" beside the token.
    store.setItem('loginInfo', '[1,2]');
    applyToken(memory, 'tok-3');
    expect(store.getItem('loginInfo')).toBe('{"DeviceToken":"tok-3"}');
  });
});

describe('the notification rule', () => {
  const signedIn = '[{"parentsID":"12"}]';
  const tapped = (gotopage: unknown) => ({ wasTapped: true, gotopage });
  it.each([
    ['a tapped notification for a screen, signed in', signedIn, tapped('birthday'), ['birthday']],
    [
      'one that arrived in the foreground',
      signedIn,
      { wasTapped: false, gotopage: 'birthday' },
      [],
    ],
    ['wasTapped given as text', signedIn, { wasTapped: 'true', gotopage: 'birthday' }, []],
    ['no gotopage', signedIn, { wasTapped: true }, []],
    ['a name that is no route', signedIn, tapped('nowhere'), []],
    ['the abstract container', signedIn, tapped('app'), []],
    ['the splash screen', signedIn, tapped('loader'), []],
    ['registration', signedIn, tapped('register'), []],
    ['nobody signed in', null, tapped('birthday'), []],
    ['a parent with number 0', '[{"parentsID":0}]', tapped('birthday'), []],
  ])('%s', (_, parents, data, expected) => {
    const { store, memory, nav, opened } = setUp();
    if (parents) store.setItem('parentinfo', parents);
    // The current route is no start screen, so an accepted target opens at once. An empty list
    // therefore means the notification was refused, not that it is waiting.
    createNotificationOpener({ memory, nav, currentRoute: () => 'attendance' }).notified(data);
    expect(opened).toEqual(expected);
  });

  it('one tapped while the app starts waits until home has opened', () => {
    const { store, memory, nav, opened } = setUp();
    store.setItem('parentinfo', signedIn);
    // The opener asks for the route through a closure, so assigning this variable moves the app on
    // while the same opener keeps its waiting target.
    let current = 'loader';
    const opener = createNotificationOpener({ memory, nav, currentRoute: () => current });
    opener.notified(tapped('inviteuser'));
    current = 'landing';
    opener.arrived('landing');
    expect(opened).toEqual([]);
    current = 'app.homescreen';
    opener.arrived('app.homescreen');
    // The second arrival must open nothing: the first cleared the waiting target, so a later
    // return to home does not carry the parent off again.
    opener.arrived('app.homescreen');
    expect(opened).toEqual(['inviteuser']);
  });
});
