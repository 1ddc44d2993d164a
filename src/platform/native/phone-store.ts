// The app's store on the phone: the platform's own app storage
// (`@capacitor/preferences`), which the phone keeps when it clears web views'
// storage to free space. `Memory` reads synchronously, so every key is read
// into memory once before start-up, and each change is written through to the
// plugin behind the screens' backs.

import { Preferences } from '@capacitor/preferences';
import type { Logger } from '../../core/log';
import type { KeyValueStore } from '../../core/memory';
import { webStorage } from '../web-storage';

/**
 * Kept in the app storage once the web view's store has been moved into it. No
 * key of the app begins with a dot (`src/core/stored-keys.ts`), and the store
 * the app is handed never shows it.
 */
export const movedMarker = '.moved-from-web-view';

export interface PhoneStore extends KeyValueStore {
  /** Resolves once every change made so far has reached the plugin, or failed. */
  written(): Promise<void>;
}

function entriesOf(storage: Storage | null): Map<string, string> {
  const entries = new Map<string, string>();
  if (!storage) return entries;
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    const value = key === null ? null : storage.getItem(key);
    if (key !== null && value !== null) entries.set(key, value);
  }
  return entries;
}

async function readAll(): Promise<Map<string, string>> {
  const { keys } = await Preferences.keys();
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
  );
  return new Map(entries.filter((entry): entry is readonly [string, string] => entry[1] !== null));
}

/**
 * The values read at start, kept in memory and written through. Each key has at
 * most one write at the plugin at a time, and the next one goes out only when
 * it has answered, so the plugin sees a key's changes in the order they were
 * made; changes made meanwhile go out as one, the latest (so the probe's
 * write-then-remove of a key the plugin does not hold sends nothing at all). A
 * write the plugin refuses is logged, and the key goes back to what the plugin
 * holds, unless a later change to it is already on its way.
 */
function writingThrough(values: Map<string, string>, log: Pick<Logger, 'warn'>): PhoneStore {
  // What the plugin holds, as far as it has confirmed.
  const held = new Map(values);
  // Keys changed since their last write went out.
  const changed = new Set<string>();
  const sending = new Map<string, Promise<void>>();

  async function send(key: string): Promise<void> {
    // Changes made in the same turn go out as one.
    await Promise.resolve();
    while (changed.delete(key)) {
      const value = values.get(key);
      if (value === held.get(key)) continue;
      try {
        if (value === undefined) {
          await Preferences.remove({ key });
          held.delete(key);
        } else {
          await Preferences.set({ key, value });
          held.set(key, value);
        }
      } catch (error) {
        log.warn(`Could not store "${key}"; it keeps its earlier value.`, error);
        if (!changed.has(key)) {
          const earlier = held.get(key);
          if (earlier === undefined) values.delete(key);
          else values.set(key, earlier);
        }
      }
    }
    sending.delete(key);
  }

  function change(key: string): void {
    changed.add(key);
    if (!sending.has(key)) sending.set(key, send(key));
  }

  return {
    get length() {
      return values.size;
    },
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      values.set(key, String(value));
      change(key);
    },
    removeItem(key) {
      values.delete(key);
      change(key);
    },
    async written() {
      while (sending.size > 0) await Promise.all(sending.values());
    },
  };
}

/**
 * The phone's store, read in full. At the first start after an update it first
 * moves over what the web view's storage holds, in this order:
 *
 * 1. every web view key is copied into the app storage, and any key there that
 *    the web view lacks (left by an earlier, interrupted try) is removed;
 * 2. the marker is set;
 * 3. the keys are removed from the web view's storage.
 *
 * Until the marker is set the web view's storage is the truth: nothing but the
 * move writes to the app storage, so whatever it holds is a partial copy, and
 * its keys are overwritten or removed to match. A start interrupted before the
 * marker has run, or whose copy the plugin refused (a full store), keeps the
 * web view's storage untouched and runs on it, saying so in the log; the next
 * start moves it all again. Once the marker is set the app storage is the
 * truth: a start that finds it copies nothing, and drops whatever the web view
 * still holds (a removal cut short), which is the older build's copy.
 *
 * Where the app storage cannot be read at all (a build without the plugin), the
 * app runs on the web view's storage as older builds did; the app storage is
 * left as it is, and once moved it stays the truth at the next start.
 */
export async function openPhoneStore(
  log: Pick<Logger, 'warn'>,
  webView: Storage | null = webStorage(),
): Promise<KeyValueStore | null> {
  let stored: Map<string, string>;
  try {
    stored = await readAll();
  } catch (error) {
    log.warn(
      "The phone's app storage cannot be read; the app keeps its data in the web view.",
      error,
    );
    return webView;
  }

  const left = entriesOf(webView);
  if (!stored.delete(movedMarker)) {
    try {
      const stale = [...stored.keys()].filter((key) => !left.has(key));
      await Promise.all([
        ...stale.map((key) => Preferences.remove({ key })),
        ...[...left].map(([key, value]) => Preferences.set({ key, value })),
      ]);
      await Preferences.set({ key: movedMarker, value: '1' });
    } catch (error) {
      log.warn(
        "Could not move the web view's store into the phone's app storage; this start runs on the web view's, and the next one tries again.",
        error,
      );
      return webView;
    }
    stored = new Map(left);
  }
  for (const key of left.keys()) webView?.removeItem(key);
  return writingThrough(stored, log);
}
