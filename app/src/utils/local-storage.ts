import { isNativeHost, preferences, securePreferences } from '@ruvero/platform';

/** Keys whose values are sign-in credentials: kept in the phone's secure store, not in plain preferences. */
const secureKeys: ReadonlySet<string> = new Set(['com.zr.Authorization']);

function storeFor(key: string) {
  return secureKeys.has(key) && isNativeHost() ? securePreferences : preferences;
}

/** String preferences of the app. */
export const LocalStorage = {
  /** The stored text, or undefined when the key was never written. */
  async get(key: string): Promise<string | undefined> {
    return (await storeFor(key).get(key)) ?? undefined;
  },

  /** Stores the text; true once the store has written it. */
  async save(key: string, value: string): Promise<boolean> {
    await storeFor(key).set(key, value);
    return true;
  },

  async remove(key: string): Promise<boolean> {
    await storeFor(key).remove(key);
    return true;
  },
};
