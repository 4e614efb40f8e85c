/*
 * Exercises the follow-speak controller with no page around it, from the welcome through the
 * article and countdown to recording, finishing and disposing. create() fills the shared variables
 * with a fresh store, fake engine, fake player and controller, so a test has to call it before
 * anything else. Nothing ends or answers by itself: a playback runs until the test calls
 * player.end(), an evaluation waits for engine.emit(), and delays pass only as the test advances
 * the timers. flush() between such steps lets the controller's pending promises go on to the next
 * playback or engine call.
 */
import { played, flush, closingContext } from '../../__tests__/form-controller-harness';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemoryFileStore } from '@ruvero/platform/testing';
import type { BuildContext } from '../../../../route/navigator';
import { LrcLineModel } from '../../../../utils/lrc-parse';
import { MD5Utils } from '../../../../utils/md5-utils';
import { AnimationController } from '../../lesson-animation-controller';
import {
  LessonFormFollowSpeakSentencePageController,
  LessonFormFollowSpeakSentencePageValue,
  kUnknownArticleMs,
} from '../lesson-form-follow-speak-sentence-page-controller';
import {
  FakeAudioPlayer,
  followSpeakFixture,
  installFakeEngine,
  type FakeEngine,
} from './follow-speak-fakes';

/**
 * Differs from the article's story.mp3, so player.current and player.played show which of the two
 * the controller chose.
 */
const welcome = '/tmp/follow_speak_sentence_entry.mp3';

/**
 * Reassigned by create(). The afterEach below uses controller and engine, so a test that skipped
 * create() would dispose leftovers of the test before it.
 */
let player: FakeAudioPlayer;
let engine: FakeEngine;
let store: MemoryFileStore;
let controller: LessonFormFollowSpeakSentencePageController;
let closed: unknown[];
let context: BuildContext;

/**
 * The fixture comes first because it installs the memory store that the fake engine then writes
 * its recordings into. The controller is not started here, so a test can attach animations,
 * replace files or start the article directly.
 */
function create(sentences?: string[]) {
  const fixture = followSpeakFixture(sentences);
  store = fixture.store;
  engine = installFakeEngine(store);
  player = new FakeAudioPlayer();
  controller = new LessonFormFollowSpeakSentencePageController(
    new LessonFormFollowSpeakSentencePageValue(fixture.entity),
    { audioPlayer: player, appId: 'test-app' },
  );
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ context, closed } = closingContext());
  return controller;
}

/** Runs the welcome, the article and the countdown: sentence 0 is playing afterwards. */
async function toSentenceMode() {
  // The first end() finishes the welcome and the second the article. The flush between them gives
  // the article time to start; without it the second end() would find no playback to finish. The
  // 3000 ms are the three one-second steps of the countdown.
  controller.start();
  await flush();
  player.end();
  await flush();
  player.end();
  await vi.advanceTimersByTimeAsync(3000);
}

/**
 * The first flush must come before the answer: it lets the engine set-up and startEvaluating run,
 * which is when the fake writes the raw recording. The second one lets the controller move that
 * recording to its kept path.
 */
async function recordAndAnswer(answer: 'onResult' | 'onError' = 'onResult') {
  controller.recordVoice();
  await flush();
  engine.emit(answer, answer === 'onResult' ? '<FinalResult/>' : { code: 'x' });
  await flush();
}

// The controller goes first, because its dispose still calls the engine's channels and needs their
// handlers. A test may already have disposed the same controller itself, so dispose() has to bear
// a second call.
afterEach(() => {
  controller.dispose();
  engine.uninstall();
});

