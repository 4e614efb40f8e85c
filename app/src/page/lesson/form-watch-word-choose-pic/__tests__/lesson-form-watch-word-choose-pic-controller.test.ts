/*
 * Checks what the form plays and when, which card it shows, and how it behaves on leaving, in the
 * background and once closed. `create` fills the shared variables with a new controller, fake
 * player and question list, so it comes first in a test. Time moves only when a test advances the
 * timers, and clips end when the test calls `player.end()`, which makes exact moments testable.
 * The end of the welcome is what sets off the first replay wait.
 */
import { played } from '../../__tests__/form-controller-harness';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonConvert } from '../../../../generated/json/json-convert';
import { LessonFormReadPicSelectWordEntity } from '../../../../model/lesson-form-read-pic-select-word-entity';
import {
  fakeDeps,
  flush,
  turnsOf,
  type FakeAudioPlayer,
} from '../../choose-picture/__tests__/choose-picture-fakes';
import {
  LessonFormWatchWordChoosePicController,
  lessonFormWatchWordChoosePicValue,
} from '../lesson-form-watch-word-choose-pic-controller';

const welcome = '/tmp/watch_word_choose_image_entry.mp3';
const w0 = '/tmp/lesson/w0.mp3';
const w1 = '/tmp/lesson/w1.mp3';

/** Items of three pictures each; the right one is at `right` (from 0). */
function items(rights: number[], pictures = 3) {
  // `check_number` counts from 1, so a `right` of 2 becomes 3, and `badge` compares `pictureIndex
  // + 1` with it. The rows use the JSON key names because they pass through the real conversion.
  return JsonConvert.fromJsonList(
    LessonFormReadPicSelectWordEntity,
    rights.map((right, n) => ({
      word: `w${String(n)}`,
      image_urls: Array.from({ length: pictures }, (_, i) => `/tmp/lesson/${String(n)}-${String(i)}.png`),
      audio_url: `/tmp/lesson/w${String(n)}.mp3`,
      check_number: right + 1,
    })),
  );
}

let controller: LessonFormWatchWordChoosePicController;
let player: FakeAudioPlayer;
let fake: ReturnType<typeof fakeDeps>;
let questions: { onLeave: () => void; onStay: () => void; answer: (stay: boolean) => void }[];

/**
 * By default there are three cards whose right pictures are 1, 0 and 2, so on the first card a tap
 * on 1 is right and a tap on 0 or 2 is wrong.
 */
function create(list = items([1, 0, 2])) {
  fake = fakeDeps();
  player = fake.player;
  questions = [];
  controller = new LessonFormWatchWordChoosePicController(lessonFormWatchWordChoosePicValue(list), {
    ...fake.deps,
    // The promise stays open until the test calls `answer`, so time can pass while the question is
    // showing.
    askLeave: (onLeave, onStay) =>
      new Promise<boolean>((resolve) => questions.push({ onLeave, onStay, answer: resolve })),
  });
  turnsOf(controller);
  return controller;
}

/** Starts the form and ends the welcome: the first word is due 3000 ms later. */
async function startAndEndWelcome() {
  controller.start();
  await flush();
  // Checked before ending the clip, because any completed play schedules a replay and a wrong clip
  // would otherwise go unnoticed.
  expect(player.current).toBe(welcome);
  player.end();
}

/** The choice a dialog button makes: its callback, then the dialog's answer. */
async function answer(choice: 'stay' | 'leave') {
  const q = questions.at(-1)!;
  // The callback has to come before the answer. It restores the replays or releases the audio,
  // while the answer only tells `back` whether to close the page.
  if (choice === 'stay') q.onStay();
  else q.onLeave();
  q.answer(choice === 'stay');
  await flush();
}

const plays = (path: string) => player.played.filter((p) => p === path).length;
/**
 * Looks the item up anew on each call: an answer is recorded in a new item object, so one kept
 * from before would show old badges.
 */
const badges = (item: number) => [0, 1, 2].map((i) => controller.badge(controller.value.items[item]!, i));

// Stops timers that a test left pending. A test that disposes the controller itself gets a second
// `dispose` here.
afterEach(() => controller.dispose());

