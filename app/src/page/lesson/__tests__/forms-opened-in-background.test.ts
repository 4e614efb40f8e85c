/*
 * Runs the same two checks over a table of lesson form controllers: a form stays silent while the
 * app is in the background and sounds once it returns. Each row builds a controller on the test's
 * fake lifecycle and on players whose audio elements are fakes, and hands back something to start
 * and dispose. The app is away either before the form is built or from the middle of an asset
 * load; ten seconds of fake time then pass before the return. What sounds is read from the
 * elements collected while the players were made.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { JsonConvert } from '../../../generated/json/json-convert';
import { LessonFormListenWordSelectPicEntity } from '../../../model/lesson-form-listen-word-select-pic-entity';
import { LessonFormReadPicSelectWordEntity } from '../../../model/lesson-form-read-pic-select-word-entity';
import { LessonFormSceneTalkEntity } from '../../../model/lesson-form-scene-talk-entity';
import { LessonFormSectionBlankEntity } from '../../../model/lesson-form-section-blank-entity';
import { LessonFormSentenceBlankEntity } from '../../../model/lesson-form-sentence-blank-entity';
import { fakeLifecycle } from '../../../utils/__tests__/fake-lifecycle';
import { setAssetLoader } from '../../../utils/path-utils';
import { SyncAudioPlayer, type AudioPlayer } from '../../../utils/sync-audio-player';
import { fakeDeps } from '../choose-picture/__tests__/choose-picture-fakes';
import {
  fakePlayer,
  learnWordEntity,
  type FakeAudioElement,
} from '../form-learn-word/__tests__/learn-word-fakes';
import { LessonFormLearnWordPageController } from '../form-learn-word/lesson-form-learn-word-page-controller';
import {
  LessonFormListenChooseImageController,
  lessonFormListenChooseImageValue,
} from '../form-listen-choose-image/lesson-form-listen-choose-image-controller';
import { LessonSceneTalkPageController } from '../form-scene-talk/lesson-scene-talk-page-controller';
import { LessonSectionBlankPageController } from '../form-section-blank/lesson-section-blank-page-controller';
import { LessonSentenceBlankPageController } from '../form-sentence-blank/lesson-sentence-blank-page-controller';
import {
  LessonFormWatchWordChoosePicController,
  lessonFormWatchWordChoosePicValue,
} from '../form-watch-word-choose-pic/lesson-form-watch-word-choose-pic-controller';
import { wordCardFixture } from '../form-word-card/__tests__/word-card-fakes';
import {
  LessonFormWordCardPageController,
  LessonFormWordCardPageValue,
} from '../form-word-card/lesson-form-word-card-page-controller';
import { pageFakes } from '../paged/__tests__/paged-fakes';
import { followSpeakFixture } from '../form-follow-speak-sentence/__tests__/follow-speak-fakes';
import {
  LessonFormFollowSpeakSentencePageController,
  LessonFormFollowSpeakSentencePageValue,
} from '../form-follow-speak-sentence/lesson-form-follow-speak-sentence-page-controller';
import { readPicFixture } from '../form-read-pic-speak-word/__tests__/read-pic-fakes';
import {
  LessonFormReadPicSpeakWordPageController,
  LessonFormReadPicSpeakWordPageValue,
} from '../form-read-pic-speak-word/lesson-form-read-pic-speak-word-page-controller';

// Short effects are cut out, so what the tests hear comes from the audio players alone. The type
// table is empty because this play ignores its argument.
vi.mock('../../../utils/sound-effect', () => ({
  SoundEffect: { play: () => undefined },
  SoundEffectType: {},
}));

type Lifecycle = ReturnType<typeof fakeLifecycle>;
/** A form opened over real players whose elements are fakes, all told of the same lifecycle. */
interface Opened {
  /**
   * Apart from building, so that a test can still replace the asset loader between the two.
   */
  start(): void;
  dispose(): void;
}
/** Makes a player for the form; the test hears what its element plays. */
type Players = { audio(): AudioPlayer; sync(): SyncAudioPlayer };

const pictures = ['/tmp/lesson/p0.png', '/tmp/lesson/p1.png'];

