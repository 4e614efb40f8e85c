/*
 * Checks when leftover recordings are deleted from /tmp/msc: once at the first call in a run, and
 * again when the page goes away. The module keeps state between calls, so before each case it is
 * reset and given an empty in-memory file store, whose keys show what survived.
 */
import { setFileStore } from '@ruvero/platform';
import { MemoryFileStore } from '@ruvero/platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingMayStart, recordingsLeftCleared, resetRecordingsForTests } from '../lesson-recordings';

let store: MemoryFileStore;
const bytes = new Uint8Array([1, 2, 3]);

beforeEach(() => {
  store = new MemoryFileStore();
  setFileStore(store);
  resetRecordingsForTests();
});

describe('recordings left by an earlier run', () => {
  it('are deleted at the first call, with nothing outside the recording directory', async () => {
    const left = ['/tmp/msc/ise.pcm', '/tmp/msc/ise.wav', '/tmp/msc/5d41402abc4b2a76b9719d911017c592.wav'];
    // Near misses for a careless match: "/tmp/mscx" shares the beginning of the directory name,
    // and "/documents/msc" has the same last folder under another root.
    const others = ['/tmp/mscx/a.pcm', '/tmp/lesson/story.mp3', '/documents/msc/ise.pcm'];
    for (const path of [...left, ...others]) await store.writeBytes(path, bytes);
    await recordingsLeftCleared();
    expect([...store.files.keys()].sort()).toEqual([...others].sort());
  });

  it('once per run: a recording made after the clean-up stays', async () => {
    await store.writeBytes('/tmp/msc/ise.pcm', bytes);
    await recordingsLeftCleared();
    // The same path is written again, so a clean-up repeated by the second call would remove it.
    await store.writeBytes('/tmp/msc/ise.pcm', bytes);
    await recordingsLeftCleared();
    expect(await store.exists('/tmp/msc/ise.pcm')).toBe(true);
  });
});

describe('a recording left at the page close', () => {
  let page: EventTarget;
  beforeEach(() => {
    page = new EventTarget();
    // Replaced before recordingMayStart runs, so that the pagehide event sent to this target
    // reaches the module's listener.
    vi.stubGlobal('window', page);
  });
  afterEach(() => vi.unstubAllGlobals());

  const kept = ['/tmp/msc/ise.pcm', '/tmp/msc/5d41402abc4b2a76b9719d911017c592.wav'];

  it('starts to be deleted as the page goes away, leaving the rest', async () => {
    await recordingMayStart();
    for (const path of [...kept, '/tmp/lesson/story.mp3']) await store.writeBytes(path, bytes);
    page.dispatchEvent(new Event('pagehide'));
    // dispatchEvent does not wait for the deletion it starts, so the store is polled until the
    // recordings are gone.
    await vi.waitFor(() => expect([...store.files.keys()]).toEqual(['/tmp/lesson/story.mp3']));
  });

  it('a page shown again records after that deletion, which cannot take the new recording', async () => {
    await recordingMayStart();
    await store.writeBytes(kept[0]!, bytes);
    page.dispatchEvent(new Event('pagehide'));
    // Awaiting this lets the deletion begun by pagehide finish first; a recording written earlier
    // could be swept away with the old one.
    await recordingMayStart();
    await store.writeBytes(kept[1]!, bytes);
    expect([...store.files.keys()]).toEqual([kept[1]]);
  });
});
