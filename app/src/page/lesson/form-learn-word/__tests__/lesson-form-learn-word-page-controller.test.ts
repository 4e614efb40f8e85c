/*
 * Drives the learn-word page controller without a page, through layout, answering, sound and
 * closing. A test usually calls create(), which builds the scene on fake players and a scripted
 * random source, then calls start() if it needs sound, taps pictures or emits lifecycle changes,
 * and reads the result from controller.value. The host callbacks are recorded in variables shared
 * by the tests, so a test decides when the celebration ends and how the leave question is
 * answered. Time moves by advancing Vitest's timers, with a right picture's flight and the wait
 * before completion both 600 ms long. Pending promises are given their turn with flush().
 */
import { played as sounds, flush } from '../../__tests__/form-controller-harness';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { courseAt, type ScreenMetrics } from '../learn-word-scene';
import { setAssetLoader } from '../../../../utils/path-utils';
import {
  LessonFormLearnWordPageController,
  kLearnWordEntry,
  kLearnWordMusic,
  picturePlace,
} from '../lesson-form-learn-word-page-controller';
import {
  fakeLifecycle,
  fakePlayer,
  learnWordEntity,
  phone,
  scriptedRandom,
  type FakeAudioElement,
} from './learn-word-fakes';

const word = '/tmp/lesson/dog.mp3';
/**
 * Bundled assets are expected under /tmp with only their last path segment kept, so a key ending
 * in "/a.mp3" gives "/tmp/a.mp3".
 */
const entryFile = `/tmp/${kLearnWordEntry.slice(kLearnWordEntry.lastIndexOf('/') + 1)}`;
const musicFile = `/tmp/${kLearnWordMusic.slice(kLearnWordMusic.lastIndexOf('/') + 1)}`;

let controller: LessonFormLearnWordPageController;
let voice: FakeAudioElement;
let music: FakeAudioElement;
let lifecycle: ReturnType<typeof fakeLifecycle>;
/**
 * Holds one entry for each closePage call. An empty array means the page is still open, while
 * [undefined] means it was closed without a result, so the two must not be confused in assertions.
 */
let closed: unknown[];
let celebrations: number;
/**
 * Assigned when the controller calls showCelebration, not by create(). The same holds for
 * answerLeave and askLeave, so a test has to bring the controller to that point before calling
 * either one.
 */
let endCelebration: () => void;
let answerLeave: (leave: boolean) => void;

/**
 * Builds the scene but does not start it, so tests about tapping run without the welcome or the
 * music. The entity must be made before a test swaps the asset loader, because learnWordEntity()
 * installs a loader of its own.
 */
function create(fields: Parameters<typeof learnWordEntity>[0] = {}, metrics: ScreenMetrics = phone) {
  const v = fakePlayer();
  const b = fakePlayer();
  voice = v.element;
  music = b.element;
  lifecycle = fakeLifecycle();
  closed = [];
  celebrations = 0;
  controller = new LessonFormLearnWordPageController(learnWordEntity(fields), {
    closePage: (result) => closed.push(result),
    showCelebration: () => {
      celebrations++;
      // The promise stays pending until the test calls endCelebration(), which lets a test look at
      // the state while the praise is still showing.
      return new Promise<void>((resolve) => (endCelebration = resolve));
    },
    askLeave: () => new Promise<boolean>((resolve) => (answerLeave = resolve)),
    random: scriptedRandom(0.1, 0.35, 0.6, 0.85),
    voicePlayer: v.player,
    bgPlayer: b.player,
    lifecycle,
    initialLifecycle: 'resumed',
  });
  controller.build(metrics);
  return controller;
}

/** The indexes of the form's right pictures. */
const rightIndexes = () =>
  Array.from({ length: controller.value.itemCount }, (_, i) => i).filter((i) => controller.value.isRight(i));

// Some tests have already disposed the controller by now, so dispose() has to tolerate a second
// call.
afterEach(() => controller.dispose());

