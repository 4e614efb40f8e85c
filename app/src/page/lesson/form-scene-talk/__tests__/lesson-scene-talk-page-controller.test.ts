/*
 * Runs the scene-talk controller against fakes for the player, the leave question, the celebration
 * and the closing of the page. Two records are compared throughout: played holds the sound
 * effects, while fakes.player.played holds the audio files given to the player. Each test builds
 * its controller with create, which fills the two shared variables, and the hook after each test
 * disposes the controller held last.
 */
import { played } from '../../__tests__/form-controller-harness';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonConvert } from '../../../../generated/json/json-convert';
import { LessonFormSceneTalkEntity } from '../../../../model/lesson-form-scene-talk-entity';
import { kTurnMs } from '../../paged/paged-page-controller';
import { setAssetLoader } from '../../../../utils/path-utils';
import { pageFakes, type PageFakes } from '../../paged/__tests__/paged-fakes';
import { LessonSceneTalkPageController, kSceneTalkLeaveQuestion } from '../lesson-scene-talk-page-controller';

/**
 * check is one-based and the controller's reply index is zero-based: check 2 makes
 * didSelectOption(1) the right tap.
 */
const item = (audio: string, check: 1 | 2) =>
  JsonConvert.fromJson(LessonFormSceneTalkEntity, {
    question: `question ${audio}`,
    answer1: 'one',
    answer2: 'two',
    audio_url: `/tmp/lesson/${audio}.mp3`,
    check_number: check,
  });

let controller: LessonSceneTalkPageController;
let fakes: PageFakes;

/**
 * Replaces the shared controller and fakes without disposing the old pair. A test that calls this
 * twice must dispose the first controller itself, since the hook sees only the latest.
 */
function create(items: LessonFormSceneTalkEntity[], options?: { assetsFail?: boolean }) {
  const made = pageFakes(items, options);
  fakes = made.fakes;
  controller = new LessonSceneTalkPageController(made.deps);
  return controller;
}

/**
 * Ending the celebration only settles promises. The advance by 0 ms lets their continuations run,
 * so the close result can be read afterwards.
 */
async function finishCelebration() {
  fakes.endCelebration();
  await vi.advanceTimersByTimeAsync(0);
}

afterEach(() => controller.dispose());

describe('answering', () => {
  it('the welcome to its end, then the question; a failed welcome goes straight to the question', async () => {
    create([item('q1', 1)]);
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.player.current).toBe('/tmp/lesson_scenetalk_entry.mp3');
    fakes.player.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.player.current).toBe('/tmp/lesson/q1.mp3');
    controller.dispose();

    create([item('q1', 1)], { assetsFail: true });
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    // These are the fakes of the second create, so the list proves that the failed welcome never
    // reached the player.
    expect(fakes.player.played).toEqual(['/tmp/lesson/q1.mp3']);
  });

  it('a wrong reply sounds Wrong, stays marked and replays the question each time; the right one sounds Right once', () => {
    create([item('q1', 2), item('q2', 1)]);
    controller.didSelectOption(0);
    // The same wrong reply counts again, because didSelectOption ignores taps only once the
    // selected reply is the right one or the form is finishing.
    controller.didSelectOption(0);
    expect(played).toEqual(['Wrong', 'Wrong']);
    expect(fakes.player.played).toEqual(['/tmp/lesson/q1.mp3', '/tmp/lesson/q1.mp3']);
    expect(controller.value.selectIndex).toBe(0);
    expect(controller.canGoNext).toBe(false);
    controller.didSelectOption(1);
    controller.didSelectOption(1);
    // With selectIndex 1 equal to correctIndex 1, even a wrong tap returns early: no third Wrong,
    // and the mark stays.
    controller.didSelectOption(0);
    expect(played).toEqual(['Wrong', 'Wrong', 'Right']);
    expect(controller.value).toMatchObject({ selectIndex: 1, totalProgress: 1 });
    expect(controller.canGoNext).toBe(true);
    expect(fakes.celebrations).toBe(0);
  });

  it('an answered page shows its right reply when gone back to, and plays its question after the turn', async () => {
    create([item('q1', 2), item('q2', 1)]);
    controller.didSelectOption(1);
    controller.next();
    expect(controller.canGoPre).toBe(true);
    controller.previous();
    // One page is answered, so pageAt(0, 1) finds 0 < 1 and shows correctIndex 1 as chosen instead
    // of −1.
    expect(controller.value).toMatchObject({ progress: 0, selectIndex: 1 });
    await vi.advanceTimersByTimeAsync(kTurnMs);
    expect(fakes.player.current).toBe('/tmp/lesson/q1.mp3');
  });

  it('a swipe forward on an unanswered page springs back and plays the question again', async () => {
    create([item('q1', 1), item('q2', 1), item('q3', 1)]);
    controller.didSelectOption(0);
    controller.next();
    // No time has passed since next(), so the swipe comes while the turn to q2 is still under way.
    // The single q2 entry below shows that the two moves together play the question once.
    controller.swipe('forward');
    expect(controller.value.progress).toBe(1);
    await vi.advanceTimersByTimeAsync(kTurnMs);
    expect(fakes.player.played).toEqual(['/tmp/lesson/q2.mp3']);
  });
});

