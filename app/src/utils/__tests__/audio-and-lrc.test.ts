/*
 * Exercises the LRC lyric parser and the audio players against fake media elements, an in-memory
 * file store and a hand-driven app lifecycle. The playback tests start a sound, let pending
 * promises run with `settle`, then move the element along by hand through `fire` or `startNow`
 * before they compare what is heard with the state reported. The file store is a global setting,
 * so a fresh one is installed before anything plays.
 */
import { setFileStore } from '@ruvero/platform';
import { MemoryFileStore } from '@ruvero/platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LrcParse } from '../lrc-parse';
import { fakeLifecycle } from './fake-lifecycle';
import { AudioPlayer, SyncAudioPlayer, type AudioElementLike } from '../sync-audio-player';

describe('LrcParse.parse', () => {
  // Expected times are in milliseconds: `[01:02.34]` gives 60000 + 2000 + 340 = 62340. The
  // fraction is read as a decimal, so `.5`, `.50` and `.500` all mean 500, and missing minutes
  // count as zero. Only the first tag of a line sets its time, text before it is dropped, and
  // entries keep the order of the text, not of their times. A tag with no fraction or with four
  // digits yields no entry.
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
  /**
   * Stays in force once set: `play` reads it without clearing it.
   */
  failNext = false;
  private readonly handlers = new Map<string, (() => void)[]>();
  /**
   * Fires no event and leaves `currentTime` alone, so a playback here ends only when a test fires
   * `ended`.
   */
  play(): Promise<void> {
    if (this.failNext) return Promise.reject(new Error('NotSupportedError'));
    return Promise.resolve();
  }
  pause(): void {}
  load(): void {}
  /**
   * Empties `src` whichever attribute name is passed, as no other attribute is modelled.
   */
  removeAttribute(): void {
    this.src = '';
  }
  addEventListener(type: string, l: () => void): void {
    // Stores a new array instead of pushing to the old one, so a listener added during `fire` is
    // not reached by the loop already running.
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), l]);
  }
  fire(type: string): void {
    for (const l of this.handlers.get(type) ?? []) l();
  }
}

async function settle() {
  // Ten microtask turns let promise chains of about that depth finish with no real time passing. A
  // longer chain would still be pending at the assertions, and timers do not run here at all.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A fake element that counts the seeks it is told (each write of its position). */
function seekingAudio(): FakeAudio & { seeks: number[] } {
  const audio = Object.assign(new FakeAudio(), { seeks: [] as number[] });
  let position = 0;
  // The accessor replaces the plain field on this one instance, so even a write of the value
  // already held counts as a seek.
  Object.defineProperty(audio, 'currentTime', {
    get: () => position,
    set: (v: number) => {
      position = v;
      // Looked up on `audio` at each write, so a test that assigns a new `seeks` array starts the
      // count again.
      audio.seeks.push(v);
    },
  });
  return audio;
}

describe('AudioPlayer seeks', () => {
  beforeEach(() => setFileStore(new MemoryFileStore()));

  it.each([
    ['an element at its start (prepared, or just loaded)', 0, []],
    ['an element left part way', 1.5, [0]],
    ['an element left at its end', 3, [0]],
  ])('%s: a play seeks to the start only when it is elsewhere', async (_what, at, seeks) => {
    const audio = seekingAudio();
    const player = new AudioPlayer(audio);
    await player.prepare('static/a.mp3');
    if (at !== 0) audio.currentTime = at;
    // Drops the write just above and whatever `prepare` wrote, leaving only the seeks of `play`:
    // an element at 1.5 then gives [0], one at 0 gives none.
    audio.seeks = [];
    await player.play('static/a.mp3');
    expect(audio.seeks).toEqual(seeks);
  });
});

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
    // Not awaited, because the promise stays pending until the playback ends and the test fires
    // that event further down.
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

  // The error row reads `audio` only when it is called, so it gets the element `beforeEach` made
  // for that test although the table is built earlier.
  it.each([
    ['a stop', (p: SyncAudioPlayer) => p.stop()],
    ['a second syncPlay', (p: SyncAudioPlayer) => void p.syncPlay('/tmp/b.mp3')],
    ['an error', () => audio.fire('error')],
  ])('%s ends the wait of the playback under way', async (_what, interrupt) => {
    let done = false;
    void player.syncPlay('/tmp/a.mp3').then(() => (done = true));
    await settle();
    // Pausing first means the interruption has to end a wait that is on hold, where no `ended`
    // would come to finish it.
    player.pause();
    interrupt(player);
    await settle();
    expect(done).toBe(true);
  });

  it('a file that cannot start completes at once', async () => {
    audio.failNext = true;
    // The element's rejection must not reach the caller, so a sequence of sounds can go on past a
    // file that will not play.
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
    // Only the last two states matter: a replay caused by `resume` would put another state after
    // 'completed'.
    expect(states.slice(-2)).toEqual(['playing', 'completed']);
    player.release();
    expect(player.onPlayerStateChanged).toBeUndefined();
    // Awaited this time: after the release it has to resolve by itself, with no `ended` fired, and
    // leave `src` empty.
    await player.syncPlay('/tmp/a.mp3');
    expect(audio.src).toBe('');
  });
});

