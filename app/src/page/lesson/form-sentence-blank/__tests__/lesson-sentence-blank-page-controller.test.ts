/*
 * Exercises the sentence-blank page controller with a faked player, questions, celebration and
 * closing, so no sound or screen is involved. Test data is built from JSON into entities, create
 * or started puts a controller over them, and the tests then end sounds, tap words and turn pages
 * by hand while moving a mocked clock. The order matters: a tap counts only after the page's
 * dialogue has ended, so most filling tests go through started and nextPage first. The latest
 * controller and its fakes are shared through two module variables that create replaces.
 */
import { played } from '../../__tests__/form-controller-harness';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonConvert } from '../../../../generated/json/json-convert';
import { LessonFormSentenceBlankEntity } from '../../../../model/lesson-form-sentence-blank-entity';
import { kRightAnswerMs, kWrongFadeMs, kWrongShowMs } from '../../paged/blank-fill-controller';
import { kTurnMs } from '../../paged/paged-page-controller';
import { pageFakes, type PageFakes } from '../../paged/__tests__/paged-fakes';
import {
  LessonSentenceBlankPageController,
  kDialogueLongestMs,
  kSentenceBlankLeaveQuestion,
  sentenceAnswers,
} from '../lesson-sentence-blank-page-controller';

/**
 * Pairs of blank number and word. Blanks are counted from 1, so a word numbered 0 can never be an
 * answer and serves as a wrong option.
 */
type Words = [number, string][];
let n = 0;
/**
 * Goes through the JSON names, so audio_url and words_list arrive as audioUrl and wordList. The
 * running number gives each item its own audio path, which lets a test tell from the player which
 * dialogue is being heard.
 */
const item = (sentence: string, words: Words) =>
  JsonConvert.fromJson(LessonFormSentenceBlankEntity, {
    sentence,
    audio_url: `/tmp/lesson/d${String(n++)}.mp3`,
    words_list: words.map(([number, word]) => ({ number, word })),
  });

const likes = item('I like _.#Do you like _?#Yes, I do.', [
  [1, 'apples'],
  [0, 'cats'],
  [2, 'bananas'],
]);
/**
 * The four lines first give "*", "a", "*", "*"; the two trailing stars are dropped and ["*", "a"]
 * remains. The page therefore opens with "Look!" already passed over, and a single right word
 * completes it.
 */
const dog = item('Look!#This is _ dog.#It is big.#I like it.#', [
  [0, 'an'],
  [1, 'a'],
]);

let controller: LessonSentenceBlankPageController;
let fakes: PageFakes;

/**
 * The controller's constructor already lays out page 0, so the set-up tests can read its value
 * without calling start.
 */
function create(items: LessonFormSentenceBlankEntity[], options?: { assetsFail?: boolean }) {
  const made = pageFakes(items, options);
  fakes = made.fakes;
  controller = new LessonSentenceBlankPageController(made.deps);
  return controller;
}

/** Starts the form and plays the welcome and the first dialogue to their ends. */
async function started(items: LessonFormSentenceBlankEntity[]) {
  create(items);
  controller.start();
  // Advancing by 0 ms lets the pending promise steps run. Each sound begins in such a step, so end
  // must wait for it: the first end closes the welcome, the second the dialogue, and the last
  // advance lets sentenceAudioDone become true.
  await vi.advanceTimersByTimeAsync(0);
  fakes.player.end();
  await vi.advanceTimersByTimeAsync(0);
  fakes.player.end();
  await vi.advanceTimersByTimeAsync(0);
}

/** Taps a word and lets its answer animation run out. */
async function tap(word: string) {
  controller.processChooseAnswerClick(word);
  // The same wait follows right words too, so tests that tap twice in a row rely on it covering
  // kRightAnswerMs as well.
  await vi.advanceTimersByTimeAsync(kWrongShowMs + kWrongFadeMs);
}

/** Turns to the next page and hears its dialogue. */
async function nextPage() {
  controller.next();
  // The new page's dialogue starts only once the turn is over, so ending the player earlier would
  // not end that dialogue and the page would still refuse taps.
  await vi.advanceTimersByTimeAsync(kTurnMs);
  fakes.player.end();
  await vi.advanceTimersByTimeAsync(0);
}

