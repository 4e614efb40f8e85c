/*
 * Checks the word-card controller without a page: the welcome, the repeating word, pausing,
 * turning, finishing and disposal. Time moves through vitest's fake timers and a playback ends
 * when a test calls player.end, so gaps and waits can be checked to the millisecond. Each test
 * calls create first, which fills the shared player, controller, context and list of close
 * results; the hook after each test disposes the controller.
 */
import { played as sounds, flush, closingContext } from '../../__tests__/form-controller-harness';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../../route/navigator';
import { AnimationController } from '../../lesson-animation-controller';
import {
  LessonFormWordCardPageController,
  LessonFormWordCardPageValue,
  kPraiseFallbackMs,
} from '../lesson-form-word-card-page-controller';
import { FakeAudioPlayer, audioOf, welcomeFile, wordCardFixture } from './word-card-fakes';

/**
 * The async variant also lets promise callbacks run between timers. The word loop awaits after
 * every delay, so a purely synchronous advance would not carry it to its next step.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

let player: FakeAudioPlayer;
let controller: LessonFormWordCardPageController;
let closed: unknown[];
let context: BuildContext;

/**
 * Must come before anything else in a test: it replaces all four shared variables, and without it
 * a test would work on the controller disposed after the previous one.
 */
function create(words?: string[]) {
  player = new FakeAudioPlayer();
  controller = new LessonFormWordCardPageController(new LessonFormWordCardPageValue(wordCardFixture(words)), {
    audioPlayer: player,
  });
  ({ context, closed } = closingContext());
  return controller;
}

/** The welcome plays to its end: the open card's word is playing afterwards. */
async function pastWelcome() {
  controller.start();
  // The welcome reaches the player only after awaiting the foreground check and the copying of its
  // asset; ending the playback before this flush would come too early.
  await flush();
  player.end();
  await flush();
}

/** The open card's word ends and its gap passes: the word plays again. */
async function hearOnce() {
  player.end();
  // Exactly the length of the gap, so the next playing has just begun when this returns.
  await advance(1000);
}

// Also runs after tests that have disposed the controller themselves; a second dispose returns at
// once.
afterEach(() => controller.dispose());

describe('the welcome and the word loop', () => {
  it('plays the welcome, then the open card again and again with a 1-second gap', async () => {
    create();
    // The welcome flag is true even before start, because that is the field's initial value.
    expect(controller.value).toMatchObject({ isPlayingWelcome: true, pageIndex: 0, progress: 0 });
    controller.start();
    await flush();
    expect(player.current).toBe(welcomeFile);

    player.end();
    await flush();
    expect(controller.value.isPlayingWelcome).toBe(false);
    expect(player.current).toBe(audioOf('red'));
    // A card counts as heard when its word ends, not when it begins.
    expect(controller.value.progress).toBe(0);

    player.end();
    await flush();
    expect(controller.value.progress).toBe(1);
    await advance(999);
    expect(player.current).toBeUndefined();
    await advance(1);
    expect(player.current).toBe(audioOf('red'));

    // Hearing the card again counts nothing more; the loop never turns the page itself.
    await hearOnce();
    await hearOnce();
    expect(controller.value).toMatchObject({ pageIndex: 0, progress: 1 });
    // Red plays four times: once after the welcome, once after the measured gap, and once for each
    // of the two hearOnce calls.
    expect(player.played).toEqual([welcomeFile, ...Array<string>(4).fill(audioOf('red'))]);
  });

  it('a card without audio counts as heard and is tried again a second later', async () => {
    create();
    const cards = controller.value.list;
    // Taken away before the start, so the loop finds no audio on its first round. It then skips
    // the player, raises progress from 0 to 1 and waits out the usual gap.
    cards[0]!.audioUrl = undefined;
    await pastWelcome();
    expect(controller.value.progress).toBe(1);
    expect(player.played).toEqual([welcomeFile]);
    await advance(1000);
    expect(player.played).toEqual([welcomeFile]);
    // The second round finds pageIndex 0 and progress 1, which no longer match, so nothing is
    // added.
    expect(controller.value.progress).toBe(1);
  });
});

