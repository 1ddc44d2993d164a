// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecordingLogger } from '../../core/log';
import type { KeyValueStore } from '../../core/memory';
import { createMemory } from '../../core/memory';
import { jsonKeys, textKeys } from '../../core/stored-keys';
import type { PhoneStore } from './phone-store';
import { movedMarker, openPhoneStore } from './phone-store';

// The app storage as the test scripts it: what it holds, every write in the
// order it reaches the plugin, writes held back until released, and refusals.
const plugin = vi.hoisted(() => {
  // Lives on between the starts made within one test, as app storage does between launches.
  const saved = new Map<string, string>();
  const sent: string[] = [];
  const waiting: Array<{ count: number; arrived: () => void }> = [];
  // Null lets writes straight through; an array collects the functions that let held writes go on.
  let held: Array<() => void> | null = null;
  let refuses: (call: string, index: number) => boolean = () => false;

  // A call is recorded before it can be held or refused, so `sent` also lists writes that failed.
  // `apply` runs last, so a refused write leaves `saved` as it was.
  async function write(call: string, apply: () => void): Promise<void> {
    sent.push(call);
    // Taken before the wait: more writes may arrive meanwhile, and a rule that counts must see
    // this write's own number, starting from 1.
    const index = sent.length;
    for (const waiter of waiting.filter((w) => w.count <= index)) waiter.arrived();
    if (held) await new Promise<void>((go) => held?.push(go));
    if (refuses(call, index)) throw Object.assign(new Error('No space left'), { code: 'FULL' });
    apply();
  }

  return {
    saved,
    sent,
    // The map and arrays are emptied in place, because the tests and the functions here share the
    // same objects.
    reset(entries: Record<string, string> = {}) {
      saved.clear();
      for (const [key, value] of Object.entries(entries)) saved.set(key, value);
      sent.length = 0;
      waiting.length = 0;
      held = null;
      refuses = () => false;
    },
    refuse(rule: (call: string, index: number) => boolean) {
      refuses = rule;
    },
    hold() {
      held = [];
    },
    release() {
      // `held` is cleared before the waiting writes go on, so writes sent after the release are
      // not held again.
      const go = held ?? [];
      held = null;
      for (const next of go) next();
    },
    /** Resolves once the plugin has been sent `count` writes in all. */
    arrived(count: number): Promise<void> {
      // Counts from the last reset. A count already reached resolves at once, so a test cannot
      // hang on a write that came before it asked.
      if (sent.length >= count) return Promise.resolve();
      return new Promise((arrived) => waiting.push({ count, arrived }));
    },
    Preferences: {
      keys: async () => ({ keys: [...saved.keys()] }),
      get: async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null }),
      set: ({ key, value }: { key: string; value: string }) =>
        write(`set ${key}=${value}`, () => void saved.set(key, value)),
      remove: ({ key }: { key: string }) => write(`remove ${key}`, () => void saved.delete(key)),
    },
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: plugin.Preferences }));

const moved = { [movedMarker]: '1' };
const parent = {
  parentinfo: '[{"id":"11","mobileno":"9876543210"}]',
  studentinfo: '[{"studentID":"7","name":"Asha Rao"}]',
  selectedindex: '0',
  Token: 'push-token',
};

/**
 * Clears first, so a start without entries also begins with an empty web view. It returns the real
 * `localStorage`, which lets tests compare by identity.
 */
function webView(entries: Record<string, string>): Storage {
  localStorage.clear();
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  return localStorage;
}

const entriesOf = (store: KeyValueStore, keys: string[]) =>
  Object.fromEntries(keys.map((key) => [key, store.getItem(key)]));

/**
 * Leaves the plugin as it is, so a second call in a test starts on what the first one stored.
 */
async function start(web: Record<string, string> = {}) {
  const log = createRecordingLogger();
  const store = await openPhoneStore(log, webView(web));
  return { store, log };
}

/**
 * The marker makes `openPhoneStore` skip the move, and the check that it did not fall back to
 * `localStorage` is what makes the cast valid.
 */
async function phoneStore(saved: Record<string, string>) {
  plugin.reset({ ...moved, ...saved });
  const { store, log } = await start();
  expect(store).not.toBe(localStorage);
  return { store: store as PhoneStore, log };
}

beforeEach(() => plugin.reset());