// Runs after the dispose test as well, so disposing a controller a second time has to be harmless.
afterEach(() => controller.dispose());

describe('page set-up', () => {
  // Each row gives a name, the item, its answers, the lines filled at the start and the last
  // filled index. That index is the number of leading stars minus 1: 0 for one passed-over line,
  // -1 for none. In the third row the second blank still uses up number 2 although no word has it,
  // so the last blank looks for 3 and finds "c".
  it.each([
    ['a gap-free last line needs no answer', likes, ['apples', 'bananas'], [], -1],
    ['every trailing gap-free line is dropped; the first is passed over', dog, ['*', 'a'], ['*'], 0],
    [
      'a blank whose number no word carries is passed over',
      item('_ one#_ two#_ three', [
        [1, 'a'],
        [3, 'c'],
      ]),
      ['a', '*', 'c'],
      [],
      -1,
    ],
    [
      'only the first word of a number',
      item('A _#B _', [
        [1, 'x'],
        [1, 'y'],
        [2, 'z'],
      ]),
      ['x', 'z'],
      [],
      -1,
    ],
    ['no blank at all', item('Hello.#Hi.', [[1, 'x']]), [], [], -1],
  ])('%s', (_name, entity, answers, filled, last) => {
    create([entity]);
    expect(sentenceAnswers(entity)).toEqual(answers);
    expect(controller.value).toMatchObject({ answers, filled, lastFilledIndex: last });
  });

  // Splitting this sentence at "#" gives five strings, the last one empty; only that one is
  // removed.
  it('a sentence ending with "#" has no empty last line', () => {
    create([dog]);
    expect(controller.value.lines).toEqual(['Look!', 'This is _ dog.', 'It is big.', 'I like it.']);
  });
});

describe('hearing the dialogue', () => {
  it('the welcome, then the dialogue; taps meanwhile are ignored, after "题目播放完成" they count', async () => {
    create([likes, dog]);
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.player.current).toBe('/tmp/lesson_sentenceblank_entry.mp3');
    // This tap falls in the welcome and the next one in the dialogue; sentenceAudioDone is false
    // both times, so neither may leave a word in filled.
    controller.processChooseAnswerClick('apples');
    fakes.player.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.player.current).toBe(likes.audioUrl);
    expect(controller.value.isPlaying).toBe(true);
    controller.processChooseAnswerClick('apples');
    expect(controller.value.filled).toEqual([]);
    fakes.player.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(console.info).toHaveBeenCalledWith('题目播放完成');
    expect(controller.value).toMatchObject({ sentenceAudioDone: true, isPlaying: false });
    controller.processChooseAnswerClick('apples');
    // Read without moving the clock: a right word shows at once, before its animation has run.
    expect(controller.value.filled).toEqual(['apples']);
  });

  it('the speaker restarts the dialogue and taps wait for its end', async () => {
    await started([likes, dog]);
    // A replay sets sentenceAudioDone back to false, so even a page that already took taps refuses
    // them until the dialogue ends again.
    controller.playSentenceAudio();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.player.played).toEqual([
      '/tmp/lesson_sentenceblank_entry.mp3',
      likes.audioUrl,
      likes.audioUrl,
    ]);
    controller.processChooseAnswerClick('apples');
    expect(controller.value.filled).toEqual([]);
  });

  it('a welcome that cannot be copied is skipped and the dialogue still plays', async () => {
    create([likes], { assetsFail: true });
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.player.played).toEqual([likes.audioUrl]);
  });

  it('a dialogue that never ends counts as heard after a minute', async () => {
    await started([likes]);
    // The player is never ended here, so the 60,000 ms delay wins the race: at 59,999 ms taps are
    // still refused, one millisecond later they count.
    controller.playSentenceAudio();
    await vi.advanceTimersByTimeAsync(kDialogueLongestMs - 1);
    expect(controller.value.sentenceAudioDone).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.value.sentenceAudioDone).toBe(true);
  });

  it('pressing back pauses the dialogue; "再想想" resumes it, "离开" closes without a result', async () => {
    create([likes]);
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    fakes.player.end();
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited, because the question it raises is answered only further down.
    void controller.quit();
    expect(fakes.questions).toEqual([kSentenceBlankLeaveQuestion]);
    expect(fakes.player.state).toBe('paused');
    fakes.answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.player.state).toBe('playing');
    void controller.quit();
    fakes.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    // A single entry shows that the first answer, staying, closed nothing; undefined means the
    // page closed without studyFinish.
    expect(fakes.closed).toEqual([undefined]);
  });
});

