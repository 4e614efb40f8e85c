/*
 * Checks how the section-blank controller derives a page's answers, fills blanks over time,
 * finishes, and leaves. Words are passed to `processChooseAnswerClick` as plain strings, and the
 * clock is advanced by hand because an answer blocks further taps until its animation ends. Cases
 * that need the moment within an animation step the clock themselves; the others use `tap`, which
 * waits it out. Results are read from the controller's value, from the fakes, and from `played`,
 * which has to be empty when a case begins.
 */
import { played } from '../../__tests__/form-controller-harness';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonConvert } from '../../../../generated/json/json-convert';
import { LessonFormSectionBlankEntity } from '../../../../model/lesson-form-section-blank-entity';
import { kRightAnswerMs, kWrongFadeMs, kWrongShowMs } from '../../paged/blank-fill-controller';
import { pageFakes, type PageFakes } from '../../paged/__tests__/paged-fakes';
import {
  LessonSectionBlankPageController,
  kSectionBlankLeaveQuestion,
  sectionAnswers,
} from '../lesson-section-blank-page-controller';

/**
 * Pairs of number and word. The number is the blank the word belongs to, counted from 1, and 0
 * marks a word that fits none.
 */
type Words = [number, string][];
const item = (sentence: string, words: Words) =>
  JsonConvert.fromJson(LessonFormSectionBlankEntity, {
    sentence,
    words_list: words.map(([number, word]) => ({ number, word })),
  });

/**
 * The answers are "an" then "two"; "a" is an extra word. The cases share this item and `oneGap`,
 * so nothing may change them.
 */
const twoGaps = item('I have _ apple and _ bananas.', [
  [1, 'an'],
  [2, 'two'],
  [0, 'a'],
]);
/**
 * Only "red" is an answer here; "blue" is numbered 0.
 */
const oneGap = item('The apple is _.', [
  [0, 'blue'],
  [1, 'red'],
]);

let controller: LessonSectionBlankPageController;
let fakes: PageFakes;

/**
 * Stores the fakes together with the controller that uses them, and does not call `start`, so a
 * case that needs the welcome calls it.
 */
function create(items: LessonFormSectionBlankEntity[], options?: { assetsFail?: boolean }) {
  const made = pageFakes(items, options);
  fakes = made.fakes;
  controller = new LessonSectionBlankPageController(made.deps);
  return controller;
}

/** Taps a word and lets its answer animation run out. */
async function tap(word: string) {
  // The wait of 1.3 s covers a wrong word from tap to removal, and also a right one, which settles
  // in 800 ms. After `tap` the controller is ready for the next word.
  controller.processChooseAnswerClick(word);
  await vi.advanceTimersByTimeAsync(kWrongShowMs + kWrongFadeMs);
}

// Also runs after cases that have disposed the controller already, so a second `dispose` must do
// no harm.
afterEach(() => controller.dispose());

describe('page set-up', () => {
  // Answers are ordered by number, not by list position. The numbers looked for run from 1 to 3
  // but not past the length of the list: with two words numbered 3 and 1, just 1 and 2 are looked
  // for, which gives "a". The result is then cut to the blanks in the text, so one "_" with words
  // 1 and 2 keeps "red" alone, and a text without "_" keeps none.
  it.each([
    ['numbers 1, 2, 0 in list order', twoGaps, ['an', 'two']],
    [
      'four blanks, words 1 to 4: only 1 to 3 are answers',
      item('_ _ _ _', [
        [1, 'a'],
        [2, 'b'],
        [3, 'c'],
        [4, 'd'],
      ]),
      ['a', 'b', 'c'],
    ],
    [
      'no more numbers than words',
      item('_ _', [
        [2, 'b'],
        [1, 'a'],
      ]),
      ['a', 'b'],
    ],
    [
      'two words read numbers 1 and 2 only',
      item('_ _ _', [
        [3, 'c'],
        [1, 'a'],
      ]),
      ['a'],
    ],
    [
      'no word numbered 1 to 3',
      item('I _.', [
        [0, 'x'],
        [5, 'y'],
      ]),
      [],
    ],
    [
      'fewer blanks than answers',
      item('The apple is _.', [
        [1, 'red'],
        [2, 'big'],
      ]),
      ['red'],
    ],
    ['no blank at all', item('No gaps.', [[1, 'red']]), []],
  ])('%s', (_name, entity, answers) => {
    create([entity]);
    expect(controller.value.answers).toEqual(answers);
    expect(sectionAnswers(entity)).toEqual(answers);
    // The options hold the whole list in its own order, words that are no answer included.
    expect(controller.value.options).toEqual(entity.wordList.map((w) => w.word));
    expect(controller.value).toMatchObject({ lastFilledIndex: -1, filled: [], sentence: entity.sentence });
  });
});

