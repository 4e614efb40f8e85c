/*
 * Checks the text, storage, file and screen helpers with in-memory stores and fixed screen sizes.
 * The helpers reach their stores, host kind and asset loader through module-level settings, so the
 * groups install fresh stores before each test and clear the host and loader overrides afterwards.
 */
import {
  setFileStore,
  setHostKindForTests,
  setPreferencesStore,
  setSecurePreferencesStore,
} from '@ruvero/platform';
import { MemoryFileStore, MemoryPreferences } from '@ruvero/platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isSmallScreen } from '../common-utils';
import { LocalStorage } from '../local-storage';
import { MD5Utils } from '../md5-utils';
import { copyAssetFileToLocal, setAssetLoader } from '../path-utils';
import { Regular } from '../regular';
import { ScreenUtil } from '../screen-util';

describe('MD5Utils.getMD5Code', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    // UTF-8 bytes, not UTF-16 code units
    ['你好', '7eca689f0d3389d9dea66ae112e5cfd7'],
  ])('%j → %s', (text, md5) => {
    expect(MD5Utils.getMD5Code(text)).toBe(md5);
  });
});

describe('Regular', () => {
  // Area 86 trims and then needs exactly 11 digits, so ten digits or a letter fail. Other areas
  // count the raw characters, so "12345a" passes with six although it holds a letter.
  it.each([
    [' 13800138000 ', '86', true],
    ['1380013800', '86', false],
    ['1380013800a', '86', false],
    ['12345a', '852', true],
    ['12345', '852', false],
  ])('checkPhoneNumber(%j, %s) = %s', (phone, area, ok) => {
    expect(Regular.checkPhoneNumber(phone, area)).toBe(ok);
  });

  // The phone number is valid throughout, so the code alone decides: six digits after trimming.
  it.each([
    [' 123456', true],
    ['12345', false],
    ['1234567', false],
  ])('checkPhoneNumberAndCode with code %j = %s', (code, ok) => {
    expect(Regular.checkPhoneNumberAndCode('13800138000', code, '86')).toBe(ok);
  });
});

describe('LocalStorage', () => {
  let plain: MemoryPreferences;
  let secure: MemoryPreferences;
  beforeEach(() => {
    plain = new MemoryPreferences();
    secure = new MemoryPreferences();
    setPreferencesStore(plain);
    setSecurePreferencesStore(secure);
  });
  // Without this, a host chosen by one test would still decide the store in the next.
  afterEach(() => setHostKindForTests(undefined));

  it('answers undefined for a key never written, the text after save, nothing after remove', async () => {
    expect(await LocalStorage.get('phone_name')).toBeUndefined();
    expect(await LocalStorage.save('phone_name', '13800138000')).toBe(true);
    expect(await LocalStorage.get('phone_name')).toBe('13800138000');
    await LocalStorage.remove('phone_name');
    expect(await LocalStorage.get('phone_name')).toBeUndefined();
  });

  it.each([
    ['web', 'plain'],
    ['android', 'secure'],
    ['ios', 'secure'],
  ] as const)('keeps the stored sign-in on %s in the %s store', async (host, where) => {
    setHostKindForTests(host);
    await LocalStorage.save('com.zr.Authorization', '{}');
    // Looks into the stores directly, since a save and get through the same wrong store would
    // still agree.
    expect((where === 'secure' ? secure : plain).values.get('com.zr.Authorization')).toBe('{}');
    expect((where === 'secure' ? plain : secure).values.has('com.zr.Authorization')).toBe(false);
    expect(await LocalStorage.get('com.zr.Authorization')).toBe('{}');
  });
});

describe('copyAssetFileToLocal', () => {
  let files: MemoryFileStore;
  beforeEach(() => {
    files = new MemoryFileStore();
    setFileStore(files);
  });
  afterEach(() => setAssetLoader(undefined));

  it('copies once under the base name and answers the same path again', async () => {
    const loader = vi.fn(() => Promise.resolve(new Uint8Array([1, 2, 3])));
    setAssetLoader(loader);
    const first = await copyAssetFileToLocal('static/audio/learn_word_bg.mp3');
    const second = await copyAssetFileToLocal('static/audio/learn_word_bg.mp3');
    expect(first).toBe('/tmp/learn_word_bg.mp3');
    expect(second).toBe(first);
    // The second call finds the file already there and returns before loading.
    expect(loader).toHaveBeenCalledTimes(1);
    // A sole key also shows that the ".part" file was renamed, not left beside the copy.
    expect([...files.files.keys()]).toEqual(['/tmp/learn_word_bg.mp3']);
  });

  it('fails for a missing asset and leaves no file behind', async () => {
    setAssetLoader(() => Promise.reject(new Error('Asset not found')));
    await expect(copyAssetFileToLocal('static/audio/none.mp3')).rejects.toThrow('Asset not found');
    // Loading comes before the first write, so a rejected load has created nothing.
    expect(files.files.size).toBe(0);
  });
});

describe('screen helpers', () => {
  it('scales a 1080-wide design width; 0 before init', () => {
    const util = new ScreenUtil();
    // The width is static, so a new instance would still see one recorded earlier.
    ScreenUtil.screenWidth = undefined;
    expect(util.setWidth(540)).toBe(0);
    util.init({ width: 360, height: 640, insetTop: 0, insetBottom: 0 });
    // 360 / 1080 is a third, and a third of 540 is 180.
    expect(util.setWidth(540)).toBe(180);
  });

  // The limit is 667 after both insets: 745 - 44 - 34 = 667 is small, while 745 - 44 = 701 is not.
  it.each([
    [667, 0, 0, true],
    [668, 0, 0, false],
    [745, 44, 34, true],
    [745, 44, 0, false],
  ])('height %i with insets %i/%i is small: %s', (height, insetTop, insetBottom, small) => {
    expect(isSmallScreen({ width: 375, height, insetTop, insetBottom })).toBe(small);
  });
});