/**
 * A row is a name for the test title and a factory. The factory runs inside the test, so the
 * controller is built under fake timers and with that test's lifecycle. The last rows take their
 * dependencies in one common shape, so they are listed as name, constructor call and entity, then
 * mapped to the same kind of row.
 */
const forms: [string, (lifecycle: Lifecycle, players: Players) => Opened][] = [
  [
    'word card',
    (lifecycle, players) => {
      const c = new LessonFormWordCardPageController(new LessonFormWordCardPageValue(wordCardFixture()), {
        audioPlayer: players.sync(),
        lifecycle,
      });
      // Returned as it is, since the controller itself has the start and dispose that the tests
      // use.
      return c;
    },
  ],
  [
    'listen and choose a picture',
    (lifecycle, players) => {
      const fake = fakeDeps();
      const items = JsonConvert.fromJsonList(LessonFormListenWordSelectPicEntity, [
        {
          word: 'w',
          images_list: pictures.map((image_url) => ({ image_url })),
          audio_url: '/tmp/w.mp3',
          check_number: 1,
        },
      ]);
      // The shared fakes are spread first, so that the player, lifecycle and leave question given
      // after them win. With the order turned round, the test could be listening to elements the
      // form doesn't use.
      return new LessonFormListenChooseImageController(lessonFormListenChooseImageValue(items), {
        ...fake.deps,
        audioPlayer: players.sync(),
        lifecycle,
        askLeave: () => Promise.resolve(false),
      });
    },
  ],
  [
    'watch the word and choose a picture',
    (lifecycle, players) => {
      const fake = fakeDeps();
      const items = JsonConvert.fromJsonList(LessonFormReadPicSelectWordEntity, [
        { word: 'w', image_urls: pictures, audio_url: '/tmp/w.mp3', check_number: 1 },
      ]);
      const c = new LessonFormWatchWordChoosePicController(lessonFormWatchWordChoosePicValue(items), {
        ...fake.deps,
        audioPlayer: players.sync(),
        lifecycle,
        askLeave: () => Promise.resolve(false),
      });
      // This controller also has appPaused and appResumed to be called from outside, so the row
      // listens to the lifecycle and passes changes on. Any state other than 'paused' counts as a
      // return.
      const lifecycleOfPage = lifecycle.listen((s) => (s === 'paused' ? c.appPaused() : c.appResumed()));
      return {
        start: () => c.start(),
        dispose: () => {
          // Stops the forwarding first, so no state change can reach a controller already
          // disposed.
          lifecycleOfPage();
          c.dispose();
        },
      };
    },
  ],
  [
    'follow and speak',
    (lifecycle, players) => {
      const value = new LessonFormFollowSpeakSentencePageValue(followSpeakFixture().entity);
      return new LessonFormFollowSpeakSentencePageController(value, {
        audioPlayer: players.sync(),
        lifecycle,
      });
    },
  ],
  [
    'read the picture and speak the word',
    (lifecycle, players) => {
      const value = new LessonFormReadPicSpeakWordPageValue(readPicFixture().list);
      return new LessonFormReadPicSpeakWordPageController(value, { audioPlayer: players.sync(), lifecycle });
    },
  ],
  [
    'learn the word',
    (lifecycle, players) =>
      new LessonFormLearnWordPageController(learnWordEntity({ background: 1, pictures: 2 }), {
        // The page callbacks are stubs, as closing and celebrating play no part here. Voice and
        // background get a player each, so this form adds two elements and either one counts as
        // heard. The state at the time of building is handed over too, beside the lifecycle that
        // reports later changes.
        closePage: () => undefined,
        showCelebration: () => Promise.resolve(),
        askLeave: () => Promise.resolve(false),
        voicePlayer: players.audio(),
        bgPlayer: players.audio(),
        lifecycle,
        initialLifecycle: lifecycle.state,
      }),
  ],
  ...(
    [
      [
        'sentence blank',
        (deps) => new LessonSentenceBlankPageController(deps),
        JsonConvert.fromJson(LessonFormSentenceBlankEntity, {
          sentence: 'I like _.',
          audio_url: '/tmp/d.mp3',
          words_list: [{ number: 1, word: 'cats' }],
        }),
      ],
      [
        'section blank',
        (deps) => new LessonSectionBlankPageController(deps),
        JsonConvert.fromJson(LessonFormSectionBlankEntity, {
          sentence: 'The apple is _.',
          words_list: [{ number: 1, word: 'red' }],
        }),
      ],
      [
        'scene talk',
        (deps) => new LessonSceneTalkPageController(deps),
        JsonConvert.fromJson(LessonFormSceneTalkEntity, {
          question: 'q',
          answer1: 'one',
          answer2: 'two',
          audio_url: '/tmp/q.mp3',
          check_number: 1,
        }),
      ],
    ] as [string, (deps: never) => { start(): void; dispose(): void }, unknown][]
  ).map(([name, make, item]): [string, (lifecycle: Lifecycle, players: Players) => Opened] => [
    name,
    (lifecycle, players) =>
      make({ ...pageFakes([item]).deps, audioPlayer: players.sync(), lifecycle } as never),
  ]),
];

