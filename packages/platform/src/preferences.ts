import { Preferences as CapPreferences } from '@capacitor/preferences';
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

let store: PreferencesStore = typeof window === 'undefined' ? new MemoryPreferences() : capacitorPreferences;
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
