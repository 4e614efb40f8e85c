/*
 * Drives the controller of the listen-and-choose page against fake dependencies and checks what it
 * plays, shows and reports. `create` rebuilds the shared controller, player, leave questions and
 * turn log, so a test calls it first and then reads those variables. Time moves by the timer
 * advances of the tests, because most rules here are delays: 300 ms from a right tap to the turn,
 * 600 ms between taps, 5300 ms to the first word. Sounds of the page land in `played`, while the
 * welcome and the words land in `player.played`.
 */
import { played } from '../../__tests__/form-controller-harness';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonConvert } from '../../../../generated/json/json-convert';
import { LessonFormListenWordSelectPicEntity } from '../../../../model/lesson-form-listen-word-select-pic-entity';
import {
  fakeDeps,
  flush,
  turnsOf,
  type FakeAudioPlayer,
} from '../../choose-picture/__tests__/choose-picture-fakes';
import {
  LessonFormListenChooseImageController,
  lessonFormListenChooseImageValue,
} from '../lesson-form-listen-choose-image-controller';

/**
 * The controller names the welcome by its asset address under static/audio; the player is handed
 * this path under /tmp instead.
 */
const welcome = '/tmp/listen_choose_pic_entry.mp3';

/** Items of three pictures each ("a0", "a1", "a2" …); the right one is at `right` (from 0). */
function items(rights: number[], extra: Record<string, unknown>[] = []) {
  // `check_number` counts from 1, so a right index of 1 becomes 2. The `extra` entries are
  // appended as they stand, which lets a test leave out keys such as "audio_url" or "images_list".
  return JsonConvert.fromJsonList(LessonFormListenWordSelectPicEntity, [
    ...rights.map((right, n) => ({
      word: `w${String(n)}`,
      images_list: [0, 1, 2].map((i) => ({
        word: `p${String(i)}`,
        image_url: `/tmp/lesson/${String(n)}-${String(i)}.png`,
      })),
      audio_url: `/tmp/lesson/w${String(n)}.mp3`,
      check_number: right + 1,
    })),
    ...extra,
  ]);
}

/**
 * `create` assigns all of these; a value read before that call would belong to the test before.
 */
let controller: LessonFormListenChooseImageController;
let player: FakeAudioPlayer;
let fake: ReturnType<typeof fakeDeps>;
let asked: ((leave: boolean) => void)[];
let turns: string[];

/**
 * The default list is built anew for each call, with the right pictures at 1, 0 and 2, so
 * neighbouring cards never share a right position.
 */
function create(list = items([1, 0, 2])) {
  fake = fakeDeps();
  player = fake.player;
  asked = [];
  controller = new LessonFormListenChooseImageController(lessonFormListenChooseImageValue(list), {
    ...fake.deps,
    // Keeps the resolver of each question, so a test answers it when it likes: `asked[0]!(false)`
    // stays, `asked[1]!(true)` leaves on the second question.
    askLeave: () => new Promise<boolean>((resolve) => asked.push(resolve)),
  });
  // Hooked up before any tap, so the log holds every turn of the test.
  turns = turnsOf(controller);
  return controller;
}

/** A tap far enough from the previous one to pass the gate. */
async function tap(item: number, picture: number) {
  // The 600 ms also run whatever is pending, such as the 300 ms step after an earlier right
  // answer.
  await vi.advanceTimersByTimeAsync(600);
  controller.tapPicture(item, picture);
}

/**
 * Looks the item up again on each call: a recorded choice replaces the item in the list by a copy,
 * and an item held from before would still show the old badge.
 */
const badges = (item: number) => [0, 1, 2].map((i) => controller.badge(controller.value.items[item]!, i));

// The test that closes the page itself comes through here a second time, so `dispose` has to stand
// being called twice.
afterEach(() => controller.dispose());

describe('start', () => {
  it.each([
    ['the first card', false, '/tmp/lesson/w0.mp3'],
    ['the card the child turned to meanwhile', true, '/tmp/lesson/w1.mp3'],
  ])('plays the welcome, and 5300 ms later the word of %s', async (_, answerFirst, word) => {
    create();
    controller.start();
    await flush();
    expect(player.played).toEqual([welcome]);
    if (answerFirst) {
      controller.tapPicture(0, 1);
      await vi.advanceTimersByTimeAsync(300);
      player.stop();
    }
    // In the second row the turn to card 1 has already played its word once, so `before` is 1
    // there and 0 in the first row; only the increase counts.
    const before = player.played.filter((p) => p === word).length;
    // The 300 ms spent on the turn are taken off, so both rows stand at 5299 ms after the start
    // and the next millisecond is the one that plays.
    await vi.advanceTimersByTimeAsync(5299 - (answerFirst ? 300 : 0));
    expect(player.played.filter((p) => p === word)).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.played.filter((p) => p === word)).toHaveLength(before + 1);
    expect(player.current).toBe(word);
    // Nothing repeats by itself.
    player.end();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(player.played.filter((p) => p === word)).toHaveLength(before + 1);
  });

  it('a list without items is complete at once', async () => {
    // The empty array is passed explicitly, since the default list would replace only an undefined
    // one. The start then completes without playing the welcome.
    create([]);
    controller.start();
    await flush();
    expect(fake.closed).toEqual([{ studyFinish: true }]);
    expect(player.played).toEqual([]);
  });
});