describe('the replay loop', () => {
  it('the first word 3000 ms after the welcome ends, then again 3000 ms after each play ends', async () => {
    create();
    await startAndEndWelcome();
    // 2999 ms and then 1 ms more pin the wait to exactly `kReplayMs`.
    await vi.advanceTimersByTimeAsync(2999);
    expect(plays(w0)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.current).toBe(w0);
    // A 2 s word: heard at t, t + 5 s, t + 10 s.
    for (const n of [2, 3]) {
      // The wait counts from the end of a play, not from its start: 2000 ms of playing plus 3000
      // ms of silence give the 5 s rhythm. `n` begins at 2 because the first play has already been
      // counted.
      await vi.advanceTimersByTimeAsync(2000);
      player.end();
      await vi.advanceTimersByTimeAsync(3000);
      expect(plays(w0)).toBe(n);
    }
  });

  it('auto-play off pauses the word and stops the repeats; on again plays it at once', async () => {
    create();
    await startAndEndWelcome();
    await vi.advanceTimersByTimeAsync(3000);
    // The replay timer has already fired and the word is playing, so the toggle has to pause the
    // player itself. Paused, the word does not complete, and no new wait begins.
    controller.toggleAutoPlay();
    expect(controller.value.autoPlay).toBe(false);
    expect(player.state).toBe('paused');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(plays(w0)).toBe(1);
    controller.toggleAutoPlay();
    expect(player.current).toBe(w0);
    expect(plays(w0)).toBe(2);
    expect(played).toEqual(['Button', 'Button']);
  });

  it('a word that ended while the toggle was off is not replayed', async () => {
    create();
    await startAndEndWelcome();
    // It is the welcome that has ended here. Its timer keeps running after the toggle, fires at
    // 3000 ms, finds `autoPlay` false and plays nothing.
    controller.toggleAutoPlay();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(plays(w0)).toBe(0);
  });
});

describe('taps', () => {
  it('a right tap: the tick, and 300 ms later the next card with auto-play on and its word', async () => {
    create();
    // Switched off first, so that `autoPlay: true` below proves that moving on turned it back on.
    controller.toggleAutoPlay();
    await vi.advanceTimersByTimeAsync(600);
    controller.tapPicture(0, 1);
    expect(badges(0)).toEqual(['none', 'right', 'none']);
    expect(controller.value.pulseUp).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.value).toMatchObject({ shownIndex: 1, autoPlay: true });
    expect(player.current).toBe(w1);
  });

  it('a wrong tap then within 500 ms a right one: the second is dropped; later the badge moves', async () => {
    create();
    controller.tapPicture(0, 0);
    // Exactly 500 ms still counts as too soon. The later 600 ms is enough whether measured from
    // the wrong tap or from the dropped one.
    await vi.advanceTimersByTimeAsync(500);
    controller.tapPicture(0, 1);
    expect(badges(0)).toEqual(['error', 'none', 'none']);
    await vi.advanceTimersByTimeAsync(600);
    controller.tapPicture(0, 1);
    expect(badges(0)).toEqual(['none', 'right', 'none']);
  });

  it('on a card answered right earlier, a wrong picture pulses the right one and moves on with its word', async () => {
    create();
    controller.tapPicture(0, 1);
    await vi.advanceTimersByTimeAsync(300);
    controller.previous();
    controller.toggleAutoPlay();
    await vi.advanceTimersByTimeAsync(600);
    // Picture 2 is wrong, but the item keeps its recorded index 1, and `isPulsing` looks at that
    // index rather than at the tap. `correctCount` stays 1 because the card was already counted.
    controller.tapPicture(0, 2);
    const item = controller.value.items[0]!;
    expect([controller.isPulsing(item, 1), controller.isPulsing(item, 2)]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.value).toMatchObject({ shownIndex: 1, correctCount: 1, autoPlay: true });
    expect(player.current).toBe(w1);
  });

  it('the next arrow turns auto-play on and plays the new word; never on the last card', async () => {
    create(items([0, 0]));
    controller.tapPicture(0, 0);
    await vi.advanceTimersByTimeAsync(300);
    controller.previous();
    controller.toggleAutoPlay();
    expect(controller.canGoNext).toBe(true);
    controller.next();
    expect(controller.value).toMatchObject({ shownIndex: 1, autoPlay: true });
    expect(player.current).toBe(w1);
    expect(controller.canGoNext).toBe(false);
  });

  it('the next arrow within the step after a right answer: one turn, the next card waits for its answer', async () => {
    create(items([0, 0, 0]));
    const turns = turnsOf(controller);
    controller.tapPicture(0, 0);
    await vi.advanceTimersByTimeAsync(100);
    // Pressed 100 ms into the 300 ms step that the right answer began. With three cards, a double
    // move would show up as `shownIndex` 2.
    controller.next();
    await vi.advanceTimersByTimeAsync(300);
    expect(turns).toEqual(['right']);
    expect(controller.value).toMatchObject({ shownIndex: 1, correctCount: 1 });
  });

  it('a card with no pictures is passed as answered', async () => {
    // With no picture to tap, nobody could answer this card, so it has to pass by itself. Being
    // the only card, it finishes the form.
    create(items([0], 0));
    controller.start();
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.value.finished).toBe(true);
  });
});

