/*
 * Pins down how prompt audio files are named and when a download is stored. The loading screen's
 * names join the MD5 of the whole URL with an extension, the detail screen's use the MD5 alone.
 * cacheToFile then runs against an in-memory store, rebuilt for each of its cases, and its number
 * answer is checked together with the file that was or was not left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileStore } from '@ruvero/platform';
import { MemoryFileStore } from '@ruvero/platform/testing';
import { MD5Utils } from '../../../../utils/md5-utils';
import { cacheToFile, detailCachePath, loadingCachePath, promptAudioExtension } from '../prompt-audio-cache';

describe('prompt audio cache names', () => {
  // The extension runs from the first dot after the last slash, and a name starting with that dot
  // has none. A query is not cut off, so a slash inside it counts too: 'b?x=y/z.wav' gives '.wav'.
  it.each([
    ['https://m.example/a/hello.mp3', '.mp3'],
    ['https://m.example/a/hello.en.mp3', '.en.mp3'],
    ['https://m.example/a/.mp3', ''],
    ['https://m.example/a/hello', ''],
    ['https://m.example/a/b.mp3?sig=1.2', '.mp3?sig=1.2'],
    ['https://m.example/a/b?x=y/z.wav', '.wav'],
    ['', ''],
  ])('%s keeps the extension %j', (url, ext) => {
    expect(promptAudioExtension(url)).toBe(ext);
    expect(loadingCachePath('/tmp', url)).toBe(`/tmp/ruvero/audioHint/${MD5Utils.getMD5Code(url)}${ext}`);
  });

  it('the detail screen names its files by the MD5 alone', () => {
    const url = 'https://m.example/a/hello.mp3';
    expect(detailCachePath('/documents', url)).toBe(
      `/documents/ruvero/audioHint/${MD5Utils.getMD5Code(url)}`,
    );
  });
});

describe('cacheToFile', () => {
  let store: MemoryFileStore;
  beforeEach(() => {
    store = new MemoryFileStore();
    setFileStore(store);
  });

  // An answer of 1 does not promise a file: an empty 200 body also gives 1. Statuses 204 and 206
  // give -1.
  it.each([
    ['200 with bytes stores them', 200, [1, 2, 3], 1, true],
    ['200 with an empty body stores nothing', 200, [], 1, false],
    ['204 is refused', 204, [], -1, false],
    ['206 is refused', 206, [1], -1, false],
  ])('%s', async (_l, status, bytes, answer, stored) => {
    const download = vi.fn(async () => ({ status, bytes: new Uint8Array(bytes) }));
    await expect(cacheToFile('/tmp/c/x.mp3', 'u', download)).resolves.toBe(answer);
    expect(store.files.has('/tmp/c/x.mp3')).toBe(stored);
  });

  it('an existing file is used without a request', async () => {
    store.files.set('/tmp/c/x.mp3', new Uint8Array([9]));
    const download = vi.fn();
    await expect(cacheToFile('/tmp/c/x.mp3', 'u', download)).resolves.toBe(1);
    expect(download).not.toHaveBeenCalled();
  });

  // A rejected download is passed on rather than turned into -1, so callers must catch it.
  it('a transport failure propagates and leaves no file', async () => {
    await expect(cacheToFile('/tmp/c/x.mp3', 'u', () => Promise.reject(new Error('down')))).rejects.toThrow(
      'down',
    );
    expect(store.files.size).toBe(0);
  });
});
