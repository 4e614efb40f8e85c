import { setFileStore } from '@ruvero/platform';
import { MemoryFileStore } from '@ruvero/platform/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { LrcParse } from '../lrc-parse';
import { AudioPlayer, SyncAudioPlayer, type AudioElementLike } from '../sync-audio-player';

describe('LrcParse.parse', () => {
  it.each([
    ['[00:05.50]Hello world  ', [[5500, 'Hello world']]],
    ['[00:05.5]Hi', [[5500, 'Hi']]],
    ['[00:05.500]Hi', [[5500, 'Hi']]],
    ['[01:02.34]Hi', [[62340, 'Hi']]],
    ['[01:02.345]Hi', [[62345, 'Hi']]],
    ['[:05.120]Word', [[5120, 'Word']]],
    ['[00:01.00][00:03.00]Twice', [[1000, '[00:03.00]Twice']]],
    ['[ti:Song title]\n\n[00:01.00]One', [[1000, 'One']]],
    ['Intro [00:02.00]Later\r', [[2000, 'Later']]],
    [
      '[00:09.00]Nine\n[00:01.00]One',
      [
        [9000, 'Nine'],
        [1000, 'One'],
      ],
    ],
    ['[00:01]No fraction\n[00:01.1234]Four digits', []],
  ])('%j', (text, expected) => {
    expect(LrcParse.parse(text).map((l) => [l.time, l.content])).toEqual(expected);
  });
});

/** An audio element that plays when told and ends when the test says so. */
class FakeAudio implements AudioElementLike {
  src = '';
  currentTime = 0;
  duration = 3;
  failNext = false;
  private readonly handlers = new Map<string, (() => void)[]>();
  play(): Promise<void> {
    if (this.failNext) return Promise.reject(new Error('NotSupportedError'));
    return Promise.resolve();
  }
  pause(): void {}
  load(): void {}
  removeAttribute(): void {
    this.src = '';
  }
  addEventListener(type: string, l: () => void): void {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), l]);
  }
  fire(type: string): void {
    for (const l of this.handlers.get(type) ?? []) l();
  }
}

async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('SyncAudioPlayer', () => {
  let audio: FakeAudio;
  let player: SyncAudioPlayer;
  let files: MemoryFileStore;
  beforeEach(() => {
    audio = new FakeAudio();
    player = new SyncAudioPlayer(new AudioPlayer(audio));
    files = new MemoryFileStore();
    setFileStore(files);
  });

  it('completes when the playback ends, not while it is paused', async () => {
    let done = false;
    void player.syncPlay('/tmp/a.mp3').then(() => (done = true));
    await settle();
    expect(audio.src).toBe('memory:///tmp/a.mp3');
    player.pause();
    await settle();
    expect(done).toBe(false);
    player.resume();
    audio.fire('ended');
    await settle();
    expect(done).toBe(true);
  });

  it('plays bundled assets by their own address', async () => {
    void player.syncPlay('static/audio/word_card_entry.mp3');
    await settle();
    expect(audio.src).toBe('static/audio/word_card_entry.mp3');
  });

  it.each([
    ['a stop', (p: SyncAudioPlayer) => p.stop()],
    ['a second syncPlay', (p: SyncAudioPlayer) => void p.syncPlay('/tmp/b.mp3')],
    ['an error', () => audio.fire('error')],
  ])('%s ends the wait of the playback under way', async (_what, interrupt) => {
    let done = false;
    void player.syncPlay('/tmp/a.mp3').then(() => (done = true));
    await settle();
    player.pause();
    interrupt(player);
    await settle();
    expect(done).toBe(true);
  });

  it('a file that cannot start completes at once', async () => {
    audio.failNext = true;
    await expect(player.syncPlay('/tmp/a.mp3')).resolves.toBeUndefined();
  });

  it('resume after the end does not replay; after release nothing happens and the streams are gone', async () => {
    const states: string[] = [];
    player.onPlayerStateChanged?.listen((s) => states.push(s));
    void player.syncPlay('/tmp/a.mp3');
    await settle();
    audio.fire('ended');
    player.resume();
    await settle();
    expect(states.slice(-2)).toEqual(['playing', 'completed']);
    player.release();
    expect(player.onPlayerStateChanged).toBeUndefined();
    await player.syncPlay('/tmp/a.mp3');
    expect(audio.src).toBe('');
  });
});
