// @vitest-environment jsdom
// Results are read with the DOMParser the WebView has; Node has none.
import { played, flush, closingContext } from '../../__tests__/form-controller-harness';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemoryFileStore } from '@ruvero/platform/testing';
import type { BuildContext } from '../../../../route/navigator';
import { MD5Utils } from '../../../../utils/md5-utils';
import { AnimationController } from '../../lesson-animation-controller';
import {
  LessonFormReadPicSpeakWordPageController,
  LessonFormReadPicSpeakWordPageValue,
  parseIflytekScore,
} from '../lesson-form-read-pic-speak-word-page-controller';
import {
  FakeAudioPlayer,
  installFakeEngine,
  readPicFixture,
  resultXml,
  type FakeEngine,
} from './read-pic-fakes';

const welcome = '/tmp/read_pic_speak_word_entry.mp3';
/**
 * The file name depends on the word alone, so recording a word again lands on the same path and
 * replaces the older file.
 */
const kept = (word: string) => `/tmp/msc/${MD5Utils.getMD5Code(word)}.wav`;

/**
 * Everything below is set by `create`; each test calls it before touching the controller.
 */
let player: FakeAudioPlayer;
let engine: FakeEngine;
let store: MemoryFileStore;
let controller: LessonFormReadPicSpeakWordPageController;
let closed: unknown[];
let context: BuildContext;
let animations: Record<'speaker' | 'recorder' | 'amazing' | 'tryAgain', AnimationController>;

function create(words?: string[]) {
  const fixture = readPicFixture(words);
  store = fixture.store;
  // The engine works on the same store as the controller, so a recording it leaves there is the
  // one the controller renames and later deletes.
  engine = installFakeEngine(store);
  player = new FakeAudioPlayer();
  controller = new LessonFormReadPicSpeakWordPageController(
    new LessonFormReadPicSpeakWordPageValue(fixture.list),
    { audioPlayer: player, appId: 'test-app' },
  );
  // Speaker and recorder rest at 1, the end of their 500 ms run. Tests use that to see the record
  // button come back: 500 ms after a recording ends, the recorder's value must be 1 again.
  animations = {
    speaker: new AnimationController({ value: 1, duration: 500 }),
    recorder: new AnimationController({ value: 1, duration: 500 }),
    amazing: new AnimationController({ duration: 1000 }),
    tryAgain: new AnimationController({ duration: 1000 }),
  };
  // Handed over before any action, as the controller runs these animations itself when a word
  // plays, a recording starts or an answer arrives.
  controller.addSpeakerController(animations.speaker);
  controller.addRecorderController(animations.recorder);
  controller.addAmazingController(animations.amazing);
  controller.addTryAgainController(animations.tryAgain);
  ({ context, closed } = closingContext());
  return controller;
}

/** Renames move the file at once but report done only when the returned function is called. */
function slowRename(): () => void {
  // Does nothing until a rename is waiting, so calling the returned function too early is
  // harmless.
  let done: () => void = () => undefined;
  // Bound before the spy replaces the method; calling `store.rename` from inside the mock would
  // call the mock again.
  const rename = store.rename.bind(store);
  vi.spyOn(store, 'rename').mockImplementation(async (from, to) => {
    await rename(from, to);
    await new Promise<void>((resolve) => (done = resolve));
  });
  // A wrapper rather than `done` itself: `done` is replaced when a rename happens, which is after
  // this function has returned.
  return () => done();
}

/** Taps record and lets the engine answer with `answer` (nothing for undefined). */
async function record(answer?: ['onResult' | 'onError', unknown]) {
  controller.recordVoice();
  // Setting up the engine is asynchronous. An answer emitted before this flush would come before
  // the evaluation has started and be lost.
  await flush();
  if (answer) engine.emit(answer[0], answer[1]);
  await flush();
}

// The controller goes first, since its `dispose` still calls the engine. Tests that dispose by
// themselves come here a second time.
afterEach(() => {
  controller.dispose();
  engine.uninstall();
});