describe('filling the blanks', () => {
  it('a wrong word shows red, fades after 300 ms and is gone 1.3 s after the tap; taps meanwhile are ignored', async () => {
    create([twoGaps, oneGap]);
    controller.start();
    // "two" is an answer of this page, but for the second blank. Words are judged against the next
    // open blank, so here it is wrong.
    controller.processChooseAnswerClick('two');
    expect(controller.value).toMatchObject({
      filled: ['two'],
      lastFilledIndex: 0,
      isAnimating: true,
      isWrongAnimating: false,
    });
    await vi.advanceTimersByTimeAsync(kWrongShowMs);
    expect(controller.value.isWrongAnimating).toBe(true);
    // "an" would be right, but the wrong word is still animating and the tap is dropped, not
    // queued.
    controller.processChooseAnswerClick('an');
    // Stops one millisecond before the end, so this step and the next pin the exact moment of
    // removal.
    await vi.advanceTimersByTimeAsync(kWrongFadeMs - 1);
    expect(controller.value.filled).toEqual(['two']);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.value).toMatchObject({
      filled: [],
      lastFilledIndex: -1,
      isAnimating: false,
      isWrongAnimating: false,
    });
    // Neither the wrong word nor its removal plays an effect.
    expect(played).toEqual([]);
  });

  it('a right word settles in 800 ms, ignoring taps; the page then completes and the next page opens', async () => {
    create([twoGaps, oneGap]);
    controller.start();
    controller.processChooseAnswerClick('an');
    // Right for the second blank, but it comes with no time after the first tap and is lost;
    // `filled` stays at "an" below.
    controller.processChooseAnswerClick('two');
    await vi.advanceTimersByTimeAsync(kRightAnswerMs - 1);
    expect(controller.value).toMatchObject({ filled: ['an'], isAnimating: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.value.isAnimating).toBe(false);
    // One of the two blanks is still open, so the page is not complete.
    expect(controller.canGoNext).toBe(false);
    await tap('two');
    expect(controller.value).toMatchObject({ filled: ['an', 'two'], totalProgress: 1 });
    expect(controller.canGoNext).toBe(true);
    // Every blank is filled: more taps change nothing.
    await tap('a');
    expect(controller.value.filled).toEqual(['an', 'two']);
    expect(fakes.celebrations).toBe(0);
  });

  it('the word numbered 0 is never right; the case of a letter counts', async () => {
    create([oneGap, twoGaps]);
    await tap('blue');
    // This word is not among the options; it is passed directly to show that "Red" does not match
    // "red".
    await tap('Red');
    expect(controller.value.filled).toEqual([]);
  });

  it('a complete page shows its answers in a list of its own and takes no taps', async () => {
    create([oneGap, twoGaps]);
    await tap('red');
    controller.next();
    controller.previous();
    expect(controller.value).toMatchObject({ progress: 0, filled: ['red'] });
    // A shared array would let a change to `filled` alter the answers too.
    expect(controller.value.filled).not.toBe(controller.value.answers);
    await tap('blue');
    expect(controller.value.filled).toEqual(['red']);
  });

  it('turning away during an answer ends it with the page it was given on', async () => {
    create([oneGap, twoGaps]);
    await tap('red');
    controller.next();
    // Wrong for the first blank of `twoGaps`, so its removal is still pending when the page is
    // turned back.
    controller.processChooseAnswerClick('two');
    controller.previous();
    // Lets the full time of the wrong answer pass: a timer left over from the other page would
    // take "red" away from this one.
    await vi.advanceTimersByTimeAsync(kWrongShowMs + kWrongFadeMs);
    expect(controller.value).toMatchObject({ progress: 0, filled: ['red'], isAnimating: false });
  });
});