describe('the store on the phone', () => {
  it('is read in full before start-up, without the marker, and sends nothing', async () => {
    const { store } = await phoneStore(parent);
    // The plugin holds five keys, the parent's four and the marker, and the marker is taken out
    // before the store is built.
    expect(store.length).toBe(4);
    expect(entriesOf(store, Object.keys(parent))).toEqual(parent);
    expect(store.getItem(movedMarker)).toBeNull();
    expect(plugin.sent).toEqual([]);
  });

  it('takes Memory’s changes through to the plugin, and its probe sends nothing', async () => {
    const { store } = await phoneStore({ selectedindex: '0', otp: '4321' });
    const memory = createMemory({
      persistentStore: store,
      openRoute: () => undefined,
      log: createRecordingLogger(),
    });
    expect(memory.persistent).toBe(true);
    memory.set('selectedindex', 1);
    memory.setJSON('parentinfo', [{ id: '11' }]);
    memory.unSet('otp');
    expect(memory.get('selectedindex')).toBe('1');
    await store.written();
    // One write per key, in the order the keys were first changed; the number 1 has become the
    // text '1'.
    expect(plugin.sent).toEqual([
      'set selectedindex=1',
      'set parentinfo=[{"id":"11"}]',
      'remove otp',
    ]);
    expect(Object.fromEntries(plugin.saved)).toEqual({
      ...moved,
      selectedindex: '1',
      parentinfo: '[{"id":"11"}]',
    });
  });

  it('sends a key’s next write only when the plugin has answered the last, the latest one', async () => {
    const { store } = await phoneStore({});
    plugin.hold();
    store.setItem('selectedindex', '1');
    // The first write must already be at the plugin. Otherwise '1' would be merged with the
    // changes below and never go out.
    await plugin.arrived(1);
    store.setItem('selectedindex', '2');
    store.removeItem('selectedindex');
    store.setItem('selectedindex', '3');
    store.setItem('otp', '4321');
    // Another key does not wait for this one.
    await plugin.arrived(2);
    expect(plugin.sent).toEqual(['set selectedindex=1', 'set otp=4321']);
    plugin.release();
    await store.written();
    // When '1' is answered, the loop in `send` finds the key changed again and reads only its
    // present value, so '2' and the removal never reach the plugin.
    expect(plugin.sent).toEqual(['set selectedindex=1', 'set otp=4321', 'set selectedindex=3']);
    expect(plugin.saved.get('selectedindex')).toBe('3');
    expect(store.getItem('selectedindex')).toBe('3');
  });

  it.each([
    ['a changed key', (s: KeyValueStore) => s.setItem('selectedindex', '1'), 'selectedindex', '0'],
    ['a new key', (s: KeyValueStore) => s.setItem('otp', '4321'), 'otp', null],
    ['a removed key', (s: KeyValueStore) => s.removeItem('token'), 'token', 'abc'],
  ])(
    'logs a refused write of %s and goes back to the earlier value',
    async (_, change, key, earlier) => {
      const { store, log } = await phoneStore({ selectedindex: '0', token: 'abc' });
      plugin.refuse(() => true);
      change(store);
      // Memory shows the change at once, before the plugin has answered; the return to the earlier
      // value comes with the refusal.
      expect(store.getItem(key)).not.toBe(earlier);
      await store.written();
      expect(store.getItem(key)).toBe(earlier);
      expect(plugin.saved.get(key) ?? null).toBe(earlier);
      expect(log.lines.join('\n')).toContain(
        `Could not store "${key}"; it keeps its earlier value.`,
      );
    },
  );

  it('keeps a later change when an earlier write to the key is refused', async () => {
    const { store, log } = await phoneStore({ selectedindex: '0' });
    plugin.hold();
    plugin.refuse((call) => call === 'set selectedindex=1');
    store.setItem('selectedindex', '1');
    await plugin.arrived(1);
    // Made while '1' is still held, so the key is in `changed` again when the refusal arrives.
    // That stops the rollback to '0', and the loop goes on to send '2'.
    store.setItem('selectedindex', '2');
    plugin.release();
    await store.written();
    expect(store.getItem('selectedindex')).toBe('2');
    expect(plugin.saved.get('selectedindex')).toBe('2');
    expect(log.lines).toHaveLength(1);
  });

  it('is the web view’s storage, as before, where the app storage cannot be read', async () => {
    // Refuses one call only, so later tests read the plugin normally again.
    vi.spyOn(plugin.Preferences, 'keys').mockRejectedValueOnce({ code: 'UNIMPLEMENTED' });
    const { store, log } = await start(parent);
    expect(store).toBe(localStorage);
    expect(entriesOf(localStorage, Object.keys(parent))).toEqual(parent);
    expect(plugin.sent).toEqual([]);
    expect(log.lines.join('\n')).toContain('cannot be read');
  });
});