/**
 * Kept outside the tests so that afterEach can dispose the form even when an expectation fails
 * halfway.
 */
let opened: Opened | undefined;
/**
 * Has to be set before a form is opened, because the player factory reads it at the moment it
 * makes a player.
 */
let lifecycle: Lifecycle;
let elements: FakeAudioElement[];
const players: Players = {
  audio: () => {
    // The player goes to the form and its element stays here, which lets the test hear the form
    // without asking the controller.
    const { player, element } = fakePlayer({ lifecycle });
    elements.push(element);
    return player;
  },
  // Built on audio(), so the element under the wrapped player is collected as well.
  sync: () => new SyncAudioPlayer(players.audio()),
};
/** What sounds now. */
const heard = () => elements.filter((e) => e.sounding).map((e) => e.src);

beforeEach(() => {
  vi.useFakeTimers();
  // A new list for each test, so an earlier form's element can't be mistaken for a sound of this
  // one.
  elements = [];
});
afterEach(() => {
  // Comes before the real timers return, so that timers the form clears are looked up on the fake
  // clock that made them.
  opened?.dispose();
  vi.useRealTimers();
});

it.each(forms)('%s opened in the background plays nothing until the return', async (_name, open) => {
  // Paused before the form is built: the form gets no change to react to and must go by the state
  // it finds.
  lifecycle = fakeLifecycle('paused');
  opened = open(lifecycle, players);
  opened.start();
  // Gives delayed starts time to come due, so a form that had merely put its sound off would be
  // caught.
  await vi.advanceTimersByTimeAsync(10_000);
  expect(heard()).toEqual([]);
  lifecycle.emit('resumed');
  // Advancing by 0 still runs timers that are due and lets promise callbacks finish, so a sound
  // started through them is under way at the check.
  await vi.advanceTimersByTimeAsync(0);
  // Asks for some sound and not a given file, since the rows play different audio.
  expect(heard().length).toBeGreaterThan(0);
});

// Covers the gap between asking for a file and playing it. A form that looked at the app's state
// only before the wait would pass the case above and still start playing here.
it.each(forms)(
  '%s: the app going away while the welcome is copied plays nothing until the return',
  async (_name, open) => {
    lifecycle = fakeLifecycle();
    opened = open(lifecycle, players);
    // Holds the finishing call of each asset load, so the test decides when a copy is done.
    const copies: (() => void)[] = [];
    setAssetLoader(() => new Promise((resolve) => copies.push(() => resolve(new Uint8Array([1])))));
    opened.start();
    await vi.advanceTimersByTimeAsync(0);
    // Makes sure a load is really under way; otherwise the pause would miss the gap and the
    // silence would prove little.
    expect(copies.length).toBeGreaterThan(0);
    lifecycle.emit('paused');
    // The copies finish after the pause, which is the order under test. splice(0) empties the list
    // as it hands them out, so each is finished once.
    for (const copied of copies.splice(0)) copied();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(heard()).toEqual([]);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(heard().length).toBeGreaterThan(0);
  },
);