describe('pausing', () => {
  it.each([
    ['during the welcome', 'welcome', welcomeFile],
    ['during a word', 'word', audioOf('red')],
  ] as const)('%s holds the playback; resuming lets it finish and the loop goes on', async (_, at, file) => {
    create();
    controller.start();
    await flush();
    if (at === 'word') {
      player.end();
      await flush();
    }
    controller.pause();
    expect(controller.value.studyPause).toBe(true);
    expect(player.state).toBe('paused');
    // The loop is waiting for the playback to end, so time alone cannot move it on, however long
    // the pause.
    await advance(10_000);
    expect(player.current).toBe(file);
    expect(player.played.filter((f) => f === file)).toHaveLength(1);

    controller.resume();
    expect(player.state).toBe('playing');
    player.end();
    // A word is followed by the 1000 ms gap before it repeats, but the end of the welcome starts
    // the first word without a gap.
    await advance(at === 'word' ? 1000 : 0);
    expect(player.current).toBe(audioOf('red'));
  });

  it('during the gap holds the loop until resumed, then the word comes within 30 ms', async () => {
    create();
    await pastWelcome();
    player.end();
    // The pause comes 400 ms into the gap. The other 600 ms run out while paused, and from then on
    // the loop looks every 30 ms whether it may play, hence the 30 ms allowed after the resume.
    await advance(400);
    controller.pause();
    await advance(10_000);
    expect(player.current).toBeUndefined();
    controller.resume();
    await advance(30);
    expect(player.current).toBe(audioOf('red'));
  });

  it('a pause before the welcome has started playing keeps it silent until resumed', async () => {
    create();
    controller.start();
    // Nothing is awaited between start and pause, so the player has nothing to hold yet. The
    // silence comes from the check of studyPause just before the welcome is played.
    controller.pause();
    await advance(1000);
    expect(player.played).toEqual([]);
    controller.resume();
    await advance(30);
    expect(player.current).toBe(welcomeFile);
  });

  it('turning the page while paused stays paused: the new card waits silently for the resume', async () => {
    create();
    await pastWelcome();
    // Raises progress to 1; without it nextWord would refuse to leave the first card.
    await hearOnce();
    controller.pause();
    // Turning stops the old loop and starts a new one but leaves studyPause alone, so the new loop
    // waits before its first playing.
    controller.nextWord();
    await advance(1000);
    expect(controller.value).toMatchObject({ pageIndex: 1, studyPause: true });
    expect(player.current).toBeUndefined();
    controller.resume();
    await advance(30);
    expect(player.current).toBe(audioOf('blue'));
  });
});

describe('turning the page', () => {
  it('forward only past heard cards; each turn plays the new card at once, back keeps the progress', async () => {
    create();
    await pastWelcome();
    // Refused because the open card's index, 0, is not below progress, which is still 0.
    controller.nextWord();
    expect(controller.value.pageIndex).toBe(0);

    await hearOnce();
    // Mid-word: the turn stops it and starts the next card's word at once.
    controller.nextWord();
    await flush();
    expect(controller.value.pageIndex).toBe(1);
    expect(player.current).toBe(audioOf('blue'));
    // Refused again: the second card is open at index 1 and progress is 1, as blue has not been
    // heard to its end.
    controller.nextWord();
    expect(controller.value.pageIndex).toBe(1);

    controller.previousWord();
    await flush();
    expect(controller.value).toMatchObject({ pageIndex: 0, progress: 1 });
    expect(player.current).toBe(audioOf('red'));
    controller.previousWord();
    expect(controller.value.pageIndex).toBe(0);

    // The card already heard may be left at once, even during the gap.
    player.end();
    await advance(500);
    controller.nextWord();
    await flush();
    expect(player.current).toBe(audioOf('blue'));
    // Hearing red a further time added nothing, so progress still stands at 1.
    expect(controller.value.progress).toBe(1);
  });

  it('a turn during the welcome skips it', async () => {
    create(['red']);
    controller.start();
    await flush();
    // Called directly, since on a fresh deck both nextWord and previousWord return before they
    // reach playAudio. It stops the welcome process and clears its flag before starting the loop.
    controller.playAudio();
    await flush();
    expect(controller.value.isPlayingWelcome).toBe(false);
    expect(player.current).toBe(audioOf('red'));
  });
});

