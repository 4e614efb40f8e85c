// What every store of a kind answers, whichever host keeps it: one table of cases, run by each
// store's test over that store (the phone's against a fake of its plug-in).
import { describe, expect, it } from 'vitest';
import { FileNotFoundError, type FileStore } from '../file-store';
import type { PreferencesStore } from '../preferences';

/**
 * Registers the cases for one store. Each case calls make for itself, so a factory that returns a
 * shared object needs its entries cleared between cases by the calling test.
 */
export function preferencesContract(name: string, make: () => PreferencesStore): void {
  describe(`${name}: the preferences contract`, () => {
    it('answers null for a key never written, and what was written last for one that was', async () => {
      const store = make();
      expect(await store.get('phone_name')).toBeNull();
      await store.set('phone_name', '13800001234');
      await store.set('phone_name', '13900001234');
      expect(await store.get('phone_name')).toBe('13900001234');
    });

    // The empty text must come back as '' and not as null: a store that tests the value for truth
    // instead of for presence fails here.
    it.each([
      ['an empty text', ''],
      ['Chinese', '家长的孩子：小明'],
      ['a token as JSON', JSON.stringify({ Authorization: 'Bearer a.b.c', expires: 1700000000 })],
      ['a long text', 'x'.repeat(20_000)],
    ])('keeps %s as it was', async (_case, value) => {
      const store = make();
      await store.set('k', value);
      expect(await store.get('k')).toBe(value);
    });

    it('removes one key and leaves the others; removing a missing key is no error', async () => {
      const store = make();
      await store.set('a', '1');
      await store.set('b', '2');
      await store.remove('a');
      // The second removal finds nothing under the key and must still resolve, as must the one for
      // a key never written.
      await store.remove('a');
      await store.remove('never-written');
      expect(await store.get('a')).toBeNull();
      expect(await store.get('b')).toBe('2');
    });
  });
}

/**
 * A repeatable pattern. As 7 is odd, the first 256 entries hold each byte value once. The i >> 8
 * term shifts each later block of 256 by one more, so index 0 gives 0 and index 256 gives 1; a
 * chunk that is lost or put in the wrong place therefore shows up in the comparison.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + (i >> 8)) & 0xff);

/**
 * Registers the cases for one file store. Paths are built from the store's own directory
 * properties, because the roots may differ between stores. Each case calls make first, which gives
 * the factory its chance to reset whatever lies behind the store.
 */
export function fileStoreContract(name: string, make: () => FileStore): void {
  describe(`${name}: the file store contract`, () => {
    // 100,003 bytes is more than three chunks of 32,768 with 1,699 left over, and it is not a
    // multiple of 3, so base64 padding is exercised too.
    it.each([
      ['every byte value', bytes(256)],
      ['an empty file', new Uint8Array()],
      ['a file larger than one encoding chunk', bytes(100_003)],
    ])('reads back %s as written, with its size', async (_case, data) => {
      const store = make();
      const path = `${store.temporaryDirectory}/lesson/a.bin`;
      // The lesson folder was never made: a write must create the missing folders above its file.
      await store.writeBytes(path, data);
      expect(await store.readBytes(path)).toEqual(data);
      expect(await store.size(path)).toBe(data.byteLength);
    });

    it('reads back text, and a second write replaces the first', async () => {
      const store = make();
      const path = `${store.documentsDirectory}/notes/上课.txt`;
      await store.writeText(path, '第一课 lesson one');
      // The second text is shorter, 9 bytes of UTF-8 against 20, so a store that wrote over the
      // old bytes without cutting the file would leave a tail behind.
      await store.writeText(path, '第二课');
      expect(await store.readText(path)).toBe('第二课');
    });

    // Compares the temporary and external directories only; the documents and external ones may be
    // the same place on some hosts.
    it('keeps each directory its own', async () => {
      const store = make();
      const name = '/same-name.txt';
      await store.writeText(store.temporaryDirectory + name, 'tmp');
      await store.writeText(store.externalDirectory + name, 'external');
      expect(await store.readText(store.temporaryDirectory + name)).toBe('tmp');
      expect(await store.readText(store.externalDirectory + name)).toBe('external');
    });

    it.each<[string, (store: FileStore, path: string) => Promise<unknown>]>([
      ['reading', (store, path) => store.readBytes(path)],
      ['reading text', (store, path) => store.readText(path)],
      ['asking the size', (store, path) => store.size(path)],
      ['renaming', (store, path) => store.rename(path, `${path}.moved`)],
    ])('%s a missing file rejects with FileNotFoundError', async (_case, act) => {
      const store = make();
      const path = `${store.temporaryDirectory}/missing.wav`;
      await expect(act(store, path)).rejects.toBeInstanceOf(FileNotFoundError);
      // The error must carry the full path the caller passed, not a form relative to a plug-in
      // directory. For a rename that is the source path.
      await expect(act(store, path)).rejects.toMatchObject({ path });
    });

    it('tells whether a file exists, and deletes it; deleting a missing file is no error', async () => {
      const store = make();
      const path = `${store.temporaryDirectory}/rec/a.pcm`;
      // A missing file is an ordinary answer here, so this resolves to false where a read would
      // reject.
      expect(await store.exists(path)).toBe(false);
      await store.writeBytes(path, bytes(10));
      expect(await store.exists(path)).toBe(true);
      await store.delete(path);
      await store.delete(path);
      expect(await store.exists(path)).toBe(false);
    });

    it('renames a file: its bytes at the new path, nothing at the old', async () => {
      const store = make();
      const from = `${store.temporaryDirectory}/rec/a.pcm`;
      const to = `${store.temporaryDirectory}/rec/b.wav`;
      await store.writeBytes(from, bytes(300));
      await store.rename(from, to);
      expect(await store.exists(from)).toBe(false);
      expect(await store.readBytes(to)).toEqual(bytes(300));
    });

    it('deletes a directory with everything under it, not a sibling sharing its name as a prefix', async () => {
      const store = make();
      const t = store.temporaryDirectory;
      await store.mkdir(`${t}/lesson`);
      // Making a directory that is already there must not reject.
      await store.mkdir(`${t}/lesson`);
      // lesson2 begins with the same letters as lesson, so a store that picks files by bare
      // prefix, without the closing slash, would delete it as well.
      for (const f of ['/lesson/a.mp3', '/lesson/deep/b.png', '/lesson2/c.mp3'])
        await store.writeBytes(t + f, bytes(4));
      await store.deleteDirectory(`${t}/lesson`);
      // The directory is gone by now, and deleting it again must still resolve.
      await store.deleteDirectory(`${t}/lesson`);
      expect(await store.exists(`${t}/lesson/a.mp3`)).toBe(false);
      expect(await store.exists(`${t}/lesson/deep/b.png`)).toBe(false);
      expect(await store.readBytes(`${t}/lesson2/c.mp3`)).toEqual(bytes(4));
    });

    it('gives a playable address for a written file', async () => {
      const store = make();
      const path = `${store.temporaryDirectory}/prompt.mp3`;
      await store.writeBytes(path, bytes(16));
      // Only asks for something that is not blank, since the form of the address is left to each
      // store.
      expect(await store.toPlayableUrl(path)).toMatch(/\S/);
    });
  });
}