describe('leaving', () => {
  it('the question stops replays; "再想想" replays 3000 ms after the choice', async () => {
    create();
    await startAndEndWelcome();
    await vi.advanceTimersByTimeAsync(1000);
    // Not awaited, since `back` settles only after the answer. The pending replay is not
    // cancelled: it is 1000 ms old, fires 2000 ms into the question and finds `replayAllowed`
    // false.
    void controller.back();
    expect(controller.value.replayAllowed).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(plays(w0)).toBe(0);
    await answer('stay');
    expect(controller.value.replayAllowed).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(plays(w0)).toBe(1);
    expect(fake.closed).toEqual([]);
  });

  it('"离开" releases the audio and closes the page with false; nothing plays afterwards', async () => {
    create();
    await startAndEndWelcome();
    void controller.back();
    // `release` runs twice on this path, in the callback and again after the answer, yet the page
    // must close only once.
    await answer('leave');
    expect(player.released).toBe(true);
    expect(fake.closed).toEqual([false]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(plays(w0)).toBe(0);
  });

  it('back within 300 ms after the last right answer is ignored: the completion arrives', async () => {
    create(items([1]));
    controller.tapPicture(0, 1);
    await vi.advanceTimersByTimeAsync(100);
    // Awaiting is possible here because an ignored `back` returns without asking anything.
    expect(await controller.back()).toBe(false);
    expect(questions).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(played).toEqual(['Button', 'Great']);
    fake.endPraise();
    await flush();
    expect(fake.closed).toEqual([{ studyFinish: true }]);
  });

  it('the finish: player stopped, no replay during the praise', async () => {
    create(items([1]));
    await startAndEndWelcome();
    // The replay set off by the welcome's end is still pending at this tap. Unless the finish
    // stops it, the word would sound within the 10 s that follow.
    controller.tapPicture(0, 1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.value.finished).toBe(true);
    expect(player.played).toEqual([welcome]);
  });
});

describe('app lifecycle and closing', () => {
  it('background while the word plays pauses it; back in the foreground it plays again 3000 ms later', async () => {
    create();
    await startAndEndWelcome();
    await vi.advanceTimersByTimeAsync(3000);
    controller.appPaused();
    expect(player.state).toBe('paused');
    await vi.advanceTimersByTimeAsync(10_000);
    // The time spent away does not count: the 3000 ms start at the return, and the word is played
    // anew rather than continued.
    controller.appResumed();
    await vi.advanceTimersByTimeAsync(2999);
    expect(plays(w0)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(plays(w0)).toBe(2);
  });

  it('background with a replay pending cancels it; an end heard in the background schedules none', async () => {
    create();
    await startAndEndWelcome();
    // This stops the timer itself, unlike the leave question, which lets it run out and blocks the
    // play through a flag.
    controller.appPaused();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(plays(w0)).toBe(0);
  });

  it('closed, no timer plays and the player is released', async () => {
    create();
    await startAndEndWelcome();
    controller.tapPicture(0, 1);
    // Two things are pending at this moment: the replay after the welcome, and the step after the
    // right tap, which would play the second word.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(player.released).toBe(true);
    expect(player.played).toEqual([welcome]);
  });
});
