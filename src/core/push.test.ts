import { describe, expect, it } from 'vitest';
import { createRecordingLogger } from './log';
import { createInMemoryStore, createMemory } from './memory';
import { applyNotification, applyToken } from './push';
import type { ScreenRouteName } from './routes';

function setUp() {
  const store = createInMemoryStore();
  const memory = createMemory({
    persistentStore: store,
    openRoute: () => {},
    log: createRecordingLogger(),
  });
  const opened: ScreenRouteName[] = [];
  const nav = { goto: (name: ScreenRouteName) => void opened.push(name), popToBack: () => {} };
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
    expect(JSON.parse(store.getItem('loginInfo')!)).toEqual({ UserID: 4, DeviceToken: 'tok-2' });
  });

  it('replaces a loginInfo that is not a record', () => {
    const { store, memory } = setUp();
    store.setItem('loginInfo', '[1,2]');
    applyToken(memory, 'tok-3');
    expect(store.getItem('loginInfo')).toBe('{"DeviceToken":"tok-3"}');
  });
});

describe('the notification rule', () => {
  const signedIn = '[{"parentsID":"12"}]';
  it.each([
    [
      'a tapped notification for a screen, signed in',
      signedIn,
      { wasTapped: true, gotopage: 'birthday' },
      ['birthday'],
    ],
    [
      'one that arrived in the foreground',
      signedIn,
      { wasTapped: false, gotopage: 'birthday' },
      [],
    ],
    ['wasTapped given as text', signedIn, { wasTapped: 'true', gotopage: 'birthday' }, []],
    ['no gotopage', signedIn, { wasTapped: true }, []],
    ['a name that is no route', signedIn, { wasTapped: true, gotopage: 'nowhere' }, []],
    ['the abstract container', signedIn, { wasTapped: true, gotopage: 'app' }, []],
    ['nobody signed in', null, { wasTapped: true, gotopage: 'birthday' }, []],
    ['a parent with number 0', '[{"parentsID":0}]', { wasTapped: true, gotopage: 'birthday' }, []],
  ])('%s', (_, parents, data, expected) => {
    const { store, memory, nav, opened } = setUp();
    if (parents) store.setItem('parentinfo', parents);
    applyNotification({ memory, nav }, data);
    expect(opened).toEqual(expected);
  });
});