describe('the finish', () => {
  // In the second row both pages have the same address, so the finish has to depend on the page
  // shown and not on the audio.
  it.each([
    ['different audio', ['q1', 'q2']],
    ['the last two items share one audio file', ['q1', 'q1']],
  ])('two items, %s: only the last right reply finishes', async (_name, audio) => {
    create([item(audio[0]!, 1), item(audio[1]!, 2)]);
    controller.didSelectOption(0);
    // The first right reply already raises totalProgress to 1, the index of the last page. The
    // check uses progress, still 0, so nothing finishes yet.
    expect(fakes.celebrations).toBe(0);
    expect(played).toEqual(['Right']);
    controller.next();
    expect(controller.canGoPre).toBe(true);
    controller.didSelectOption(1);
    // Page 1 is the last of two and selectIndex 1 now equals correctIndex 1. The same getter was
    // true one tap earlier, when selectIndex was −1.
    expect(controller.canGoPre).toBe(false);
    expect(played).toEqual(['Right', 'Right', 'Amazing']);
    expect(fakes.celebrations).toBe(1);
    await finishCelebration();
    expect(fakes.closed).toEqual([{ studyFinish: true }]);
  });

  it('a one-item form finishes with its right reply; no question plays after that', async () => {
    create([item('q1', 1)]);
    controller.didSelectOption(0);
    expect(played).toEqual(['Right', 'Amazing']);
    // isFinishing is already set here, so the call returns before it reaches the player. The
    // welcome is absent from the list too, as start() was never called.
    controller.playSentenceAudio();
    expect(fakes.player.played).toEqual([]);
    await finishCelebration();
    expect(fakes.closed).toEqual([{ studyFinish: true }]);
  });

  it('pressing back pauses the question; "再想想" resumes it; dispose releases the player', async () => {
    create([item('q1', 1)]);
    controller.playSentenceAudio();
    // Not awaited: the promise waits for the answer given below, and awaiting it here would block
    // the test.
    void controller.quit();
    expect(fakes.questions).toEqual([kSceneTalkLeaveQuestion]);
    expect(fakes.player.state).toBe('paused');
    fakes.answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.player.state).toBe('playing');
    expect(fakes.closed).toEqual([]);
    controller.dispose();
    expect(fakes.player.released).toBe(true);
  });

  // Columns: the answer to the leave question, the files heard afterwards, and the close results.
  // Leaving early closes with undefined, unlike the studyFinish result of a finished form.
  it.each([
    [false, ['/tmp/lesson_scenetalk_entry.mp3'], []],
    [true, [], [undefined]],
  ])(
    'back while the welcome is still being copied holds it; leave %s: heard %j',
    async (leave, heard, closed) => {
      create([item('q1', 1)]);
      let copied: (() => void) | undefined;
      // The loader's promise stays open until copied() is called, which keeps the welcome in its
      // copying phase for as long as the test needs.
      setAssetLoader(() => new Promise((resolve) => (copied = () => resolve(new Uint8Array([1])))));
      controller.start();
      await vi.advanceTimersByTimeAsync(0);
      void controller.quit();
      copied?.();
      // The copy is done and a whole second passes, yet nothing may sound while the question is
      // still open.
      await vi.advanceTimersByTimeAsync(1000);
      expect(fakes.player.played).toEqual([]);
      fakes.answer(leave);
      await vi.advanceTimersByTimeAsync(0);
      // Leaving is followed by dispose, as when the page goes away. The next advance gives a held
      // welcome its chance to play, so an empty list means that it was dropped.
      if (leave) controller.dispose();
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.player.played).toEqual(heard);
      expect(fakes.closed).toEqual(closed);
    },
  );
});