describe('layout', () => {
  // "background" counts from 1 and scene from 0, so 1 to 4 select scenes 0 to 3. The values here
  // fall just outside that range on both sides, and each falls back to scene 0.
  it.each([0, 5, -1])('a "background" of %d gets the first scene, as an absent one', (background) => {
    create({ background, pictures: 3 });
    expect(controller.value.scene).toBe(0);
    expect(controller.value.itemPositions.size).toBe(3);
  });

  it('keys, positions and scales are fixed at the first build; a later build keeps them', () => {
    create({ background: 1, pictures: 3 });
    const first = controller.value;
    expect([...first.itemKeys.values()]).toHaveLength(3);
    // Only the height changes. The screen scale follows it, 450 / 375 = 1.2, while the cells and
    // scales drawn at random must stay, or the pictures would jump on a resize.
    controller.build({ ...phone, height: 450 });
    expect(controller.value.itemPositions).toEqual(first.itemPositions);
    expect(controller.value.itemScales).toEqual(first.itemScales);
    expect(controller.value.screenScale).toBe(1.2);
    // Every picture has a cell of its own.
    const cells = [...first.itemPositions.values()].map((p) => `${String(p.x)},${String(p.y)}`);
    expect(new Set(cells).size).toBe(3);
  });

  // g is a draw times 0.4. The up-down case expects the draw 0.35, so 1.14 shrinking to 0.94, and
  // the other case the draw 0.1, so a constant 0.64. Changing the order in which the controller
  // draws its random numbers therefore breaks these values.
  it.each([
    // Up-down scene: from 1 + g towards 0.8 + g; beside the foreground a constant 0.6 + g.
    [1, { begin: 1 + 0.35 * 0.4, end: 0.8 + 0.35 * 0.4 }],
    [2, { begin: 0.6 + 0.1 * 0.4, end: 0.6 + 0.1 * 0.4 }],
  ])('scene of background %i: the first picture scales %o', (background, scale) => {
    create({ background, pictures: 2 });
    const key = controller.value.itemKeys.get(0)!;
    const own = controller.value.itemScales.get(key)!;
    expect(own.begin).toBeCloseTo(scale.begin, 6);
    expect(own.end).toBeCloseTo(scale.end, 6);
  });

  it('without "image_urls" the scene has no pictures', () => {
    // Built by hand because create() offers no way to leave the picture list out:
    // learnWordEntity() always fills it.
    controller = new LessonFormLearnWordPageController(
      Object.assign(learnWordEntity(), { imageUrls: undefined }),
      {
        closePage: () => undefined,
        showCelebration: () => Promise.resolve(),
        askLeave: () => Promise.resolve(false),
        voicePlayer: fakePlayer().player,
        bgPlayer: fakePlayer().player,
        lifecycle: fakeLifecycle(),
      },
    );
    controller.build(phone);
    expect(controller.value.itemCount).toBe(0);
    expect(controller.value.itemKeys.size).toBe(0);
  });
});

describe('the basket scene at 568 × 320', () => {
  const small: ScreenMetrics = { width: 568, height: 320, padL: 0, padT: 0, padR: 0, padB: 0 };
  type Box = { l: number; t: number; r: number; b: number };
  const cover = (a: Box, b: Box) =>
    Math.max(0, Math.min(a.r, b.r) - Math.max(a.l, b.l)) *
    Math.max(0, Math.min(a.b, b.b) - Math.max(a.t, b.t));

  it.each([2, 3, 4, 5, 6, 8])(
    '%i floating pictures at their largest: none covers another by more than a quarter, none leaves the window',
    (count) => {
      // Forty fixed seeds give varied layouts that are the same on every run, and the seed in the
      // failure message is enough to rebuild a bad one.
      for (let seed = 1; seed <= 40; seed++) {
        let x = seed;
        // A multiplicative congruential generator. The seed must not be 0, which would yield 0
        // forever. The product stays below 2^53, so the arithmetic is exact, and the result lies
        // strictly between 0 and 1.
        const random = () => (x = (x * 16807) % 2147483647) / 2147483647;
        const c = new LessonFormLearnWordPageController(learnWordEntity({ background: 1, pictures: count }), {
          closePage: () => undefined,
          showCelebration: () => Promise.resolve(),
          askLeave: () => Promise.resolve(false),
          random,
          voicePlayer: fakePlayer().player,
          bgPlayer: fakePlayer().player,
          lifecycle: fakeLifecycle(),
          initialLifecycle: 'resumed',
        });
        c.build(small);
        const boxes = Array.from({ length: count }, (_, i) => {
          // At progress 0 a picture of this scene has its largest scale, 1 + g, which stays below
          // 1.4. A 70 × 60 picture can thus reach nearly 98 × 84, and since it grows about its
          // centre, the box is measured from left + 35 and top + 30.
          const p = picturePlace(c.value, i, 0)!;
          const [w, h] = [70 * p.scale, 60 * p.scale];
          return {
            l: p.left + 35 - w / 2,
            t: p.top + 30 - h / 2,
            r: p.left + 35 + w / 2,
            b: p.top + 30 + h / 2,
          };
        });
        // The afterEach hook knows only the shared controller, so each one made in this loop is
        // released here.
        c.dispose();
        for (const box of boxes) {
          expect([box.l >= 0, box.t >= 0, box.r <= small.width, box.b <= small.height]).toEqual([
            true,
            true,
            true,
            true,
          ]);
        }
        for (let i = 0; i < count; i++) {
          for (let j = i + 1; j < count; j++) {
            const [a, b] = [boxes[i]!, boxes[j]!];
            // The overlap is measured against the smaller picture, so a small one hidden under a
            // large one cannot pass by being a minor part of the large one.
            const smaller = Math.min((a.r - a.l) * (a.b - a.t), (b.r - b.l) * (b.b - b.t));
            expect(
              cover(a, b) / smaller,
              `seed ${String(seed)}: pictures ${String(i)} and ${String(j)}`,
            ).toBeLessThanOrEqual(0.25);
          }
        }
      }
    },
  );
});