describe('welcome and word audio', () => {
  it('plays the welcome, then the open word once with the speaker animation running', async () => {
    create();
    controller.start();
    await flush();
    expect(player.current).toBe(welcome);
    // Only the audio of a word sets this flag; the welcome leaves the speaker still.
    expect(controller.value.isPlayingAudio).toBe(false);

    // The word waits for the end of the welcome, not for a fixed delay.
    player.end();
    await flush();
    expect(player.current).toBe('/tmp/lesson/w0.mp3');
    expect(controller.value.isPlayingAudio).toBe(true);
    expect(animations.speaker.isAnimating).toBe(true);

    player.end();
    await flush();
    expect(controller.value.isPlayingAudio).toBe(false);
    expect(player.played).toEqual([welcome, '/tmp/lesson/w0.mp3']);
  });

  it('record during the welcome stops it for good: the word is not played afterwards', async () => {
    create();
    controller.start();
    await flush();
    await record(['onResult', resultXml('3')]);
    // Gives a word that was only postponed ample time to show up. The recording itself went
    // through, as the progress of 1 shows.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(player.played).toEqual([welcome]);
    expect(controller.value.progress).toBe(1);
  });

  it('record while the welcome is still being copied: the welcome never starts', async () => {
    create();
    controller.start();
    // No flush since `start`, so the welcome has not reached the player yet and cancelling has to
    // work before there is any sound to stop.
    controller.recordVoice();
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.played).toEqual([]);
  });
});

