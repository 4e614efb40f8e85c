/*
 * Checks one rule over a table of lesson forms: a form opened while the app is paused plays
 * nothing, and is heard once the app resumes. Each entry builds the form's controller over fake
 * players and wraps it as Opened, so that one test body can start it, ask what it played and
 * dispose of it. The test moves the same fake lifecycle that the controller was given. Fake timers
 * let ten seconds in the background pass at once.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { JsonConvert } from '../../../generated/json/json-convert';
import { LessonFormListenWordSelectPicEntity } from '../../../model/lesson-form-listen-word-select-pic-entity';
import { LessonFormReadPicSelectWordEntity } from '../../../model/lesson-form-read-pic-select-word-entity';
import { LessonFormSceneTalkEntity } from '../../../model/lesson-form-scene-talk-entity';
import { LessonFormSectionBlankEntity } from '../../../model/lesson-form-section-blank-entity';
import { LessonFormSentenceBlankEntity } from '../../../model/lesson-form-sentence-blank-entity';
import { fakeLifecycle } from '../../../utils/__tests__/fake-lifecycle';
import { fakeDeps } from '../choose-picture/__tests__/choose-picture-fakes';
import { fakePlayer, learnWordEntity } from '../form-learn-word/__tests__/learn-word-fakes';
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
import {
  FakeAudioPlayer,
  followSpeakFixture,
} from '../form-follow-speak-sentence/__tests__/follow-speak-fakes';
import {
  LessonFormFollowSpeakSentencePageController,
  LessonFormFollowSpeakSentencePageValue,
} from '../form-follow-speak-sentence/lesson-form-follow-speak-sentence-page-controller';
import { readPicFixture } from '../form-read-pic-speak-word/__tests__/read-pic-fakes';
import {
  LessonFormReadPicSpeakWordPageController,
  LessonFormReadPicSpeakWordPageValue,
} from '../form-read-pic-speak-word/lesson-form-read-pic-speak-word-page-controller';

// Short sounds do nothing here. The type table is empty, so a type read from it is undefined,
// which this play ignores.
vi.mock('../../../utils/sound-effect', () => ({
  SoundEffect: { play: () => undefined },
  SoundEffectType: {},
}));

type Lifecycle = ReturnType<typeof fakeLifecycle>;
/** A form opened over fakes: its start, what it has played so far, its close. */
interface Opened {
  start(): void;
  /**
   * For most forms this is the fake player's record of plays; for the word-learning form it is the
   * sources playing at the moment of the call.
   */
  heard(): readonly string[];
  dispose(): void;
}

const pictures = ['/tmp/lesson/p0.png', '/tmp/lesson/p1.png'];

/**
 * The name fills the %s of the test title. Each opener is a function so that its controller is
 * made only when its own test runs, after the fake timers are in place.
 */
