/*
 * Tests the word library's controller without a view, on canned answers and fake timers. The stubs
 * log their calls in one list, so the tests prove the order of spinner, request, report and sound
 * as well as their presence. Answers are queued per unit id and each request takes one, which is
 * why a test that reloads a unit supplies two. Advancing by 0 ms lets settled promises run on
 * without spending time; advancing by `kAutoPlayAfterMs` reaches the mark where auto-play turns
 * on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnswerLike } from '../../lesson-list-page-controller';
import {
  LessonWordLibraryPageController,
  kAutoPlayAfterMs,
  kUnreadableWords,
  type LessonWordLibraryDeps,
  type WordLibraryUnit,
} from '../lesson-word-library-page-controller';

/**
 * The fields are derived from the name, so a log entry such as 'play snd/apple' tells which word
 * was played.
 */
const words = (...names: string[]) => ({
  list: names.map((w) => ({ english: w, chinese: `${w}-cn`, image_url: `img/${w}`, audio_url: `snd/${w}` })),
});
const ok = (data: unknown): AnswerLike => ({ success: true, data });
/**
 * Without a message the whole `error` is undefined, the case in which the controller has no text
 * to show.
 */
const failed = (message?: string): AnswerLike => ({
  success: false,
  error: message ? { message } : undefined,
});

/**
 * The lock status decides about reporting: units with 2 are reported as their words are gone
 * through, the one with 1 never is.
 */
const fruit = { id: 101, unit_name: 'Fruit', lock_status: 2 };
const animals = { id: 102, unit_name: 'Animals', lock_status: 2 };
const studied = { id: 103, unit_name: 'Colours', lock_status: 1 };

/** A pending answer the test gives when it likes. */
function deferred<T>() {
  // A promise runs its executor synchronously, so `resolve` is already set when the function
  // returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(
  units: WordLibraryUnit[],
  answers: Record<string, (AnswerLike | Promise<AnswerLike>)[]>,
  overrides: Partial<LessonWordLibraryDeps> = {},
) {
  const log: string[] = [];
  // Read when the picker opens, so a test may call `pick` at any time before `changeUnit`. Left
  // undefined, it acts as a picker closed without a choice.
  let picked: WordLibraryUnit | undefined;
  const deps: LessonWordLibraryDeps = {
    queryUnitWorkInfo: (id) => {
      log.push(`words ${id}`);
      // An unknown id or a used-up queue answers with a refusal, so one request too many shows up
      // as 'toast none left' instead of hanging the test.
      return Promise.resolve(answers[id]?.shift() ?? failed('none left'));
    },
    updateUnitState: (id) => {
      log.push(`report ${id}`);
      return Promise.resolve(ok({}));
    },
    copyAsset: (path) => Promise.resolve(`/tmp/${path}`),
    player: {
      play: (path) => log.push(`play ${path}`),
      onPlayingChanged: () => () => undefined,
      release: () => log.push('release'),
    },
    pickUnit: (_model, current) => {
      log.push(`picker ${current}`);
      return Promise.resolve(picked);
    },
    showToast: (m) => log.push(`toast ${String(m)}`),
    showLoading: () => log.push('loading'),
    hideLoading: () => log.push('hide'),
    playButtonSound: () => log.push('sound'),
    ...overrides,
  };
  const c = new LessonWordLibraryPageController({ list: units, course_id: '1' }, deps);
  // `spyOn` still calls the real method, so the flip controller works as usual while its calls are
  // recorded.
  const turns = vi.spyOn(c.flipController, 'animToPositionWidget');
  const backs = vi.spyOn(c.flipController, 'animToLeftWidget');
  // Empties the array in place, so the `log` handed out beside it remains the same live list.
  const take = () => log.splice(0);
  return { c, log, take, turns, backs, pick: (u: WordLibraryUnit | undefined) => (picked = u) };
}

const shown = (c: LessonWordLibraryPageController) => [c.value.currentCard?.english, c.value.counter];