describe('answering', () => {
  it('a right picture in the up-down scene rises, falls behind the foreground at 300 ms and rests at 600 ms', async () => {
    // Check numbers count from 1, so 2 and 4 make pictures 1 and 3 right. Tapping just one of them
    // keeps the form unfinished, and the landing can be watched without the completion starting.
    create({ background: 1, pictures: 4, checkNumbers: [2, 4] });
    const key = controller.value.itemKeys.get(1)!;
    const position = controller.value.itemPositions.get(key)!;
    controller.tap(1);
    let v = controller.value;
    expect(v.selectedKeys).toEqual([key]);
    // Kept in a variable because the entry leaves the flights map on landing, while the test still
    // reads the flight's own animation afterwards.
    const flight = v.flights.get(key)!;
    expect(v.layeredKeys.has(key)).toBe(false);
    // It starts where it floats (with the scene's show offset) and rises to the top inset first.
    expect(courseAt(flight.left, 0)).toBe(phone.padL + position.x);
    // The show offset is 156 · s, and s is 1 on this screen.
    expect(courseAt(flight.top!, 0)).toBe(phone.padT + position.y + 156);
    // The rise takes the first half of the flight, 300 of 600 ms. From there topFall carries the
    // picture down to its target, and the key joins layeredKeys so that the fall is drawn behind
    // the foreground.
    expect(courseAt(flight.top!, 0.5)).toBe(phone.padT);
    expect(courseAt(flight.topFall!, 1)).toBe(v.selectedTargets[0]!.y);
    await vi.advanceTimersByTimeAsync(300);
    v = controller.value;
    expect(v.layeredKeys.has(key)).toBe(true);
    expect(v.flights.get(key)?.topFall).toBeDefined();
    await vi.advanceTimersByTimeAsync(300);
    v = controller.value;
    expect(v.flights.size).toBe(0);
    expect(flight.animation.value).toBe(1);
    expect(controller.controller.value).toBe(1);
    expect(v.finished).toBe(false);
    expect(sounds).toEqual([]);
  });

  it.each([
    // Scenes 1 and 2 fly straight over the foreground and join the chosen layer at the end.
    [2, false],
    [3, false],
    // Scene 3 rises and falls behind it; the rise is cleared at 300 ms.
    [4, true],
  ])('background %i: a right picture beside the foreground (behind it: %s)', async (background, behind) => {
    create({ background, pictures: 4, checkNumbers: [1, 3] });
    controller.tap(0);
    const key = controller.value.itemKeys.get(0)!;
    // The tap itself adds the target, so this has to be read after it.
    const target = controller.value.selectedTargets[0]!;
    const flight = () => controller.value.flights.get(key);
    // The presence of topFall tells the two kinds of flight apart: a straight one has a single top
    // course that ends at the target, while one that goes behind the foreground needs a second
    // course for the fall.
    expect(flight()!.topFall === undefined).toBe(!behind);
    if (!behind) expect(courseAt(flight()!.top!, 1)).toBe(target.y);
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.value.layeredKeys.has(key)).toBe(behind);
    expect(flight()!.top === undefined).toBe(behind);
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.value.layeredKeys.has(key)).toBe(true);
    expect(flight()).toBeUndefined();
  });

  it('a wrong picture grows halfway towards 1.5 in 300 ms and is back at its scale by 600 ms, silently', async () => {
    create({ background: 1, pictures: 3, checkNumbers: [1] });
    const key = controller.value.itemKeys.get(2)!;
    const own = controller.value.itemScales.get(key)!;
    controller.tap(2);
    expect(controller.value.errorIndex).toBe(2);
    const pulse = controller.value.errorScale!;
    expect(pulse).toEqual({ begin: own.begin, end: 1.5 });
    await vi.advanceTimersByTimeAsync(300);
    // One digit of precision accepts a difference below 0.05, which leaves room for the
    // animation's steps. A picture starting at 1.14, for instance, should be near 1.32 here.
    expect(courseAt(pulse, controller.controller.value)).toBeCloseTo((own.begin + 1.5) / 2, 1);
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.controller.value).toBeLessThan(0.1);
    expect(controller.value.errorIndex).toBe(-1);
    expect(controller.value.selectedKeys).toEqual([]);
    expect(sounds).toEqual([]);
    expect(voice.src).toBe('');
  });

  it('the same right picture tapped again before it leaves the floating layer counts once', async () => {
    // Two right pictures are needed for the check to mean anything: if the repeated tap counted,
    // there would be two selected keys and the form would finish. In this scene the picture stays
    // in the floating layer for the whole 600 ms, so the tap at 400 ms still meets it there.
    create({ background: 2, pictures: 4, checkNumbers: [1, 3] });
    controller.tap(0);
    await vi.advanceTimersByTimeAsync(400);
    controller.tap(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.value.selectedKeys).toHaveLength(1);
    expect(controller.value.finished).toBe(false);
    expect(closed).toEqual([]);
  });

  it.each([
    ['a number no picture carries', [2, 9]],
    ['a number given twice', [2, 2]],
  ])('%s does not stall the form: every right picture that exists completes it', async (_, checkNumbers) => {
    // With three pictures, [2, 9] and [2, 2] both leave just picture 1 as right. Completion has to
    // count the right pictures that exist, since comparing with the length of the list would wait
    // for a second one that never comes.
    create({ background: 1, pictures: 3, checkNumbers });
    controller.tap(1);
    // The form counts as finished at the tap itself, before the picture has landed; the sound and
    // the praise follow 600 ms later.
    expect(controller.value.finished).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(sounds).toEqual(['Excellent']);
    endCelebration();
    await flush();
    expect(closed).toEqual([{ studyFinish: true }]);
  });

  it('with no right number every tap is wrong and the form can only be left', async () => {
    create({ background: 1, pictures: 3, checkNumbers: [] });
    for (const i of [0, 1, 2]) {
      controller.tap(i);
      // Longer than the 600 ms pulse, so each wrong tap is judged with the previous pulse over.
      await vi.advanceTimersByTimeAsync(700);
    }
    expect(controller.value.selectedKeys).toEqual([]);
    expect(controller.value.finished).toBe(false);
  });

  it('taps during a flight: a second right picture flies on its own, a wrong one pulses; all land', async () => {
    create({ background: 2, pictures: 5, checkNumbers: [1, 2, 4] });
    const [a, b] = [controller.value.itemKeys.get(0)!, controller.value.itemKeys.get(1)!];
    controller.tap(0);
    await vi.advanceTimersByTimeAsync(200);
    controller.tap(1);
    // A Map keeps insertion order, so this also shows that the second tap added a flight without
    // replacing the first.
    expect([...controller.value.flights.keys()]).toEqual([a, b]);
    await vi.advanceTimersByTimeAsync(100);
    controller.tap(2);
    expect(controller.value.errorIndex).toBe(2);
    // Brings the clock to 1300 ms. The flights end at 600 and 800 ms and the pulse at 900 ms, so
    // everything has settled.
    await vi.advanceTimersByTimeAsync(1000);
    const v = controller.value;
    expect(v.selectedKeys).toEqual([a, b]);
    expect([...v.layeredKeys]).toEqual([a, b]);
    expect([v.flights.size, v.errorIndex]).toEqual([0, -1]);
    // Two of three targets, spaced by a third of the unscaled area width.
    expect(v.selectedTargets[1]!.x - v.selectedTargets[0]!.x).toBeCloseTo(200 / 3, 6);
    expect(v.finished).toBe(false);
  });

  it.each([
    ['a second right tap', 1, 2],
    ['a wrong tap', 2, 1],
    ['a second right tap in the up-down scene', 1, 1],
  ])(
    '%s during a flight: the first picture flies on, never back nor jumping',
    async (_, second, background) => {
      create({ background, pictures: 5, checkNumbers: [1, 2, 4] });
      const key = controller.value.itemKeys.get(0)!;
      // Samples with the shared animation value, which a later tap drives anew. The first picture
      // has to follow its own flight's animation, or the second tap would throw it back.
      const place = () => picturePlace(controller.value, 0, controller.controller.value)!;
      const start = place();
      controller.tap(0);
      const target = controller.value.selectedTargets[0]!;
      const samples = [place()];
      for (let ms = 50; ms <= 700; ms += 50) {
        // The tap comes before this round's advance, so it happens 150 ms into the flight.
        if (ms === 200) controller.tap(second);
        await vi.advanceTimersByTimeAsync(50);
        samples.push(place());
      }
      // Left moves one way from where it floated to its target, in steps no bigger than a flight's share.
      const lefts = samples.map((s) => s.left);
      // Gives 1 for a flight to the right and -1 for one to the left. Multiplying each step by it
      // makes forward movement positive either way: a step of -10 on a leftward flight counts as
      // 10.
      const way = Math.sign(target.x - start.left);
      for (let i = 1; i < lefts.length; i++) {
        expect(way * (lefts[i]! - lefts[i - 1]!)).toBeGreaterThanOrEqual(-1e-6);
        // An even flight covers a twelfth of the way in 50 ms. The limit of half the way leaves
        // room for easing and still catches a jump to the target.
        expect(Math.abs(lefts[i]! - lefts[i - 1]!)).toBeLessThan(Math.abs(target.x - start.left) / 2);
      }
      expect(samples.at(-1)).toMatchObject({ left: target.x, top: target.y, chosen: true });
      expect(controller.value.flights.has(key)).toBe(false);
    },
  );

  it('the last right picture: 600 ms later the sounds stop, Excellent plays, the praise shows, then the completion', async () => {
    create({ background: 3, pictures: 5, checkNumbers: [1, 3, 5] });
    controller.start();
    await flush();
    // Pictures 0, 2 and 4 are tapped at 0, 100 and 200 ms. The 600 ms wait runs from the last tap,
    // of which 100 ms have passed when the loop ends, so the next advance stops at 500 ms and the
    // one after it reaches the end.
    for (const i of rightIndexes()) {
      controller.tap(i);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(controller.value.finished).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(celebrations).toBe(0);
    expect(music.paused).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(sounds).toEqual(['Excellent']);
    expect(celebrations).toBe(1);
    expect([music.paused, voice.paused]).toEqual([true, true]);
    expect(closed).toEqual([]);
    endCelebration();
    await flush();
    expect(closed).toEqual([{ studyFinish: true }]);
  });

  it.each([
    ['within the 600 ms wait', 300],
    ['while the praise shows', 700],
  ])('a page closed %s gives no result and plays nothing more', async (_, ms) => {
    create({ background: 1, pictures: 2, checkNumbers: [1] });
    controller.tap(0);
    await vi.advanceTimersByTimeAsync(ms);
    // Copied because the recorder's array is shared and would grow along with any sound played
    // later, making the comparison pass regardless.
    const heard = [...sounds];
    controller.dispose();
    // In the 300 ms case this test has opened no celebration, so there may be no resolver to call.
    // In the 700 ms case the praise ends after disposal, and that must not close the page with a
    // result.
    endCelebration?.();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sounds).toEqual(heard);
    expect(celebrations).toBe(ms > 600 ? 1 : 0);
    expect(closed).toEqual([]);
  });
});