describe('moving the web view’s storage over', () => {
  it('marks a fresh install as moved, and a start that finds the marker copies nothing', async () => {
    const { store } = await start();
    expect(store?.length).toBe(0);
    // Even with nothing to copy the marker is written, or later starts would go on treating the
    // web view as the truth.
    expect(Object.fromEntries(plugin.saved)).toEqual(moved);
    plugin.sent.length = 0;
    await start();
    expect(plugin.sent).toEqual([]);
  });

  it('keeps a signed-in parent signed in, and empties the web view’s storage', async () => {
    const { store } = await start(parent);
    expect(store).not.toBe(localStorage);
    expect(store?.length).toBe(4);
    expect(entriesOf(store!, Object.keys(parent))).toEqual(parent);
    expect(Object.fromEntries(plugin.saved)).toEqual({ ...parent, ...moved });
    // The marker must go last: set any earlier, a copy cut short would pass for a complete one at
    // the next start.
    expect(plugin.sent.at(-1)).toBe(`set ${movedMarker}=1`);
    expect(localStorage.length).toBe(0);
  });

  it('takes the web view’s storage as the truth until the marker is set', async () => {
    // An earlier try's partial copy, before the parent signed out and chose another child.
    plugin.reset({ parentinfo: parent.parentinfo, selectedindex: '0' });
    const { store } = await start({ selectedindex: '1', highContrast: 'true' });
    // `parentinfo` is missing from the web view and is removed, `selectedindex` goes from '0' to
    // '1', and `highContrast` is added.
    expect(Object.fromEntries(plugin.saved)).toEqual({
      selectedindex: '1',
      highContrast: 'true',
      ...moved,
    });
    expect(store?.getItem('parentinfo')).toBeNull();
    expect(store?.length).toBe(2);
  });

  it('drops what the web view still holds once the marker is set', async () => {
    plugin.reset({ ...moved, selectedindex: '1' });
    const { store } = await start({ selectedindex: '0', otp: '4321' });
    // Both sides hold this key; with the marker set, the app storage's '1' wins over the web
    // view's '0'.
    expect(store?.getItem('selectedindex')).toBe('1');
    expect(store?.getItem('otp')).toBeNull();
    expect(localStorage.length).toBe(0);
    expect(plugin.sent).toEqual([]);
  });

  // In the first case writes 1 and 2 are stored and 3 and 4 refused, leaving half a copy. In the
  // second all four keys are stored, yet without the marker the copy still does not count.
  it.each([
    ['the plugin failing after two keys', (_: string, index: number) => index > 2],
    ['a full store refusing the marker', (call: string) => call.startsWith(`set ${movedMarker}`)],
  ])('after %s, runs on the web view’s storage and moves it at the next start', async (_, rule) => {
    plugin.refuse(rule);
    const first = await start(parent);
    expect(first.store).toBe(localStorage);
    expect(entriesOf(localStorage, Object.keys(parent))).toEqual(parent);
    expect(plugin.saved.has(movedMarker)).toBe(false);
    expect(first.log.lines.join('\n')).toContain('the next one tries again');

    // The parent chooses another child on this start, then the app is started again.
    localStorage.setItem('selectedindex', '1');
    const now = { ...parent, selectedindex: '1' };
    plugin.refuse(() => false);
    // Called directly because `start` would clear `localStorage`, and with it the choice just
    // made.
    const second = await openPhoneStore(createRecordingLogger(), localStorage);
    expect(second).not.toBe(localStorage);
    expect(entriesOf(second!, Object.keys(parent))).toEqual(now);
    // The '0' copied by the first try has been overwritten by the '1' chosen since.
    expect(Object.fromEntries(plugin.saved)).toEqual({ ...now, ...moved });
    expect(localStorage.length).toBe(0);
  });

  it('uses a marker no stored key of the app can be', () => {
    // A key equal to the marker would be taken out of the values at every start, and its presence
    // would pass for a finished move.
    expect([...textKeys, ...jsonKeys, 'storage'].filter((key) => key.startsWith('.'))).toEqual([]);
    expect(movedMarker.startsWith('.')).toBe(true);
  });
});