const forms: [string, (lifecycle: Lifecycle) => Opened][] = [
  [
    'word card',
    (lifecycle) => {
      // No items are passed because only the fake player is used from here; the card's content
      // comes from its own fixture.
      const { fakes } = pageFakes([]);
      const c = new LessonFormWordCardPageController(new LessonFormWordCardPageValue(wordCardFixture()), {
        audioPlayer: fakes.player,
        lifecycle,
      });
      return { start: () => c.start(), heard: () => fakes.player.played, dispose: () => c.dispose() };
    },
  ],
  [
    'listen and choose a picture',
    (lifecycle) => {
      const fake = fakeDeps();
      const items = JsonConvert.fromJsonList(LessonFormListenWordSelectPicEntity, [
        {
          word: 'w',
          images_list: pictures.map((image_url) => ({ image_url })),
          audio_url: '/tmp/w.mp3',
          check_number: 1,
        },
      ]);
      const c = new LessonFormListenChooseImageController(lessonFormListenChooseImageValue(items), {
        ...fake.deps,
        lifecycle,
        // The answer is to stay, though nothing in this test tries to leave.
        askLeave: () => Promise.resolve(false),
      });
      return { start: () => c.start(), heard: () => fake.player.played, dispose: () => c.dispose() };
    },
  ],
  [
    'watch the word and choose a picture',
    (lifecycle) => {
      const fake = fakeDeps();
      // This entity takes its pictures as plain addresses, where the listening form's entity wraps
      // each one in an object.
      const items = JsonConvert.fromJsonList(LessonFormReadPicSelectWordEntity, [
        { word: 'w', image_urls: pictures, audio_url: '/tmp/w.mp3', check_number: 1 },
      ]);
      const c = new LessonFormWatchWordChoosePicController(lessonFormWatchWordChoosePicValue(items), {
        ...fake.deps,
        lifecycle,
        askLeave: () => Promise.resolve(false),
      });
      // Stands in for the page, passing 'paused' on as appPaused and any other state as
      // appResumed. It listens before the form starts, so the later return reaches the controller.
      const lifecycleOfPage = lifecycle.listen((s) => (s === 'paused' ? c.appPaused() : c.appResumed()));
      return {
        start: () => c.start(),
        heard: () => fake.player.played,
        dispose: () => {
          // Calling what listen returned ends the listening. It comes first so that no later
          // change reaches a disposed controller.
          lifecycleOfPage();
          c.dispose();
        },
      };
    },
  ],
  [
    'follow and speak',
    (lifecycle) => {
      const player = new FakeAudioPlayer();
      const value = new LessonFormFollowSpeakSentencePageValue(followSpeakFixture().entity);
      const c = new LessonFormFollowSpeakSentencePageController(value, { audioPlayer: player, lifecycle });
      return { start: () => c.start(), heard: () => player.played, dispose: () => c.dispose() };
    },
  ],
  [
    'read the picture and speak the word',
    (lifecycle) => {
      const player = new FakeAudioPlayer();
      const value = new LessonFormReadPicSpeakWordPageValue(readPicFixture().list);
      const c = new LessonFormReadPicSpeakWordPageController(value, { audioPlayer: player, lifecycle });
      return { start: () => c.start(), heard: () => player.played, dispose: () => c.dispose() };
    },
  ],
  [
    'learn the word',
    (lifecycle) => {
      // Voice and background music have a player each, and a sound from either one in the
      // background would break the rule.
      const voice = fakePlayer();
      const music = fakePlayer();
      const c = new LessonFormLearnWordPageController(learnWordEntity({ background: 1, pictures: 2 }), {
        closePage: () => undefined,
        showCelebration: () => Promise.resolve(),
        askLeave: () => Promise.resolve(false),
        voicePlayer: voice.player,
        bgPlayer: music.player,
        lifecycle,
        initialLifecycle: lifecycle.state,
      });
      return {
        start: () => c.start(),
        // These fakes expose an element and not a list of plays, so what counts as heard is the
        // source of each element that is not paused right now.
        heard: () => [voice.element, music.element].filter((e) => !e.paused).map((e) => e.src),
        dispose: () => c.dispose(),
      };
    },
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
  ).map(([name, make, item]): [string, (lifecycle: Lifecycle) => Opened] => [
    name,
    (lifecycle) => {
      // These three forms share the paged setup, so each entry gives only its constructor and a
      // single item, which is enough for a first sound.
      const { deps, fakes } = pageFakes([item]);
      // The lifecycle comes after the spread so that the test's own one wins over any in the
      // shared deps. The cast is needed because make takes never, the parameter type that lets
      // constructors with different deps stand in one list.
      const c = make({ ...deps, lifecycle } as never);
      return { start: () => c.start(), heard: () => fakes.player.played, dispose: () => c.dispose() };
    },
  ]),
];

/**
 * Kept outside the test so that the form is disposed of even when an expectation fails.
 */
let opened: Opened | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Disposing comes before the real timers return, so the controller can still clear what it set
  // on the fake clock.
  opened?.dispose();
  vi.useRealTimers();
});

it.each(forms)('%s opened in the background plays nothing until the return', async (_name, open) => {
  // The app is paused before the controller exists and no pause event follows, so the form has to
  // go by the state it is opened in.
  const lifecycle = fakeLifecycle('paused');
  opened = open(lifecycle);
  opened.start();
  // Long enough for a first sound put off by a short delay to show up; the async form also lets
  // promise steps run between timers.
  await vi.advanceTimersByTimeAsync(10_000);
  expect(opened.heard()).toEqual([]);
  lifecycle.emit('resumed');
  // No time passes here, only pending steps run, so the first sound must follow the return without
  // a further delay.
  await vi.advanceTimersByTimeAsync(0);
  // The forms differ in what they play first, so one sound of any kind is enough to show that the
  // start was put off and not lost.
  expect(opened.heard().length).toBeGreaterThan(0);
});
