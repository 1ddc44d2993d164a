/*
 * Tests the key-value memory through its public methods, with small fake stores standing in for
 * the phone's. The first group covers what is written and read back: text, JSON, defaults, and
 * route data that never reaches the store. The second covers the choice made once at creation,
 * when a probe write decides between the given store and an in-memory one. A recording logger
 * shows which failures are reported and which pass in silence.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingLogger } from './log';
import type { KeyValueStore } from './memory';
import { createInMemoryStore, createMemory } from './memory';

/**
 * The default applies only when the argument is left out; an explicit null goes through and means
 * a platform without a store. Opened routes are recorded by name, without their params.
 */
function memoryOn(store: KeyValueStore | null = createInMemoryStore()) {
  const log = createRecordingLogger();
  const opened: string[] = [];
  const memory = createMemory({ persistentStore: store, openRoute: (r) => opened.push(r), log });
  return { memory, store, log, opened };
}

function quotaError(): Error {
  // The memory recognises a full store by the error's name alone, so the message is free.
  return Object.assign(new Error('full'), { name: 'QuotaExceededError' });
}

/**
 * Refuses every write, including the probe. The fixed key count matters because a quota error is
 * passed over in silence only when the store holds no keys.
 */
function refusingStore(error: () => Error, keys: number): KeyValueStore {
  return {
    length: keys,
    getItem: () => null,
    setItem: () => {
      throw error();
    },
    removeItem: () => undefined,
  };
}

describe('Memory text and JSON forms', () => {
  it('stores numbers as decimal text and reads them back as text', () => {
    const { memory, store } = memoryOn();
    memory.set('selectedindex', 1);
    expect(store!.getItem('selectedindex')).toBe('1');
    expect(memory.get('selectedindex')).toBe('1');
    expect(memory.get('otp')).toBeUndefined();
  });

  // JSON.stringify drops the undefined photo and writes the date through its own UTC form, so the
  // text does not depend on the machine's time zone.
  it('writes compact JSON in field order, leaving out missing fields, dates in UTC', () => {
    const { memory, store } = memoryOn();
    memory.setJSON('studentinfo', [
      {
        name: 'Asha Rao',
        photo: undefined,
        dob: new Date(Date.UTC(2017, 10, 11, 18, 30)),
        studentID: 7,
      },
    ]);
    expect(store!.getItem('studentinfo')).toBe(
      '[{"name":"Asha Rao","dob":"2017-11-11T18:30:00.000Z","studentID":7}]',
    );
  });

  it.each([
    ['absent', null],
    ['the empty text', ''],
  ])('getJSON of %s gives an empty record with no elements', (_, stored) => {
    const { memory, store } = memoryOn();
    if (stored !== null) store!.setItem('eventsinfo', stored);
    const value = memory.getJSON('eventsinfo');
    expect(value).toEqual({});
    // Callers may index the result as a list; on the empty record that gives undefined instead of
    // throwing.
    expect((value as unknown[])[0]).toBeUndefined();
  });

  it('reads a stored text that is not JSON as empty, keeps it, and says so in the log', () => {
    const { memory, store, log } = memoryOn();
    store!.setItem('studentinfo', '[{"name":"Asha"');
    expect(memory.getJSON('studentinfo')).toEqual({});
    // Reading must not overwrite the broken text; it stays until a later write replaces it.
    expect(store!.getItem('studentinfo')).toBe('[{"name":"Asha"');
    expect(log.lines.join('\n')).toContain('"studentinfo" is not valid JSON');
  });

  it('getSetJSON stores the default once, then returns what is stored', () => {
    const { memory, store } = memoryOn();
    const fallback = { DeviceToken: 'abc' };
    // The first call hands back the very object passed in, and the second a value decoded from the
    // store, hence toBe here and toEqual below.
    expect(memory.getSetJSON('loginInfo', fallback)).toBe(fallback);
    expect(store!.getItem('loginInfo')).toBe('{"DeviceToken":"abc"}');
    expect(memory.getSetJSON('loginInfo', { other: 1 })).toEqual({ DeviceToken: 'abc' });
  });

  it('getSet stores the default text only when the key is absent or empty', () => {
    const { memory } = memoryOn();
    // The default is a number but the answer is text, the same form a later read gives.
    expect(memory.getSet('otp', 1234)).toBe('1234');
    expect(memory.getSet('otp', 99)).toBe('1234');
    // An empty text counts as absent for getSet, so the next default is stored. "0042" keeps its
    // zeros because it was passed as text.
    memory.set('otp', '');
    expect(memory.getSet('otp', '0042')).toBe('0042');
  });

  it('unSet removes a key and does nothing for an absent one', () => {
    const { memory } = memoryOn();
    memory.set('otp', '1');
    memory.unSet('otp');
    memory.unSet('otp');
    expect(memory.get('otp')).toBeUndefined();
  });

  it('keeps route data in memory only and opens the route', () => {
    const { memory, store, opened } = memoryOn();
    expect(memory.getStateData('individual')).toBeUndefined();
    memory.goWithData('individual', {}, { id: 3 });
    expect(opened).toEqual(['individual']);
    expect(memory.getStateData('individual')).toEqual({ id: 3 });
    // Any falsy data, such as 0, reads back as undefined, so a screen cannot tell it from no data
    // at all.
    memory.goWithData('individual', {}, 0);
    expect(memory.getStateData('individual')).toBeUndefined();
    // Zero keys shows that route data was not persisted and that the probe key was removed.
    expect(store!.length).toBe(0);
  });

  it('keeps the earlier value and logs when the phone store is full', () => {
    const values = createInMemoryStore();
    values.setItem('otp', '1111');
    // Must be false while the memory is created. Were the store full from the start, the probe
    // would fail and the memory would run on an empty fallback, where "otp" has no earlier value
    // to keep.
    let full = false;
    const store: KeyValueStore = {
      get length() {
        return values.length;
      },
      getItem: (k) => values.getItem(k),
      setItem: (k, v) => {
        if (full) throw quotaError();
        values.setItem(k, v);
      },
      removeItem: (k) => values.removeItem(k),
    };
    const { memory, log } = memoryOn(store);
    full = true;
    memory.set('otp', '2222');
    // The failed write is caught inside set, so the caller sees no error and the old value remains
    // readable.
    expect(memory.get('otp')).toBe('1111');
    expect(log.lines.join()).toContain('Could not store "otp"');
  });
});