/** An element whose start comes late, when the test says; a pause before the start does not hold it back. */
class LateAudio extends FakeAudio {
  sounding = false;
  /**
   * One entry for each `play` call whose start has not been let through yet.
   */
  private readonly starts: (() => void)[] = [];
  override play(): Promise<void> {
    return new Promise((resolve) =>
      this.starts.push(() => {
        this.sounding = true;
        resolve();
      }),
    );
  }
  override pause(): void {
    // Leaves the waiting starts in place, so one let through later turns the sound on again unless
    // the player pauses the element once more.
    this.sounding = false;
  }
  startNow(): void {
    // The list is emptied before the starts run, so each runs once and a later `play` waits for
    // the next call.
    for (const start of this.starts.splice(0)) start();
  }
}

describe('SyncAudioPlayer with an element that starts late', () => {
  type Act = (p: SyncAudioPlayer) => void;
  const pause: Act = (p) => p.pause();
  const stop: Act = (p) => p.stop();
  const playB: Act = (p) => void p.syncPlay('/tmp/b.mp3');
  const pauseResume: Act = (p) => {
    p.pause();
    p.resume();
  };
  type Moment =
    'before the play' | 'while the file is looked up' | 'while the element starts' | 'after the start';
  // The columns are the action's name, its moment, the track heard at the end, the final state and
  // the action. Before the play there is nothing to hold, so a pause or stop leaves a playing;
  // from the file lookup on, the action must win over a start that arrives after it.
  const table: [string, Moment, string, string, Act][] = [
    ['pause', 'before the play', 'a', 'playing', pause],
    ['pause', 'while the file is looked up', 'nothing', 'paused', pause],
    ['pause', 'while the element starts', 'nothing', 'paused', pause],
    ['pause', 'after the start', 'nothing', 'paused', pause],
    ['pause and resume', 'while the file is looked up', 'a', 'playing', pauseResume],
    ['pause and resume', 'while the element starts', 'a', 'playing', pauseResume],
    ['stop', 'before the play', 'a', 'playing', stop],
    ['stop', 'while the file is looked up', 'nothing', 'stopped', stop],
    ['stop', 'while the element starts', 'nothing', 'stopped', stop],
    ['stop', 'after the start', 'nothing', 'stopped', stop],
    ['play b', 'while the file is looked up', 'b', 'playing', playB],
    ['play b', 'while the element starts', 'b', 'playing', playB],
    ['play b', 'after the start', 'b', 'playing', playB],
  ];
  it.each(table)('%s %s: heard %s, state %s', async (_name, moment, heard, state, act) => {
    setFileStore(new MemoryFileStore());
    const audio = new LateAudio();
    const player = new SyncAudioPlayer(new AudioPlayer(audio));
    if (moment === 'before the play') act(player);
    void player.syncPlay('/tmp/a.mp3');
    // Nothing has settled since `syncPlay`, so the action lands before the lookup can answer.
    if (moment === 'while the file is looked up') act(player);
    await settle();
    if (moment === 'while the element starts') act(player);
    await settle();
    audio.startNow();
    await settle();
    if (moment === 'after the start') act(player);
    await settle();
    // A second round is needed for 'play b' after the start: its own start was not yet waiting
    // when the first round ran.
    audio.startNow();
    await settle();
    expect(audio.sounding ? audio.src.replace(/.*\/(\w)\.mp3$/, '$1') : 'nothing').toBe(heard);
    expect(player.player?.state).toBe(state);
  });

  it('a pause held through the start is undone by a resume, which then plays', async () => {
    setFileStore(new MemoryFileStore());
    const audio = new LateAudio();
    const player = new SyncAudioPlayer(new AudioPlayer(audio));
    void player.syncPlay('/tmp/a.mp3');
    player.pause();
    await settle();
    // The pause shows in the state at once, although the element has not started.
    expect(player.player?.state).toBe('paused');
    player.resume();
    await settle();
    audio.startNow();
    await settle();
    expect([audio.sounding, player.player?.state]).toEqual([true, 'playing']);
  });
});