describe('word library', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The failure cases write to the console on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('words arriving before the 7 s mark play their first word at the mark, not on arrival', async () => {
    const { c, take } = setup([fruit], { 101: [ok(words('apple', 'banana'))] });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(take()).toEqual(['play /tmp/static/audio/word_library_entry.mp3', 'loading', 'words 101', 'hide']);
    expect(shown(c)).toEqual(['apple', '1/2']);
    // Advancing by 0 ms used up no time, so the mark is still the full `kAutoPlayAfterMs` away;
    // one millisecond short of it must stay silent.
    await vi.advanceTimersByTimeAsync(kAutoPlayAfterMs - 1);
    expect(take()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(take()).toEqual(['play snd/apple']);
    expect(c.value.autoPlayWords).toBe(true);
  });

  it('words arriving after the 7 s mark play their first word on arrival', async () => {
    const late = deferred<AnswerLike>();
    const { c, take } = setup([fruit], { 101: [late.promise] });
    c.start();
    await vi.advanceTimersByTimeAsync(kAutoPlayAfterMs);
    expect(take()).toEqual(['play /tmp/static/audio/word_library_entry.mp3', 'loading', 'words 101']);
    late.resolve(ok(words('apple', 'banana')));
    await vi.advanceTimersByTimeAsync(0);
    // The word plays before the spinner goes, because auto-play was already on when the answer was
    // taken in.
    expect(take()).toEqual(['play snd/apple', 'hide']);
  });

  it('a failed welcome copy still loads the words and switches auto-play on', async () => {
    const { c, take } = setup(
      [fruit],
      { 101: [ok(words('apple'))] },
      { copyAsset: () => Promise.reject(new Error('no file')) },
    );
    c.start();
    await vi.advanceTimersByTimeAsync(kAutoPlayAfterMs);
    // The only word is reported while loading, before the spinner goes, but is played only at the
    // mark: reporting does not wait for auto-play.
    expect(take()).toEqual(['loading', 'words 101', 'report 101', 'hide', 'play snd/apple']);
  });

  it.each([
    ['a single word is reported on arrival', fruit, ['apple'], ['report 101']],
    ['several words wait for the first turn', fruit, ['apple', 'banana'], []],
    ['a unit whose words were studied is never reported', studied, ['red'], []],
  ])('%s', async (_name, unit, list, reports) => {
    // Just the reports are compared. A single word has no next card whose turn could report the
    // unit, so its arrival has to do it; two words report nothing yet.
    const { c, log } = setup([unit], { [String(unit.id)]: [ok(words(...list))] });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(log.filter((l) => l.startsWith('report'))).toEqual(reports);
  });

  it('next reports at every turn, previous never; both stop at the ends', async () => {
    const { c, take, turns, backs } = setup([fruit], { 101: [ok(words('apple', 'banana', 'orange'))] });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    take();
    expect([c.hasPrevious, c.hasNext]).toEqual([false, true]);
    c.next();
    c.next();
    expect(shown(c)).toEqual(['orange', '3/3']);
    // Within one step the order is button sound, report, then the new word, and the second `next`
    // does not wait for the report of the first.
    expect(take()).toEqual([
      'sound',
      'report 101',
      'play snd/banana',
      'sound',
      'report 101',
      'play snd/orange',
    ]);
    // The first recorded call comes from loading the words, before any `next`, so it is skipped;
    // the others carry the zero-based index of the card turned to.
    expect(turns.mock.calls.slice(1)).toEqual([[1], [2]]);
    expect(c.hasNext).toBe(false);
    // At the last card the button still sounds, but no report, word or turn follows.
    c.next();
    expect(take()).toEqual(['sound']);
    c.previous();
    expect(shown(c)).toEqual(['banana', '2/3']);
    expect(take()).toEqual(['sound', 'play snd/banana']);
    expect(backs).toHaveBeenCalledTimes(1);
  });

  it('a studied unit is not reported when turning either', async () => {
    const { c, log } = setup([studied], { 103: [ok(words('red', 'blue'))] });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    c.next();
    expect(log.filter((l) => l.startsWith('report'))).toEqual([]);
  });

  it('a chosen unit becomes current at its first card; re-choosing the current one reloads it', async () => {
    // Unit 101 is loaded twice, at the start and when it is chosen again, and each load uses up
    // one answer.
    const { c, take, turns, pick } = setup([fruit, animals], {
      101: [ok(words('apple', 'banana')), ok(words('apple', 'banana'))],
      102: [ok(words('cat'))],
    });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    c.next();
    take();
    pick(fruit);
    await c.changeUnit();
    expect(take()).toEqual(['sound', 'picker 101', 'loading', 'words 101', 'hide']);
    expect(shown(c)).toEqual(['apple', '1/2']);
    // The second card was open before the reload, so the flip has to return to index 0 along with
    // the counter.
    expect(turns).toHaveBeenLastCalledWith(0);

    pick(animals);
    await c.changeUnit();
    // The picker still receives 101, the unit current when it opens. Unit 102 has a single word
    // and is therefore reported during loading.
    expect(take()).toEqual(['sound', 'picker 101', 'loading', 'words 102', 'report 102', 'hide']);
    expect([c.value.currentUnit, ...shown(c)]).toEqual([animals, 'cat', '1/1']);
  });

  it('closing the picker beside its panel changes nothing', async () => {
    const { c, take } = setup([fruit, animals], { 101: [ok(words('apple', 'banana'))] });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    take();
    const before = c.value;
    await c.changeUnit();
    expect(take()).toEqual(['sound', 'picker 101']);
    // Identity is stricter than equality here: the state object must not even be replaced by an
    // equal one.
    expect(c.value).toBe(before);
  });

  it('a unit without words after another unit shows 0/0 and no arrows', async () => {
    const { c, pick } = setup([fruit, animals], {
      101: [ok(words('apple', 'banana'))],
      102: [ok({ list: [] })],
    });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    pick(animals);
    await c.changeUnit();
    expect(c.value.currentUnit).toBe(animals);
    // The old unit's card is still in `currentCard`, so a unit without words is recognised by its
    // counter and missing arrows, not by an absent card.
    expect(shown(c)).toEqual(['apple', '0/0']);
    expect([c.hasPrevious, c.hasNext]).toEqual([false, false]);
  });

  it.each([
    ['a refusal toasts its message', failed('网络访问超时'), 'toast 网络访问超时'],
    ['a refusal without a message toasts nothing', failed(), 'toast undefined'],
    ['an unreadable list toasts', ok({ list: 'nope' }), `toast ${kUnreadableWords}`],
  ])('%s and changes nothing; the spinner goes', async (_name, answer, toast) => {
    const { c, take, pick } = setup([fruit, animals], { 101: [ok(words('apple', 'banana'))], 102: [answer] });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    take();
    const before = c.value;
    pick(animals);
    await c.changeUnit();
    // The hide comes after the toast, so an implementation of `hideLoading` must leave a toast
    // that is showing in place. 'toast undefined' in the table is the logged form of a call
    // without a message.
    expect(take()).toEqual(['sound', 'picker 101', 'loading', 'words 102', toast, 'hide']);
    expect(c.value).toBe(before);
  });

  it('a thrown request still hides the spinner', async () => {
    const { c, take } = setup([fruit], { 101: [Promise.reject(new Error('offline'))] });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    // The text of the thrown error is not passed on: the toast receives undefined, not 'offline'.
    expect(take().slice(-3)).toEqual(['words 101', 'toast undefined', 'hide']);
  });

  it('a course without units shows the empty panel and asks for nothing', async () => {
    const { c, take } = setup([], {});
    c.start();
    await vi.advanceTimersByTimeAsync(kAutoPlayAfterMs);
    // The auto-play mark passes here as well, but with no words there is nothing to play, and
    // neither a request nor a spinner is started.
    expect(take()).toEqual(['play /tmp/static/audio/word_library_entry.mp3']);
    expect([c.value.currentUnit, c.value.counter]).toEqual([undefined, '']);
  });

  it('leaving stops the auto-play switch and releases the player; a late answer changes nothing', async () => {
    const late = deferred<AnswerLike>();
    const { c, take } = setup([fruit], { 101: [late.promise] });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    take();
    c.dispose();
    late.resolve(ok(words('apple')));
    await vi.advanceTimersByTimeAsync(kAutoPlayAfterMs);
    // The spinner is taken down even though the page has gone, while the late words are neither
    // stored, reported nor played.
    expect(take()).toEqual(['release', 'hide']);
    expect(c.value.wordCards).toEqual([]);
  });
});