describe('what an answer of the engine leaves', () => {
  // The border is 2: 2.0 earns "Amazing" and 1.99 "TryAgain". The score counts only as a direct
  // child of a `FinalResult` root; anything unreadable, and an error event too, gives 0. Even then
  // the page is done, so a child is never held up by a bad answer.
  it.each([
    { name: 'a good score', event: ['onResult', resultXml('3.5')], score: 3.5, sound: 'Amazing' },
    { name: 'exactly 2.0', event: ['onResult', resultXml('2.0')], score: 2, sound: 'Amazing' },
    { name: '1.99', event: ['onResult', resultXml('1.99')], score: 1.99, sound: 'TryAgain' },
    {
      name: 'a missing score',
      event: ['onResult', '<FinalResult><ret value="0"/></FinalResult>'],
      score: 0,
      sound: 'TryAgain',
    },
    {
      name: 'a score nested one level deeper',
      event: ['onResult', '<FinalResult><read_word><total_score value="3.5"/></read_word></FinalResult>'],
      score: 0,
      sound: 'TryAgain',
    },
    {
      name: 'another root',
      event: ['onResult', '<xml_result><total_score value="4"/></xml_result>'],
      score: 0,
      sound: 'TryAgain',
    },
    {
      name: 'a value that is no number',
      event: ['onResult', resultXml('good')],
      score: 0,
      sound: 'TryAgain',
    },
    {
      name: 'malformed XML',
      event: ['onResult', '<FinalResult><total_score value="4">'],
      score: 0,
      sound: 'TryAgain',
    },
    { name: 'an error event', event: ['onError', { code: 'no-speech' }], score: 0, sound: 'TryAgain' },
  ] as const)(
    '$name: score $score, $sound, the page done and its recording kept',
    async ({ event, score, sound }) => {
      create();
      await record([event[0], event[1]]);
      // Progress counts answered pages whatever the score, so a 0 moves it to 1 just as a 3.5
      // does.
      expect(controller.value).toMatchObject({
        isRecordingVoice: false,
        isShowScore: true,
        score,
        progress: 1,
      });
      // The whole list is compared, so the other sound must not have played either.
      expect(played).toEqual([sound]);
      const running = sound === 'Amazing' ? animations.amazing : animations.tryAgain;
      expect(running.isAnimating).toBe(true);
      expect(controller.value.wordVoice).toEqual({ apple: kept('apple') });
      expect(await store.readText(kept('apple'))).toBe('wav of [word]apple');
      // No later answer reaches the form.
      engine.emit('onResult', resultXml('5'));
      expect(controller.value.score).toBe(score);
    },
  );

  it('the engine is set up once for the form, with its parameters, and scores the open word', async () => {
    create();
    await record(['onResult', resultXml('3')]);
    controller.nextWord();
    await record(['onResult', resultXml('3')]);
    // Leaves out the starts and stops of evaluations, so what remains is the set-up: one
    // initialisation and two parameter calls. Three after two recordings means that the second one
    // reused the engine.
    const setUp = engine.calls.filter((c) => !/Evaluating$/.test(c.name)).map((c) => c.args);
    expect(setUp).toHaveLength(3);
    expect(setUp[0]).toEqual({ appId: 'appid=test-app' });
    // The plug-in's defaults, then the form's own two.
    expect(setUp[1]).toMatchObject({ category: 'read_word' });
    expect(setUp[2]).toEqual({ vad_bos: 2000, vad_eos: 500 });
    const texts = engine.calls.filter((c) => c.name.endsWith('startEvaluating')).map((c) => c.args);
    // The text carries the "[word]" mark in front, and the second one follows the page turned to.
    expect(texts).toEqual([{ evaluatingText: '[word]apple' }, { evaluatingText: '[word]banana' }]);
  });

  it('the engine is told to stop after 4 s; its answer then ends the recording', async () => {
    create();
    await record();
    expect(controller.value.isRecordingVoice).toBe(true);
    expect(animations.recorder.isAnimating).toBe(true);
    await vi.advanceTimersByTimeAsync(3999);
    expect(engine.names()).not.toContain('stopEvaluating');
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.names().at(-1)).toBe('stopEvaluating');
    // Telling the engine to stop does not end the recording for the form: it stays in that state
    // until the answer comes, or until the wait for it runs out.
    expect(controller.value.isRecordingVoice).toBe(true);
    // No flush before the check: the answer changes the value within the event itself.
    engine.emit('onResult', resultXml('4'));
    expect(controller.value).toMatchObject({ isRecordingVoice: false, progress: 1, score: 4 });
  });

  it('no answer within 4 s of the stop: the record button comes back, nothing is counted', async () => {
    create();
    await record();
    // 4000 ms until the stop and 4000 ms of waiting for the answer make 8000, so one millisecond
    // is still missing here.
    await vi.advanceTimersByTimeAsync(7999);
    expect(controller.value.isRecordingVoice).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.value).toMatchObject({ isRecordingVoice: false, isShowScore: false, progress: 0 });
    expect(played).toEqual([]);
    // The time the recorder animation needs to run back to its resting value of 1.
    await vi.advanceTimersByTimeAsync(500);
    expect(animations.recorder.value).toBe(1);
  });

  it('the answer shows for 2 s; turning the page then plays the next word, which is not done yet', async () => {
    create();
    await record(['onResult', resultXml('3')]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(controller.value.isShowScore).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // Only the display ends; the score itself stays in the value after the 2 s.
    expect(controller.value).toMatchObject({ isShowScore: false, score: 3 });

    controller.nextWord();
    await flush();
    // Progress stays at 1 on the second page: turning to a page does not count it, answering does.
    expect(controller.value).toMatchObject({ pageIndex: 1, progress: 1, isPlayingAudio: true });
    expect(player.current).toBe('/tmp/lesson/w1.mp3');
  });

  it('turning the page during a recording and its answer stops both; a late answer is ignored', async () => {
    create();
    await record(['onResult', resultXml('3')]);
    controller.nextWord();
    // Left without an answer, so the recording of the second page is still open when the page
    // turns back.
    await record();
    controller.previousWord();
    expect(controller.value).toMatchObject({
      pageIndex: 0,
      isRecordingVoice: false,
      isShowScore: false,
      progress: 1,
    });
    // If this late answer counted, it would be credited to a page that was not recorded, and
    // progress would become 2.
    engine.emit('onResult', resultXml('3'));
    expect(controller.value.progress).toBe(1);
    expect(player.current).toBe('/tmp/lesson/w0.mp3');
  });
});