describe('finishing', () => {
  it('after every card was heard, finishes once: one praise, one close after the animation', async () => {
    create(['red', 'blue']);
    const praise = new AnimationController();
    // This duration replaces the fallback wait, so the close is due at 1800 ms.
    praise.duration = 1800;
    controller.addFinishAnimationController(praise);
    await pastWelcome();
    await hearOnce();
    controller.nextWord();
    await flush();
    player.end();
    await flush();
    expect(controller.value).toMatchObject({ pageIndex: 1, progress: 2 });

    void controller.finish(context);
    // The first call sets studyFinish before it awaits anything, so the second returns at once
    // even though nothing was awaited between them.
    void controller.finish(context);
    expect(controller.value.studyFinish).toBe(true);
    expect(player.current).toBeUndefined();
    expect(praise.isAnimating).toBe(true);
    expect(sounds).toEqual(['Excellent']);
    await advance(1799);
    expect(closed).toEqual([]);
    await advance(1);
    expect(closed).toEqual([{ studyFinish: true }]);
    await advance(10_000);
    expect(closed).toHaveLength(1);
    // Finishing came during the gap after blue; had the loop survived, the word would have played
    // again within the 10 seconds.
    expect(player.played.filter((f) => f === audioOf('blue'))).toHaveLength(1);
  });

  it('without a praise animation of known length the close comes after 3 s', async () => {
    create(['red']);
    await pastWelcome();
    // The word is still playing here: finish does not look at progress, so holding it back until
    // the deck is heard is up to the caller.
    void controller.finish(context);
    await advance(kPraiseFallbackMs - 1);
    expect(closed).toEqual([]);
    await advance(1);
    expect(closed).toEqual([{ studyFinish: true }]);
  });
});

describe('disposal and the empty deck', () => {
  it.each([
    ['the welcome', () => flush()],
    ['a word', () => pastWelcome()],
    ['the gap', () => pastWelcome().then(() => player.end())],
  ])('disposing during %s stops and releases the player and nothing plays again', async (_, to) => {
    create();
    // For the last two cases pastWelcome calls start once more; start stops the earlier welcome
    // process first, so just one runs.
    controller.start();
    await to();
    const before = player.played.length;
    controller.dispose();
    await advance(10_000);
    expect(player.released).toBe(true);
    expect(player.current).toBeUndefined();
    expect(player.played).toHaveLength(before);
  });

  it('disposing while the praise runs closes nothing', async () => {
    create(['red']);
    await pastWelcome();
    void controller.finish(context);
    // Stops the finish process in its 3-second wait, so the step that closes the page is not
    // reached.
    controller.dispose();
    await advance(10_000);
    expect(closed).toEqual([]);
  });

  it('an empty deck plays nothing and cannot move or finish by turning', async () => {
    create([]);
    // Even with no cards, start clears the welcome flag before it returns, which is why the flag
    // is false below despite its initial value of true.
    controller.start();
    controller.playAudio();
    controller.nextWord();
    controller.previousWord();
    await advance(10_000);
    expect(player.played).toEqual([]);
    expect(controller.value).toMatchObject({ isPlayingWelcome: false, pageIndex: 0, progress: 0 });
  });
});
