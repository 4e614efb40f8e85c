import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { PreferencesStore } from './preferences';

/** The phone's keychain / keystore, for sign-in credentials. */
export const capacitorSecureStore: PreferencesStore = {
  async get(key) {
    // The plug-in rejects for a missing key; ask for the key list first.
    const { value: stored } = await SecureStoragePlugin.keys();
    if (!stored.includes(key)) return null;
    return (await SecureStoragePlugin.get({ key })).value;
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    const { value: stored } = await SecureStoragePlugin.keys();
    if (stored.includes(key)) await SecureStoragePlugin.remove({ key });
  },
};

let store: PreferencesStore = capacitorSecureStore;
let queue: Promise<unknown> = Promise.resolve();

// Serial like the plain preferences: a quick logout's delete lands after the sign-in's write.
function serial<T>(op: () => Promise<T>): Promise<T> {
  const next = queue.then(op, op);
  queue = next.catch(() => undefined);
  return next;
}

export const securePreferences = {
  get: (key: string) => serial(() => store.get(key)),
  set: (key: string, value: string) => serial(() => store.set(key, value)),
  remove: (key: string) => serial(() => store.remove(key)),
};

/** Replaces the secure store (tests). Returns the previous one. */
export function setSecurePreferencesStore(next: PreferencesStore): PreferencesStore {
  const prev = store;
  store = next;
  return prev;
}