describe('welcome, article and countdown', () => {
  it('plays the welcome, then the article; the article end fills the bar and starts the countdown', async () => {
    create();
    // Until the player reports a duration the bar uses this placeholder length; the 5000 added
    // below replaces it.
    expect(controller.value.playerDuration).toBe(kUnknownArticleMs);
    controller.start();
    expect(controller.value).toMatchObject({ isPlayingWelcome: true, isPlayingAudio: true });
    await flush();
    expect(player.current).toBe(welcome);

    player.end();
    await flush();
    expect(player.current).toBe('/tmp/lesson/story.mp3');
    expect(controller.value.isPlayingWelcome).toBe(false);
    player.durations.add(5000);
    player.positions.add(1200);
    expect(controller.value).toMatchObject({
      playerDuration: 5000,
      playerPosition: 1200,
      isPlayingAudio: true,
    });

    // The last reported position was 1200, yet the bar must show 5000 afterwards: the end of the
    // article fills it from the duration, not from the last position event.
    player.end();
    await flush();
    expect(controller.value).toMatchObject({
      playerPosition: 5000,
      isPlayingAudio: false,
      tipFollowSpeak: true,
    });
  });

  it('counts down in 1-second steps with back disabled, then plays the first sentence', async () => {
    create();
    controller.start();
    await flush();
    player.end();
    await flush();
    player.end();
    await flush();
    const seen: [string, boolean][] = [];
    // Each pass samples the message, checks that it still stands after 999 ms and then crosses the
    // full second. The samples are thus taken at 0, 1000 and 2000 ms, and the third pass ends at
    // 3000 ms, just when sentence mode begins.
    for (let i = 0; i < 3; i++) {
      seen.push([controller.value.tipFollowSpeakMessage, controller.value.canBack]);
      await vi.advanceTimersByTimeAsync(999);
      expect(controller.value.tipFollowSpeakMessage).toBe(seen[i]![0]);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(seen).toEqual([
      ['3s开始进行跟读吧', false],
      ['2s开始进行跟读吧', false],
      ['1s开始进行跟读吧', false],
    ]);
    expect(controller.value).toMatchObject({ followSpeak: true, tipFollowSpeak: false, canBack: true });
    expect(player.current).toBe('/tmp/lesson/s0.mp3');
  });

  it('replaying during the countdown plays the article from its start with line 0 highlighted', async () => {
    create();
    // Gives the read-along file time to load, since the highlight checked below needs its lines.
    await flush();
    controller.start();
    await flush();
    player.end();
    await flush();
    player.positions.add(2500);
    expect(controller.value.highlightLrcLineIndex).toBe(1);
    player.end();
    await vi.advanceTimersByTimeAsync(1000);
    controller.playArticle();
    expect(controller.value).toMatchObject({
      tipFollowSpeak: false,
      canBack: true,
      highlightLrcLineIndex: 0,
    });
    // Only one second of the countdown had passed, so 5000 ms would easily outlast the rest. The
    // article still playing shows that replaying cancelled the countdown rather than hiding it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(player.current).toBe('/tmp/lesson/story.mp3');
    expect(controller.value.followSpeak).toBe(false);
  });

  it('the article button during the welcome starts the article at once, even while the welcome is being copied', async () => {
    create();
    controller.start();
    // There is deliberately no flush after start(), so the welcome has not reached the player yet.
    // Its pending start must notice the stop; otherwise it would call syncPlay later and cut off
    // the article.
    controller.stopStartProcess();
    controller.playArticle();
    await flush();
    expect(player.played).toEqual(['/tmp/lesson/story.mp3']);
    expect(player.current).toBe('/tmp/lesson/story.mp3');
  });
});

describe('the read-along highlight', () => {
  const at = (...times: number[]) => times.map((t, i) => new LrcLineModel(t, `line ${String(i)}`));
  it.each([
    { lines: at(0, 2000, 4000), position: 0, index: 0, scrolled: [] },
    { lines: at(0, 2000, 4000), position: 1000, index: 0, scrolled: [] },
    { lines: at(0, 2000, 4000), position: 2000, index: 0, scrolled: [] },
    { lines: at(0, 2000, 4000), position: 2100, index: 1, scrolled: [1] },
    { lines: at(0, 2000, 2000, 4000), position: 3000, index: 2, scrolled: [2] },
    { lines: at(9000, 1000, 5000), position: 6000, index: 2, scrolled: [2] },
    { lines: at(9000, 1000, 5000), position: 9500, index: 0, scrolled: [] },
  ])(
    'lines at $lines.length times, position $position → line $index',
    async ({ lines, position, index, scrolled }) => {
      create();
      // The fixture's own lines must have loaded before they are replaced below, or the late load
      // could overwrite the lines of the table.
      await flush();
      const scrolls: number[] = [];
      controller.addLrcController({ scrollToIndex: (i) => scrolls.push(i) });
      controller.value = controller.value.copyWith({ lrcLineModels: lines, isPlayingWelcome: false });
      controller.playArticle();
      player.positions.add(position);
      expect(controller.value.highlightLrcLineIndex).toBe(index);
      expect(scrolls).toEqual([0, ...scrolled]);
    },
  );

  it('an unreadable read-along file leaves the lines absent and the article works on', async () => {
    create();
    await store.delete('/tmp/lesson/story.lrc');
    // The first controller was built while the file still existed, so a second one is built after
    // the deletion. The old one is disposed here because afterEach only reaches the one the
    // variable holds at the end.
    controller.dispose();
    controller = new LessonFormFollowSpeakSentencePageController(
      new LessonFormFollowSpeakSentencePageValue(controller.value.entity),
      { audioPlayer: player },
    );
    await flush();
    controller.playArticle();
    player.positions.add(3000);
    expect(controller.value.lrcLineModels).toBeUndefined();
    expect(controller.value.highlightLrcLineIndex).toBe(0);
  });
});

describe('pause and resume', () => {
  it('a pause during the welcome replays the welcome from its start on resume', async () => {
    create();
    controller.start();
    await flush();
    controller.pausePlayArticle();
    expect(controller.value).toMatchObject({ isPausePlayArticle: true, isPlayingWelcome: false });
    controller.resumePlayArticle();
    await flush();
    // Two entries mean the welcome was started afresh through syncPlay; a plain resume of the
    // player would have left one.
    expect(player.played).toEqual([welcome, welcome]);
    expect(controller.value).toMatchObject({ isPausePlayArticle: false, isPlayingWelcome: true });
  });

  it('a pause during the article continues it where it stood; one while already paused resumes nothing', async () => {
    create();
    controller.start();
    await flush();
    player.end();
    await flush();
    const cover = new AnimationController();
    controller.addCoverRotationController(cover);
    // The article began before the cover was attached, so the playing state is sent again by hand
    // to set the rotation going.
    player.states.add('playing');
    expect(cover.isAnimating).toBe(true);
    controller.pausePlayArticle();
    expect(player.state).toBe('paused');
    expect(cover.isAnimating).toBe(false);
    controller.resumePlayArticle();
    expect(player.state).toBe('playing');
    // Still just the welcome and the article: resuming continued the paused playback instead of
    // starting the article again.
    expect(player.played).toHaveLength(2);

    // The latest pause decides what resuming does. The second one finds nothing playing, so the
    // resume leaves the player paused; an article the child paused does not start again because
    // something else paused on top.
    controller.pausePlayArticle();
    controller.pausePlayArticle(); // found no audio playing
    controller.resumePlayArticle();
    expect(player.state).toBe('paused');
  });

  it('a pause during the countdown skips the rest of it on resume', async () => {
    create();
    controller.start();
    await flush();
    player.end();
    await flush();
    player.end();
    await vi.advanceTimersByTimeAsync(1000);
    controller.pausePlayArticle();
    expect(controller.value).toMatchObject({ tipFollowSpeak: false, canBack: true });
    // Longer than the two seconds left of the countdown, so a timer that survived the pause would
    // have switched to sentence mode by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.value.followSpeak).toBe(false);
    controller.resumePlayArticle();
    expect(controller.value.followSpeak).toBe(true);
    expect(player.current).toBe('/tmp/lesson/s0.mp3');
  });
});

describe('recording', () => {
  // The path depends on the sentence's text alone, so two sentences with equal text share one file
  // and one key in sentenceVoice.
  const kept = (sentence: string) => `/tmp/msc/${MD5Utils.getMD5Code(sentence)}.wav`;

  it.each(['onResult', 'onError'] as const)(
    'an answer (%s) counts the sentence and keeps the recording under the MD5 of the sentence',
    async (answer) => {
      create();
      await toSentenceMode();
      const recorder = new AnimationController({ value: 1, duration: 1000 });
      controller.addRecorderController(recorder);
      controller.recordVoice();
      expect(controller.value.isRecordingVoice).toBe(true);
      expect(recorder.isAnimating).toBe(true);
      expect(player.current).toBeUndefined(); // the sentence audio stopped
      await flush();
      // The order matters: the engine is initialised and given its first parameters, then gets the
      // parameters for reading a sentence, and only then starts. The text to read is sent with the
      // "[content]" prefix.
      expect(engine.calls.map((c) => [c.name.split('.').at(-1), c.args])).toEqual([
        ['initSDK', { appId: 'appid=test-app' }],
        ['setParameter', expect.objectContaining({ category: 'read_word' })],
        ['setParameter', { vad_bos: 2000, vad_eos: 1500, category: 'read_sentence' }],
        ['startEvaluating', { evaluatingText: '[content]Tom has an apple.' }],
      ]);
      // A volume event arrives on the same event channel as the answers but must not end the
      // recording.
      engine.emit('onVolumeChanged', { volume: 3 });
      expect(controller.value.isRecordingVoice).toBe(true);

      engine.emit(answer, '<FinalResult/>');
      // The flag and the progress change as soon as the answer arrives, before any flush; keeping
      // the file takes asynchronous steps and is checked after one.
      expect(controller.value).toMatchObject({ isRecordingVoice: false, progress: 1 });
      await flush();
      expect(controller.value.sentenceVoice).toEqual({ 'Tom has an apple.': kept('Tom has an apple.') });
      // The fake wrote this text to ise.wav at the start, so finding it here while ise.wav is gone
      // proves that the recording was moved, not copied.
      expect(await store.readText(kept('Tom has an apple.'))).toBe('wav of [content]Tom has an apple.');
      expect(await store.exists('/tmp/msc/ise.wav')).toBe(false);
    },
  );

  it('tells the engine to stop after 4 s; the answer after the stop still counts', async () => {
    create();
    await toSentenceMode();
    controller.recordVoice();
    await vi.advanceTimersByTimeAsync(3999);
    expect(engine.names()).not.toContain('stopEvaluating');
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.names().at(-1)).toBe('stopEvaluating');
    // The stop command alone does not end the recording. The controller keeps waiting, because the
    // engine's answer comes after the stop.
    expect(controller.value.isRecordingVoice).toBe(true);
    engine.emit('onResult', '<FinalResult/>');
    expect(controller.value).toMatchObject({ isRecordingVoice: false, progress: 1 });
  });

  it('initialises the engine once; a second recording of a done sentence leaves progress alone', async () => {
    create();
    await toSentenceMode();
    await recordAndAnswer();
    await recordAndAnswer();
    expect(engine.names().filter((n) => n === 'initSDK')).toHaveLength(1);
    expect(engine.names().filter((n) => n === 'startEvaluating')).toHaveLength(2);
    expect(controller.value.progress).toBe(1);
  });

  it('a failed initialisation gives the record button back and is retried at the next recording', async () => {
    create();
    await toSentenceMode();
    // The engine reports this failure as a resolved reply carrying an error field, not as a
    // rejection, so the controller has to inspect the reply.
    engine.replies.setParameter = () => Promise.resolve({ error: { code: 'e1', message: 'no engine' } });
    controller.recordVoice();
    await flush();
    expect(controller.value.isRecordingVoice).toBe(false);
    expect(engine.names()).not.toContain('startEvaluating');

    delete engine.replies.setParameter;
    await recordAndAnswer();
    expect(engine.names().filter((n) => n === 'initSDK')).toHaveLength(2);
    expect(engine.calls.at(-2)?.args).toEqual({ evaluatingText: '[content]Tom has an apple.' });
    expect(controller.value.progress).toBe(1);
  });

  it('moving on while the engine is set up leaves no half-initialised engine behind', async () => {
    create();
    await toSentenceMode();
    // Assigned only when the controller calls initSDK, so the flush after recordVoice() has to run
    // before answerInit is used.
    let answerInit!: (v: unknown) => void;
    engine.replies.initSDK = () => new Promise((r) => (answerInit = r));
    controller.recordVoice();
    await flush();
    controller.stop();
    answerInit({});
    await flush();
    const sentenceParameters = () => engine.calls.filter((c) => c.args.category === 'read_sentence');
    expect(sentenceParameters()).toHaveLength(0);

    delete engine.replies.initSDK;
    await recordAndAnswer();
    // The set-up abandoned by stop() does not count as done, so the next recording runs initSDK a
    // second time.
    expect(engine.names().filter((n) => n === 'initSDK')).toHaveLength(2);
    expect(sentenceParameters()).toHaveLength(1);
    expect(controller.value.progress).toBe(1);
  });

  it('the next recording starts only once the last one is kept, so the kept file is never lost', async () => {
    create(['Same.', 'Same.']);
    await toSentenceMode();
    let release!: () => void;
    const rename = store.rename.bind(store);
    // Holds back the move to the kept path until release() is called. The original was bound above
    // because it is called here detached from the store.
    store.rename = async (from, to) => {
      await new Promise<void>((r) => (release = r));
      return rename(from, to);
    };
    controller.recordVoice();
    await flush();
    engine.emit('onResult', '<FinalResult/>');
    controller.nextSentence();
    controller.recordVoice();
    await flush();
    // The second recording waits while the move is held. Starting now would overwrite the raw file
    // before the first recording had been kept.
    expect(engine.names().filter((n) => n === 'startEvaluating')).toHaveLength(1);
    release();
    await flush();
    expect(engine.names().filter((n) => n === 'startEvaluating')).toHaveLength(2);
    expect(await store.readText(kept('Same.'))).toBe('wav of [content]Same.');
    expect(controller.value.sentenceVoice).toEqual({ 'Same.': kept('Same.') });
  });

  it('an answer after the recording was stopped is not received', async () => {
    create();
    await toSentenceMode();
    controller.recordVoice();
    await flush();
    // Stopping abandons the evaluation, so an answer sent afterwards changes neither the progress
    // nor the kept recordings.
    controller.stop();
    engine.emit('onResult', '<FinalResult/>');
    await flush();
    expect(controller.value).toMatchObject({ progress: 0, sentenceVoice: {} });
  });

  it('plays the kept recording back; without one the flag only flickers', async () => {
    create();
    await toSentenceMode();
    controller.playVoice();
    await flush();
    expect(controller.value.isPlayingVoice).toBe(false);
    expect(player.played).not.toContain(kept('Tom has an apple.'));

    await recordAndAnswer();
    controller.playVoice();
    await flush();
    expect(controller.value.isPlayingVoice).toBe(true);
    expect(player.current).toBe(kept('Tom has an apple.'));
    player.end();
    await flush();
    expect(controller.value.isPlayingVoice).toBe(false);
  });
});