describe('taps', () => {
  it('a right tap: Button, the tick, the pulse, and 300 ms later the next card with its word', async () => {
    create();
    controller.tapPicture(0, 1);
    expect(played).toEqual(['Button']);
    expect(badges(0)).toEqual(['none', 'right', 'none']);
    expect(controller.value).toMatchObject({ correctCount: 1, lastCorrectIndex: 0, pulseUp: true });
    expect(controller.isPulsing(controller.value.items[0]!, 1)).toBe(true);
    // Half of the 300 ms step: the pulse is already down again while the card has not turned yet.
    await vi.advanceTimersByTimeAsync(150);
    expect(controller.value.pulseUp).toBe(false);
    expect(turns).toEqual([]);
    await vi.advanceTimersByTimeAsync(150);
    expect(turns).toEqual(['right']);
    expect(controller.value.shownIndex).toBe(1);
    expect(player.current).toBe('/tmp/lesson/w1.mp3');
    // Card 0 is the latest right answer, so card 1 is as far as the arrow reaches until it is
    // answered too.
    expect(controller.canGoNext).toBe(false);
    expect(controller.canGoPrevious).toBe(true);
  });

  it('a wrong tap leaves the card with a cross; a later right tap moves the badge to the right picture', async () => {
    create();
    controller.tapPicture(0, 2);
    expect(badges(0)).toEqual(['none', 'none', 'error']);
    await vi.advanceTimersByTimeAsync(300);
    expect(turns).toEqual([]);
    expect(controller.value.correctCount).toBe(0);
    // An item holds one choice only, so recording picture 1 takes the cross off picture 2 in the
    // same step.
    await tap(0, 1);
    expect(badges(0)).toEqual(['none', 'right', 'none']);
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.value.shownIndex).toBe(1);
  });

  it('a tap at most 599 ms after the last is dropped without a sound and restarts the wait', async () => {
    create();
    controller.tapPicture(0, 2);
    await vi.advanceTimersByTimeAsync(500);
    controller.tapPicture(0, 1);
    // This tap comes 700 ms after the accepted one but 200 ms after the dropped one, and the gate
    // measures from the latter. The next comes 599 ms after this one and fails too; the last, 600
    // ms after that, passes.
    await vi.advanceTimersByTimeAsync(200);
    controller.tapPicture(0, 1);
    expect(played).toEqual(['Button']);
    expect(badges(0)).toEqual(['none', 'none', 'error']);
    await vi.advanceTimersByTimeAsync(599);
    controller.tapPicture(0, 1);
    expect(badges(0)).toEqual(['none', 'none', 'error']);
    await vi.advanceTimersByTimeAsync(600);
    controller.tapPicture(0, 1);
    expect(badges(0)).toEqual(['none', 'right', 'none']);
  });

  it('the card sliding away during a turn takes no taps, so no item is skipped', async () => {
    create();
    controller.tapPicture(0, 1);
    await vi.advanceTimersByTimeAsync(300);
    // Card 0 is answered and would take any picture as right. If this tap counted, a second step
    // would turn past card 1 before the child had answered it.
    await tap(0, 0);
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.value).toMatchObject({ shownIndex: 1, correctCount: 1 });
    expect(played).toEqual(['Button']);
  });

  it('the next arrow within the step after a right answer: one turn, the next card waits for its answer', async () => {
    create(items([0, 0, 0]));
    controller.tapPicture(0, 0);
    await vi.advanceTimersByTimeAsync(100);
    // The arrow comes at 100 ms and the step is due at 300 ms. By 400 ms just one turn may have
    // happened, otherwise card 1 would be skipped.
    controller.next();
    await vi.advanceTimersByTimeAsync(300);
    expect(turns).toEqual(['right']);
    expect(controller.value).toMatchObject({ shownIndex: 1, correctCount: 1 });
  });

  it('on a card answered right earlier any picture counts as right and moves on; nothing is recorded', async () => {
    create();
    controller.tapPicture(0, 1);
    await vi.advanceTimersByTimeAsync(300);
    controller.previous();
    expect(turns).toEqual(['right', 'left']);
    expect(controller.value.shownIndex).toBe(0);
    // The badge follows the recorded choice and stays on picture 1, while the pulse follows the
    // last accepted tap and goes to picture 2.
    await tap(0, 2);
    expect(badges(0)).toEqual(['none', 'right', 'none']);
    expect(controller.isPulsing(controller.value.items[0]!, 2)).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.value).toMatchObject({ shownIndex: 1, correctCount: 1 });
  });
});