describe('the finish', () => {
  it('the last page filled: Amazing, the celebration, then the close with the completion', async () => {
    create([oneGap, twoGaps]);
    await tap('red');
    expect(fakes.celebrations).toBe(0);
    controller.next();
    await tap('an');
    // Called without `tap` to show that the sound and the celebration start with the last word,
    // before its animation has run.
    controller.processChooseAnswerClick('two');
    expect(played).toEqual(['Amazing']);
    expect(fakes.celebrations).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    // The close waits for the celebration to end, not just for pending promises.
    expect(fakes.closed).toEqual([]);
    fakes.endCelebration();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.closed).toEqual([{ studyFinish: true }]);
  });

  it('a one-page form finishes as soon as its blanks are filled', async () => {
    create([oneGap]);
    controller.processChooseAnswerClick('red');
    expect(played).toEqual(['Amazing']);
    fakes.endCelebration();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.closed).toEqual([{ studyFinish: true }]);
  });

  it('pages with nothing to fill count as complete when shown, the last one finishing the form', async () => {
    // Two ways to have no answers: here a blank but no word numbered 1 to 3, and in `noGap` a word
    // numbered 1 but no blank for it.
    const noAnswer = item('I _.', [[0, 'x']]);
    const noGap = item('No gaps here.', [[1, 'red']]);
    create([noAnswer, oneGap, noGap]);
    controller.start();
    // No word was tapped; the first page counts as complete because it has nothing to fill.
    expect(controller.value.totalProgress).toBe(1);
    expect(controller.canGoNext).toBe(true);
    controller.next();
    await tap('red');
    expect(fakes.celebrations).toBe(0);
    controller.next();
    // Showing the last page is enough here, since no tap could ever complete it.
    expect(fakes.celebrations).toBe(1);
    fakes.endCelebration();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.closed).toEqual([{ studyFinish: true }]);
  });

  it('dispose during the celebration closes nothing', async () => {
    create([oneGap]);
    controller.processChooseAnswerClick('red');
    // The celebration is still running, and its end must not close a form that is already gone.
    controller.dispose();
    fakes.endCelebration();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.closed).toEqual([]);
  });
});

describe('welcome and leaving', () => {
  it('plays the welcome once from its local copy; a welcome that cannot be copied is skipped', async () => {
    create([oneGap]);
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.player.played).toEqual(['/tmp/lesson_sectionblank_entry.mp3']);
    controller.dispose();
    expect(fakes.player.released).toBe(true);

    create([oneGap], { assetsFail: true });
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.player.played).toEqual([]);
    // The words work even though the welcome never played.
    await tap('red');
    expect(controller.value.filled).toEqual(['red']);
  });

  // Leaving closes with `undefined`, which tells it apart from the `studyFinish` result of a
  // finished form; staying closes nothing.
  it.each([
    [true, [undefined]],
    [false, []],
  ])('the leave question answered leave=%s; the welcome is not paused', async (leave, closed) => {
    create([oneGap]);
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    void controller.quit();
    expect(fakes.questions).toEqual([kSectionBlankLeaveQuestion]);
    // `quit` passes just the question to `processQuitAlert`, without the second argument the
    // scene-talk form gives, and the welcome plays on behind the dialog.
    expect(fakes.player.state).toBe('playing');
    fakes.answer(leave);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.closed).toEqual(closed);
  });
});