describe('choosing the backing', () => {
  it('uses the phone store when the probe succeeds and leaves no probe key', () => {
    const { memory, store } = memoryOn();
    expect(memory.persistent).toBe(true);
    expect(store!.getItem('storage')).toBeNull();
  });

  it('falls back to memory when the platform has no store', () => {
    const { memory } = memoryOn(null);
    memory.set('otp', '12');
    expect(memory.persistent).toBe(false);
    expect(memory.get('otp')).toBe('12');
  });

  // A quota error from a store with no keys is taken as private browsing: nothing is logged, and
  // values still work for the life of the memory.
  it('falls back silently in private browsing (quota refused, no keys)', () => {
    const { memory, log } = memoryOn(refusingStore(quotaError, 0));
    memory.setJSON('parentinfo', [{ parentsID: 1 }]);
    expect(memory.persistent).toBe(false);
    expect(memory.getJSON('parentinfo')).toEqual([{ parentsID: 1 }]);
    expect(log.lines).toEqual([]);
  });

  // Each case breaks one half of the silent condition: a quota error with 3 keys present, or no
  // keys but a different error. Either way the fallback is the same, but a warning is logged.
  it.each([
    ['a quota error while keys are stored', () => refusingStore(quotaError, 3)],
    ['any other refusal', () => refusingStore(() => new Error('SecurityError'), 0)],
  ])('still starts on memory, with a warning, after %s', (_, store) => {
    const { memory, log } = memoryOn(store());
    expect(memory.persistent).toBe(false);
    expect(log.lines.join()).toContain('keeping data in memory only');
  });
});