describe('kept recordings', () => {
  it('recording a done page again replaces its recording and leaves progress and the others alone', async () => {
    create();
    await record(['onResult', resultXml('3')]);
    controller.nextWord();
    await record(['onResult', resultXml('3')]);
    expect(controller.value.progress).toBe(2);
    controller.previousWord();
    await store.writeText('/tmp/msc/ise.pcm', 'again');
    await record(['onResult', resultXml('1')]);
    // Page 0 was counted before, so its second answer leaves progress at 2. The score is the new
    // one, although it is lower than the first.
    expect(controller.value).toMatchObject({ progress: 2, score: 1 });
    expect(controller.value.wordVoice).toEqual({ apple: kept('apple'), banana: kept('banana') });
    expect(await store.readText(kept('banana'))).toBe('wav of [word]banana');
  });

  it('the next recording starts only once the last one has been renamed', async () => {
    create();
    const renamed = slowRename();
    await record(['onResult', resultXml('3')]);
    // The engine records to the same raw path each time, so a start before the rename is reported
    // done could write into the file still being kept.
    controller.recordVoice();
    await flush();
    expect(engine.names().filter((n) => n === 'startEvaluating')).toHaveLength(1);
    renamed();
    await flush();
    expect(engine.names().filter((n) => n === 'startEvaluating')).toHaveLength(2);
    expect(controller.value.wordVoice.apple).toBe(kept('apple'));
  });

  it('plays the kept recording back; stopping it ends the playback state', async () => {
    create();
    await record(['onResult', resultXml('3')]);
    controller.playVoice();
    await flush();
    expect(controller.value.isPlayingVoice).toBe(true);
    expect(player.current).toBe(kept('apple'));
    controller.stop();
    await flush();
    // Nobody calls `player.end()` here; the stop alone has to bring the flag down, or the page
    // would show a playback that is over.
    expect(controller.value.isPlayingVoice).toBe(false);
  });

  it('no recording to play: the playback state ends at once', async () => {
    create();
    // Nothing was recorded, so there is no path for the open word and the player is not asked at
    // all.
    controller.playVoice();
    await flush();
    expect(controller.value.isPlayingVoice).toBe(false);
    expect(player.played).toEqual([]);
  });
});

describe('a failing engine', () => {
  it.each(['initSDK', 'setParameter', 'startEvaluating'])(
    'a failed %s gives the record button back; the next recording sets the engine up again',
    async (step) => {
      create();
      // The engine replies with an error object rather than rejecting, so the controller has to
      // look into the reply to notice the failure.
      engine.replies[step] = () => Promise.resolve({ error: { code: 'x', message: 'refused' } });
      await record();
      expect(controller.value.isRecordingVoice).toBe(false);
      await vi.advanceTimersByTimeAsync(500);
      expect(animations.recorder.value).toBe(1);
      // Back to the fake's normal reply, so the second attempt can succeed.
      engine.replies[step] = undefined;
      await record(['onResult', resultXml('3')]);
      expect(controller.value.progress).toBe(1);
      const inits = engine.names().filter((n) => n === 'initSDK').length;
      // Only a failed set-up is tried again; an engine that was set up is kept.
      expect(inits).toBe(step === 'startEvaluating' ? 1 : 2);
    },
  );

  it('an initialisation cut short by the app going to the background is dropped and done again', async () => {
    create();
    let initDone: (v: unknown) => void = () => undefined;
    // Holds the initialisation open until `initDone` is called, which puts the stop in the middle
    // of it.
    engine.replies.initSDK = () => new Promise((resolve) => (initDone = resolve));
    // The answer is emitted while the engine is still being set up, so no recording has begun and
    // it must not count: progress is 0 below.
    await record(['onResult', resultXml('3')]);
    controller.stop();
    // The set-up completes after the stop. The engine it yields belongs to an abandoned recording,
    // so it is disposed of and not kept as `evaluator`.
    initDone({});
    await flush();
    expect(controller.evaluator).toBeUndefined();
    expect(engine.names()).toContain('dispose');
    expect(controller.value).toMatchObject({ isRecordingVoice: false, progress: 0 });
    delete engine.replies.initSDK;
    await record(['onResult', resultXml('3')]);
    // One for the attempt cut short and one for this recording, which has to start from nothing.
    expect(engine.names().filter((n) => n === 'initSDK')).toHaveLength(2);
    expect(controller.value.progress).toBe(1);
  });
});