describe('arrows', () => {
  it('the next arrow shows up to the card after the latest right answer, never on the last card', async () => {
    create(items([0, 0, 0, 0]));
    for (const n of [0, 1]) {
      await tap(n, 0);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(controller.value.shownIndex).toBe(2);
    expect(controller.canGoNext).toBe(false);
    controller.previous();
    expect(controller.canGoNext).toBe(true);
    // Drops the words the right answers played, so the check below sees the arrows alone.
    player.played.length = 0;
    await vi.advanceTimersByTimeAsync(300);
    controller.next();
    expect(controller.value.shownIndex).toBe(2);
    // The arrows play no word.
    expect(player.played).toEqual([]);
    controller.next();
    expect(controller.value.shownIndex).toBe(2);
    await tap(2, 0);
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.value.shownIndex).toBe(3);
    expect(controller.canGoNext).toBe(false);
    // Three taps, one step back and one step forward make five; the refused press of the next
    // arrow makes no sound.
    expect(played.filter((s) => s === 'Button')).toHaveLength(5);
  });
});

describe('finish and leaving', () => {
  it('the right answer on the last item: stop, Great, the praise, then {"studyFinish": true}', async () => {
    create(items([1]));
    controller.start();
    await flush();
    controller.tapPicture(0, 1);
    await vi.advanceTimersByTimeAsync(300);
    expect(player.current).toBeUndefined();
    expect(played).toEqual(['Button', 'Great']);
    expect(controller.value.finished).toBe(true);
    expect(fake.praises()).toBe(1);
    expect(fake.closed).toEqual([]);
    // The speaker and the delayed first word stay silent during the praise.
    controller.playWord(controller.value.items[0]!);
    // Runs past the 5300 ms of the first word, which must have been cancelled by the finish.
    await vi.advanceTimersByTimeAsync(6000);
    expect(player.played).toEqual([welcome]);
    fake.endPraise();
    await flush();
    expect(fake.closed).toEqual([{ studyFinish: true }]);
  });

  it('the back button asks: "再想想" keeps the page and its audio, "离开" closes it without a result', async () => {
    create();
    controller.playWord(controller.value.items[0]!);
    // Not awaited, because `back` stays pending until the question is answered below.
    void controller.back();
    asked[0]!(false);
    await flush();
    expect(fake.closed).toEqual([]);
    expect(player.current).toBe('/tmp/lesson/w0.mp3');
    void controller.back();
    asked[1]!(true);
    await flush();
    // One entry that is undefined: the page closed once, without a completion.
    expect(fake.closed).toEqual([undefined]);
  });

  it('back right after the last right answer keeps the completion', async () => {
    create(items([1]));
    controller.tapPicture(0, 1);
    // The completion counts as under way from the tap itself, before the 300 ms step has run, so
    // `back` returns without asking and can be awaited here.
    expect(controller.allowsSystemBack()).toBe(false);
    await controller.back();
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    fake.endPraise();
    await flush();
    expect(fake.closed).toEqual([{ studyFinish: true }]);
  });

  it('closed, its timed steps do nothing and the player is released', async () => {
    create();
    controller.start();
    await flush();
    controller.tapPicture(0, 1);
    controller.dispose();
    // Long enough for both the 300 ms step and the first word at 5300 ms, had either survived the
    // closing.
    await vi.advanceTimersByTimeAsync(6000);
    expect(player.released).toBe(true);
    expect(player.played).toEqual([welcome]);
    expect(turns).toEqual([]);
  });
});

describe('data holes', () => {
  it('an item without "audio_url" is turned to silently; its speaker plays nothing', async () => {
    create(items([1], [{ images_list: [{ word: 'x', image_url: '/tmp/x.png' }], check_number: 1 }]));
    controller.tapPicture(0, 1);
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.value.shownIndex).toBe(1);
    controller.playWord(controller.value.items[1]!);
    // Empty altogether, since `start` was not called and there is no welcome in the list.
    expect(player.played).toEqual([]);
  });

  it.each([
    ['absent', {}],
    ['empty', { images_list: [] }],
  ])('a card whose "images_list" is %s is passed as answered', async (_, pictures) => {
    create(items([0], [{ audio_url: '/tmp/e.mp3', check_number: 1, ...pictures }]));
    controller.start();
    await tap(0, 0);
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.value.shownIndex).toBe(1);
    expect(badges(1)).toEqual(['none', 'none', 'none']);
    // The empty card offers nothing to tap, so it must pass by itself; otherwise the child could
    // never finish the form. It takes another 300 ms step after the turn.
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.value.finished).toBe(true);
    fake.endPraise();
    await flush();
    expect(fake.closed).toEqual([{ studyFinish: true }]);
  });
});
