import { Preferences as CapPreferences } from '@capacitor/preferences';
import { isNativeHost } from './host';
import { MemoryPreferences } from './memory-preferences';

/** Short string preferences. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferences: PreferencesStore = {
  async get(key) {
    return (await CapPreferences.get({ key })).value;
  },
  async set(key, value) {
    await CapPreferences.set({ key, value });
  },
  async remove(key) {
    await CapPreferences.remove({ key });
  },
};

/** Where the plug-in's browser half keeps a key, so both read the same entries. */
const kWebPrefix = 'CapacitorStorage.';

/**
 * The browser's store, read directly rather than through the plug-in's lazily loaded browser half:
 * the stored sign-in decides the first screen, and a chunk fetched first would hold it.
 */
export const webPreferences: PreferencesStore = {
  get(key) {
    return Promise.resolve(localStorage.getItem(kWebPrefix + key));
  },
  set(key, value) {
    localStorage.setItem(kWebPrefix + key, value);
    return Promise.resolve();
  },
  remove(key) {
    localStorage.removeItem(kWebPrefix + key);
    return Promise.resolve();
  },
};

function defaultStore(): PreferencesStore {
  if (typeof window === 'undefined') return new MemoryPreferences();
  return isNativeHost() ? capacitorPreferences : webPreferences;
}

let store: PreferencesStore = defaultStore();
let queue: Promise<unknown> = Promise.resolve();

// Every access goes through one queue, so reads and writes complete in the order they were asked.
function serial<T>(op: () => Promise<T>): Promise<T> {
  const next = queue.then(op, op);
  queue = next.catch(() => undefined);
  return next;
}

export const preferences = {
  get: (key: string) => serial(() => store.get(key)),
  set: (key: string, value: string) => serial(() => store.set(key, value)),
  remove: (key: string) => serial(() => store.remove(key)),
};

/** Replaces the store (tests; a secure store on phones). Returns the previous one. */
export function setPreferencesStore(next: PreferencesStore): PreferencesStore {
  const prev = store;
  store = next;
  return prev;
}
