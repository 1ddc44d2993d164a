// `Memory`: the app's only memory across screens and starts. It wraps the
// phone's persistent key-value store of texts, or keeps the same keys in memory
// for the life of the app where that store cannot be used (private browsing).

import type { JsonKey, StoredKey, TextKey } from './stored-keys';
import type { Logger } from './log';
import type { ScreenRouteName } from './routes';

/** The part of the Web Storage interface that `Memory` needs. */
export interface KeyValueStore {
  readonly length: number;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type TextValue = string | number;

export interface MemoryService {
  set(key: TextKey, value: TextValue): void;
  get(key: TextKey): string | undefined;
  /** The decoded value; an empty record when the key is absent, empty or unreadable. */
  getJSON(key: JsonKey): unknown;
  setJSON(key: JsonKey, value: unknown): void;
  getSetJSON(key: JsonKey, defaultValue: unknown): unknown;
  unSet(key: StoredKey): void;
  getSet(key: TextKey, defaultValue: TextValue): string;
  goWithData(route: ScreenRouteName, params: Record<string, string>, data: unknown): void;
  getStateData(route: ScreenRouteName): unknown;
  /** True when values survive a restart; false on the in-memory fallback. */
  readonly persistent: boolean;
}

export interface MemoryOptions {
  /** The platform's persistent store, or null when it offers none. */
  persistentStore: KeyValueStore | null;
  openRoute: (route: ScreenRouteName, params: Record<string, string>) => void;
  log: Logger;
}

export function createInMemoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
  };
}

function isQuotaExceeded(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

/**
 * Probes the persistent store once: write the empty text under "storage", then
 * remove it. Private browsing refuses every write while holding no keys; there
 * the app runs on the in-memory fallback, silently.
 */
function chooseBacking(
  persistentStore: KeyValueStore | null,
  log: Logger,
): { store: KeyValueStore; persistent: boolean } {
  if (!persistentStore) return { store: createInMemoryStore(), persistent: false };
  try {
    persistentStore.setItem('storage', '');
    persistentStore.removeItem('storage');
    return { store: persistentStore, persistent: true };
  } catch (error) {
    if (!(isQuotaExceeded(error) && persistentStore.length === 0)) {
      // Any other refusal would leave the app unable to start; it runs, forgetting
      // everything when it ends, and says why in the log.
      log.warn('The phone store cannot be used; keeping data in memory only.', error);
    }
    return { store: createInMemoryStore(), persistent: false };
  }
}

const emptyRecord = (): Record<string, never> => ({});

export function createMemory({ persistentStore, openRoute, log }: MemoryOptions): MemoryService {
  const { store, persistent } = chooseBacking(persistentStore, log);
  const routeData = new Map<ScreenRouteName, unknown>();

  function write(key: StoredKey, text: string): void {
    try {
      store.setItem(key, text);
    } catch (error) {
      // A full store keeps its earlier value; the screen still shows what it got.
      log.warn(`Could not store "${key}"; it keeps its earlier value.`, error);
    }
  }

  function decode(key: JsonKey, text: string): { ok: true; value: unknown } | { ok: false } {
    try {
      return { ok: true, value: JSON.parse(text) };
    } catch {
      // Left in place: the next good answer replaces it, and nothing is lost meanwhile.
      log.warn(`The stored "${key}" is not valid JSON; it is read as empty.`);
      return { ok: false };
    }
  }

  const memory: MemoryService = {
    persistent,
    set(key, value) {
      write(key, String(value));
    },
    get(key) {
      return store.getItem(key) ?? undefined;
    },
    getJSON(key) {
      const text = store.getItem(key);
      if (text === null || text === '') return emptyRecord();
      const decoded = decode(key, text);
      return decoded.ok ? decoded.value : emptyRecord();
    },
    setJSON(key, value) {
      const text = JSON.stringify(value);
      // JSON.stringify(undefined) gives no text at all; keep the key's meaning clear.
      write(key, text ?? '');
    },
    getSetJSON(key, defaultValue) {
      const text = store.getItem(key);
      if (text === null || text === '') {
        memory.setJSON(key, defaultValue);
        return defaultValue;
      }
      const decoded = decode(key, text);
      return decoded.ok ? decoded.value : defaultValue;
    },
    unSet(key) {
      store.removeItem(key);
    },
    getSet(key, defaultValue) {
      const text = store.getItem(key);
      if (text !== null && text !== '') return text;
      memory.set(key, defaultValue);
      return String(defaultValue);
    },
    goWithData(route, params, data) {
      routeData.set(route, data);
      openRoute(route, params);
    },
    getStateData(route) {
      const data = routeData.get(route);
      return data ? data : undefined;
    },
  };
  return memory;
}