describe('AudioPlayer starts only in the foreground', () => {
  type Step = (p: SyncAudioPlayer) => void;
  // What happens while away; what is heard at the return, the state, and whether the play of a ended.
  const table: [string, string, string, boolean, Step][] = [
    ['nothing else', 'a', 'playing', false, () => undefined],
    ['a stop', 'nothing', 'stopped', true, (p) => p.stop()],
    ['a pause', 'nothing', 'paused', false, (p) => p.pause()],
    ['a pause and a resume', 'a', 'playing', false, (p) => (p.pause(), p.resume())],
    ['another play', 'b', 'playing', true, (p) => void p.syncPlay('/tmp/b.mp3')],
  ];
  it.each(table)(
    'a play while away, then %s: at the return heard %s, state %s',
    async (_n, heard, state, endedAway, step) => {
      setFileStore(new MemoryFileStore());
      const lifecycle = fakeLifecycle('paused');
      const audio = new LateAudio();
      const player = new SyncAudioPlayer(new AudioPlayer(audio, lifecycle));
      let ended = false;
      void player.syncPlay('/tmp/a.mp3').then(() => (ended = true));
      await settle();
      step(player);
      await settle();
      // Lets through any start the element was asked for while away, so the silence checked next
      // is not just a late start.
      audio.startNow();
      await settle();
      expect(audio.sounding).toBe(false);
      expect(ended).toBe(endedAway);
      lifecycle.emit('resumed');
      await settle();
      audio.startNow();
      await settle();
      expect(audio.sounding ? audio.src.replace(/.*\/(\w)\.mp3$/, '$1') : 'nothing').toBe(heard);
      expect(player.player?.state).toBe(state);
      // The lifecycle listener must be gone on every path, also when the waiting play was stopped
      // or replaced.
      expect(lifecycle.listening).toBe(0);
    },
  );

  it('a resume while away waits for the return too', async () => {
    setFileStore(new MemoryFileStore());
    const lifecycle = fakeLifecycle();
    const audio = new LateAudio();
    const player = new SyncAudioPlayer(new AudioPlayer(audio, lifecycle));
    void player.syncPlay('/tmp/a.mp3');
    await settle();
    audio.startNow();
    await settle();
    player.pause();
    lifecycle.emit('paused');
    player.resume();
    await settle();
    audio.startNow();
    await settle();
    // The resume has been asked for, but the state may not change before the return.
    expect(player.player?.state).toBe('paused');
    lifecycle.emit('resumed');
    await settle();
    audio.startNow();
    await settle();
    expect([audio.sounding, player.player?.state]).toEqual([true, 'playing']);
  });
});

describe('AudioPlayer position polling', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    // Queues the callbacks instead of running them; `push` returns the new length, which serves as
    // a nonzero request id.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    setFileStore(new MemoryFileStore());
  });
  afterEach(() => vi.unstubAllGlobals());
  function runFrames(n: number) {
    // Takes the current batch out first, so a callback that asks for another frame gets it in the
    // next round rather than in an endless loop.
    for (let i = 0; i < n; i++) for (const cb of frames.splice(0)) cb(0);
  }

  it('asks for frames only while someone follows the position', async () => {
    const audio = new FakeAudio();
    const player = new AudioPlayer(audio);
    await player.play('/tmp/a.mp3');
    runFrames(3);
    expect(frames).toHaveLength(0);
    const positions: number[] = [];
    const unlisten = player.onAudioPositionChanged.listen((p) => positions.push(p));
    audio.currentTime = 1.5;
    runFrames(3);
    // Three frames give three reports, with 1.5 s converted to 1500 ms, even though the position
    // did not move between them.
    expect(positions).toEqual([1500, 1500, 1500]);
    unlisten();
    // A frame requested before the unlisten may still be queued; running it must neither report a
    // position nor ask for another.
    runFrames(2);
    expect(frames).toHaveLength(0);
    expect(positions).toHaveLength(3);
  });
});