describe('finish and dispose', () => {
  it('shows the praise with "Amazing" and closes with the completion after the praise length', async () => {
    create();
    await toSentenceMode();
    const praise = new AnimationController({ duration: 1500 });
    controller.addFinishAnimationController(praise);
    // Not awaited yet: finish() settles only after the praise, and the clock moves only in the
    // lines below.
    const done = controller.finish(context);
    expect(controller.value.studyFinish).toBe(true);
    expect(played).toEqual(['Amazing']);
    expect(praise.isAnimating).toBe(true);
    await vi.advanceTimersByTimeAsync(1499);
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(closed).toEqual([{ studyFinish: true }]);
  });

  it('waits 3 s when the praise length is unknown', async () => {
    create();
    // No praise animation is attached here, so the fallback of 3000 ms applies.
    void controller.finish(context);
    await vi.advanceTimersByTimeAsync(2999);
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toEqual([{ studyFinish: true }]);
  });

  it('dispose deletes every kept and raw recording, releases player and engine and leaves no timer', async () => {
    create(['One.', 'Two.']);
    await toSentenceMode();
    await recordAndAnswer();
    controller.nextSentence();
    await recordAndAnswer();
    const paths = Object.values(controller.value.sentenceVoice);
    expect(paths).toHaveLength(2);
    // Leaves a recording and the wait of finish() both under way, so that dispose() has to cancel
    // running work as well as delete files.
    controller.recordVoice();
    void controller.finish(context);
    controller.dispose();
    await flush();
    for (const p of paths) expect(await store.exists(p)).toBe(false);
    // The engine's raw recording goes too.
    expect(await store.exists('/tmp/msc/ise.pcm')).toBe(false);
    expect(await store.exists('/tmp/msc/ise.wav')).toBe(false);
    expect(player.released).toBe(true);
    expect(engine.names()).toContain('dispose');
    expect(vi.getTimerCount()).toBe(0);
    // Outlasts both the 4 s recording limit and the 3 s finish wait, so a surviving timer would
    // have closed the form.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(closed).toEqual([]);
  });
});