describe('audio', () => {
  it('the welcome, the looping music, then the word 3 s after each end', async () => {
    create();
    controller.start();
    // Both files are copied asynchronously before they play, so neither source is set until the
    // pending promises have run.
    await flush();
    expect(voice.src).toBe(`memory://${entryFile}`);
    expect(music.src).toBe(`memory://${musicFile}`);
    expect(music.loop).toBe(true);
    voice.end();
    await vi.advanceTimersByTimeAsync(2999);
    expect(voice.src).toBe(`memory://${entryFile}`);
    await vi.advanceTimersByTimeAsync(1);
    expect(voice.src).toBe(`memory://${word}`);
    // The source already names the word, so playing it again would not show. Overwriting it with a
    // marker proves that the second repeat really loaded the word.
    voice.src = 'heard';
    voice.end();
    await vi.advanceTimersByTimeAsync(3000);
    expect(voice.src).toBe(`memory://${word}`);
  });

  it('the background pauses music and word and drops the pending repeat; coming back resumes the music and plays the word', async () => {
    create();
    controller.start();
    await flush();
    // Leaves a repeat due in 3 s. Going to the background has to cancel it, which the 5 s wait
    // below checks; on return the word plays at once, without another 3 s delay.
    voice.end();
    lifecycle.emit('paused');
    expect([music.paused, voice.paused]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(voice.src).toBe(`memory://${entryFile}`);
    lifecycle.emit('resumed');
    await flush();
    expect(music.paused).toBe(false);
    expect(voice.src).toBe(`memory://${word}`);
  });

  it('once finished the word is not played again, even back from the background', async () => {
    create({ checkNumbers: [1] });
    controller.start();
    await flush();
    controller.tap(0);
    // No time is advanced after the tap, so the 600 ms wait is still running and the finished flag
    // alone has to keep the word from playing.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await flush();
    expect(voice.src).toBe(`memory://${entryFile}`);
  });

  it('the back button pauses the word; "再想想" brings it back 3 s later, "离开" closes without a result', async () => {
    create();
    controller.start();
    await flush();
    // Not awaited: back() waits for the answer to the leave question, which the test gives further
    // down, so awaiting it here would never return.
    void controller.back();
    expect(voice.paused).toBe(true);
    expect(music.paused).toBe(false);
    // A repeat that comes due while the question is open is dropped.
    voice.end();
    await vi.advanceTimersByTimeAsync(3000);
    expect(voice.src).toBe(`memory://${entryFile}`);
    answerLeave(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(voice.src).toBe(`memory://${word}`);
    void controller.back();
    answerLeave(true);
    await flush();
    expect(closed).toEqual([undefined]);
  });

  it.each([
    ['"再想想" plays it', false, `memory://${entryFile}`, []],
    ['"离开" plays nothing', true, '', [undefined]],
  ])('back while the entry is still being copied holds it under the question; %s', async (_l, leave, heard, left) => {
    create();
    const copies: (() => void)[] = [];
    // Holds each copy open until the test releases it. It must follow create(), which would
    // otherwise replace it with the loader that answers at once.
    setAssetLoader(() => new Promise((resolve) => copies.push(() => resolve(new Uint8Array([1])))));
    controller.start();
    await flush();
    void controller.back();
    // The copies complete while the question is open. The entry is then ready to play, yet has to
    // stay silent until the answer comes.
    for (const copied of copies) copied();
    await vi.advanceTimersByTimeAsync(1000);
    expect(voice.sounding).toBe(false);
    answerLeave(leave);
    await flush();
    // closePage merely records its result here, so the test has to dispose the controller itself,
    // as leaving the page would.
    if (leave) controller.dispose();
    await flush();
    expect(voice.src).toBe(heard);
    expect(voice.sounding).toBe(!leave);
    expect(closed).toEqual(left);
  });

  it('back from the background under the leave question: the music plays on, the word waits for "再想想"', async () => {
    create();
    controller.start();
    await flush();
    voice.end();
    void controller.back();
    // Returning from the background normally plays the word at once. With the question open only
    // the music may resume, and the word waits until 3 s after the answer.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await flush();
    expect(music.paused).toBe(false);
    expect(voice.src).toBe(`memory://${entryFile}`);
    answerLeave(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(voice.src).toBe(`memory://${word}`);
  });

  it('the back button does nothing once the completion is under way', async () => {
    create({ checkNumbers: [1] });
    controller.tap(0);
    // Can be awaited because back() returns without asking once the form is finished; if it did
    // ask, nothing here would answer and the test would hang.
    await controller.back();
    await vi.advanceTimersByTimeAsync(600);
    endCelebration();
    await flush();
    expect(closed).toEqual([{ studyFinish: true }]);
  });

  it('closing releases both players, stops listening to the lifecycle and drops the pending repeat', async () => {
    create();
    controller.start();
    await flush();
    // Schedules a repeat before closing, so that the 3 s wait at the end would reveal a timer that
    // outlived the controller.
    voice.end();
    controller.dispose();
    expect(lifecycle.listening).toBe(0);
    expect([voice.src, music.src]).toEqual(['', '']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(voice.src).toBe('');
  });
});