describe('filling the lines', () => {
  it('after a right word settles, the gap-free lines after it are passed over; a wrong word passes nothing', async () => {
    await started([
      item('A _#B.#C _', [
        [1, 'x'],
        [2, 'y'],
      ]),
    ]);
    // The answers are ["x", "*", "y"]. The word "y" is right for the third line but wrong for the
    // first, which is the one being filled, so nothing is kept.
    controller.processChooseAnswerClick('y');
    await vi.advanceTimersByTimeAsync(kWrongShowMs + kWrongFadeMs);
    expect(controller.value).toMatchObject({ filled: [], lastFilledIndex: -1 });
    controller.processChooseAnswerClick('x');
    await vi.advanceTimersByTimeAsync(kRightAnswerMs - 1);
    expect(controller.value.filled).toEqual(['x']);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.value).toMatchObject({ filled: ['x', '*'], lastFilledIndex: 1, isAnimating: false });
    await tap('y');
    expect(controller.value.filled).toEqual(['x', '*', 'y']);
  });

  it('a complete page is shown in a copy of its answers, plays its dialogue again and takes no taps', async () => {
    await started([dog, likes]);
    await tap('a');
    expect(controller.value.totalProgress).toBe(1);
    await nextPage();
    controller.previous();
    await vi.advanceTimersByTimeAsync(kTurnMs);
    expect(fakes.player.current).toBe(dog.audioUrl);
    // The dialogue is ended first so that the tap below is refused because the page is complete,
    // not because the dialogue is still playing.
    fakes.player.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.value.filled).toEqual(['*', 'a']);
    // If both were the same array, adding to filled would change the answers too.
    expect(controller.value.filled).not.toBe(controller.value.answers);
    await tap('an');
    expect(controller.value.filled).toEqual(['*', 'a']);
  });

  it('a refused swipe forward springs back and plays the dialogue of the page shown again', async () => {
    await started([dog, likes, dog]);
    await tap('a');
    await nextPage();
    // Remembers how many sounds were played so far, so that the check below sees just the one
    // started after the page springs back.
    const heard = fakes.player.played.length;
    controller.swipe('forward');
    expect(controller.value.progress).toBe(1);
    await vi.advanceTimersByTimeAsync(kTurnMs);
    expect(fakes.player.played.slice(heard)).toEqual([likes.audioUrl]);
  });
});

describe('the finish', () => {
  it('a last page whose last lines have no blank finishes with its last word: audio stopped, Great, celebration, close', async () => {
    await started([likes, dog]);
    await tap('apples');
    await tap('bananas');
    await nextPage();
    // Page 2 needs only "a", since its trailing gap-free lines are not among the answers. The
    // checks below follow without moving the clock, so the finish begins with the tap itself.
    controller.processChooseAnswerClick('a');
    expect(played).toEqual(['Great']);
    expect(fakes.player.state).toBe('stopped');
    expect(fakes.celebrations).toBe(1);
    fakes.endCelebration();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.closed).toEqual([{ studyFinish: true }]);
  });

  it('dispose ends the dialogue and every wait', async () => {
    await started([likes]);
    controller.playSentenceAudio();
    controller.processChooseAnswerClick('x');
    controller.dispose();
    // A full minute passes, enough for the dialogue's time limit. The flag staying false shows
    // that the stopped wait no longer writes to the value.
    await vi.advanceTimersByTimeAsync(kDialogueLongestMs);
    expect(fakes.player.released).toBe(true);
    expect(controller.value.sentenceAudioDone).toBe(false);
  });
});
