/*
 * Puts three preference stores through the shared contract, then checks that the browser store and
 * the Preferences plug-in's browser half read each other's entries. The secure store runs against
 * a fake plug-in that keeps its entries in a map, so no phone is needed. That map and the
 * browser's local storage outlive a single case, so both are emptied after each one.
 */
import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../memory-preferences';
import { webPreferences } from '../preferences';
import { capacitorSecureStore } from '../secure-preferences';
import { preferencesContract } from './store-contracts';

/** The secure storage plug-in as its definitions and README give it: get and remove reject for a missing key. */
const secure = vi.hoisted(() => new Map<string, string>());
vi.mock('capacitor-secure-storage-plugin', () => {
  // A rejection, not an empty answer: the secure store has to turn it into null on a read and into
  // plain success on a removal to meet the contract.
  const missing = () => Promise.reject(new Error('Item with given key does not exist'));
  return {
    SecureStoragePlugin: {
      get: ({ key }: { key: string }) =>
        secure.has(key) ? Promise.resolve({ value: secure.get(key)! }) : missing(),
      set: ({ key, value }: { key: string; value: string }) => {
        secure.set(key, value);
        return Promise.resolve({ value: true });
      },
      // Map.delete tells whether the key was there, so a second removal of the same key rejects.
      remove: ({ key }: { key: string }) =>
        secure.delete(key) ? Promise.resolve({ value: true }) : missing(),
      keys: () => Promise.resolve({ value: [...secure.keys()] }),
      clear: () => {
        secure.clear();
        return Promise.resolve({ value: true });
      },
    },
  };
});

// Two of the factories below hand out the same object each time. Without this clearing, the case
// that expects null for a key never written could find a value left by an earlier case.
afterEach(() => {
  localStorage.clear();
  secure.clear();
});

preferencesContract('the memory store', () => new MemoryPreferences());
preferencesContract('the browser store', () => webPreferences);
preferencesContract('the phone secure store', () => capacitorSecureStore);

// Entries written by earlier builds went through the plug-in's browser half; they must still be read.
describe('the browser store', () => {
  it('reads and writes the entries of the plug-in', async () => {
    await Preferences.set({ key: 'com.zr.agreePrivate', value: '1' });
    expect(await webPreferences.get('com.zr.agreePrivate')).toBe('1');

    await webPreferences.set('phone_name', '138');
    expect((await Preferences.get({ key: 'phone_name' })).value).toBe('138');

    await webPreferences.remove('phone_name');
    expect((await Preferences.get({ key: 'phone_name' })).value).toBeNull();
    expect(await webPreferences.get('never-written')).toBeNull();
  });
});