describe('stop, finish and dispose', () => {
  it('stop (the app going to the background) abandons a recording: nothing counted, nothing resumes', async () => {
    create();
    controller.start();
    await flush();
    // Ends the welcome so that the word is playing; the recording then interrupts it, and neither
    // may come back after the stop.
    player.end();
    await flush();
    await record();
    controller.stop();
    expect(controller.value).toMatchObject({ isRecordingVoice: false, isPlayingAudio: false });
    expect(engine.names().at(-1)).toBe('stopEvaluating');
    engine.emit('onResult', resultXml('3'));
    // Outlasts the 4 s limits of a recording and the 2 s of an answer, so a timer left behind
    // would show in the values below.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.value).toMatchObject({ progress: 0, pageIndex: 0, wordVoice: {} });
    expect(player.current).toBeUndefined();
  });

  it('finish closes at once with the completion and ignores input; the answer showing runs on', async () => {
    create(['apple']);
    await record(['onResult', resultXml('3')]);
    controller.finish(context);
    // The second call stands for a double tap; the list of one entry below proves that the page
    // closes once.
    controller.finish(context);
    expect(closed).toEqual([{ studyFinish: true }]);
    // Input is blocked at once, but the score on display is not cut off by the finish.
    expect(controller.value).toMatchObject({ ignoringPointer: true, isShowScore: true });
  });

  it('dispose deletes every kept and raw recording, releases player and engine and leaves no timer', async () => {
    create();
    await record(['onResult', resultXml('3')]);
    controller.nextWord();
    await record(['onResult', resultXml('3')]);
    // A raw file in the other format, put there by hand, because the cleanup covers "ise.pcm" as
    // well as "ise.wav".
    await store.writeText('/tmp/msc/ise.wav', 'raw');
    // Leaves a third recording under way without a flush, so disposing has to cope with one that
    // is just starting.
    controller.recordVoice();
    // The page takes its animations back before it disposes the controller.
    controller.removeSpeakerController();
    controller.removeRecorderController();
    controller.removeAmazingController();
    controller.removeTryAgainController();
    // The animations now belong to the test again; a running one would keep a timer alive and
    // spoil the count at the end.
    for (const a of Object.values(animations)) a.stop();
    controller.dispose();
    // The files are deleted asynchronously, after `dispose` has returned.
    await flush();
    for (const path of [kept('apple'), kept('banana'), '/tmp/msc/ise.pcm', '/tmp/msc/ise.wav']) {
      expect(await store.exists(path)).toBe(false);
    }
    expect(player.released).toBe(true);
    expect(engine.names()).toContain('dispose');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a recording kept after the page closed is deleted at once', async () => {
    create();
    const renamed = slowRename();
    await record(['onResult', resultXml('3')]);
    controller.dispose();
    // The file already lies at its kept path, but the controller hears of it only now, after its
    // cleanup has run. It has to delete this one separately, or the recording would outlive the
    // page.
    renamed();
    await flush();
    expect(await store.exists(kept('apple'))).toBe(false);
  });
});

describe('parseIflytekScore', () => {
  // Spaces around the number are accepted, as are an XML declaration and line breaks between the
  // elements. An empty value, a missing one, empty text and text that is no XML give 0 and never
  // throw or return NaN.
  it.each([
    [resultXml(' 4.25 '), 4.25],
    [resultXml(''), 0],
    ['<FinalResult><total_score/></FinalResult>', 0],
    ['<?xml version="1.0"?>\n<FinalResult>\n  <total_score value="1.5"/>\n</FinalResult>', 1.5],
    ['', 0],
    ['not xml', 0],
  ])('%j → %d', (text, score) => {
    expect(parseIflytekScore(text)).toBe(score);
  });
});
