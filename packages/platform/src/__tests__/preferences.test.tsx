import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it } from 'vitest';
import { webPreferences } from '../preferences';

afterEach(() => localStorage.clear());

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
