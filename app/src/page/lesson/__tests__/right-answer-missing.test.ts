import { flush } from './form-controller-harness';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonConvert } from '../../../generated/json/json-convert';
import { LessonFormListenWordSelectPicEntity } from '../../../model/lesson-form-listen-word-select-pic-entity';
import { LessonFormReadPicSelectWordEntity } from '../../../model/lesson-form-read-pic-select-word-entity';
import { LessonFormSceneTalkEntity } from '../../../model/lesson-form-scene-talk-entity';
import { fakeDeps, turnsOf } from '../choose-picture/__tests__/choose-picture-fakes';
import type { ChoosePictureController } from '../choose-picture/choose-picture-controller';
import {
  LessonFormListenChooseImageController,
  lessonFormListenChooseImageValue,
} from '../form-listen-choose-image/lesson-form-listen-choose-image-controller';
import { LessonSceneTalkPageController } from '../form-scene-talk/lesson-scene-talk-page-controller';
import {
  LessonFormWatchWordChoosePicController,
  lessonFormWatchWordChoosePicValue,
} from '../form-watch-word-choose-pic/lesson-form-watch-word-choose-pic-controller';
import { kTurnMs } from '../paged/paged-page-controller';
import { pageFakes } from '../paged/__tests__/paged-fakes';

// An item whose number names none of its choices (absent, 0 or past the last) would leave its
// form without a right answer and so without an end: each form passes it and still ends.

/** What the test does with a form of two items, one of them without a right answer. */
interface Driver {
  start(): Promise<void>;
  /** Answers the item on screen with its right choice (always its first). */
  answerShown(): Promise<void>;
  /** What follows once the item without an answer has been passed, when it is not the last. */
  moveOn(): Promise<void>;
  endPraise(): Promise<void>;
  readonly closed: unknown[];
  dispose(): void;
}

/** Answers right on a choose-picture card, then waits for the step (a turn, or the praise). */
const choosing = <I>(c: ChoosePictureController<I>, f: ReturnType<typeof fakeDeps>): Driver => {
  turnsOf(c);
  return {
    start: async () => {
      c.start();
      await flush();
    },
    answerShown: async () => {
      await vi.advanceTimersByTimeAsync(600);
      c.tapPicture(c.value.shownIndex, 0);
      await vi.advanceTimersByTimeAsync(300);
    },
    // The card without an answer turns by itself, as a right answer would.
    moveOn: async () => {
      await vi.advanceTimersByTimeAsync(300);
    },
    endPraise: async () => {
      f.endPraise();
      await flush();
    },
    closed: f.closed,
    dispose: () => c.dispose(),
  };
};

const pictures = (n: number) => [0, 1, 2].map((i) => `/tmp/lesson/${String(n)}-${String(i)}.png`);

function listen(numbers: (number | undefined)[]): Driver {
  const items = JsonConvert.fromJsonList(
    LessonFormListenWordSelectPicEntity,
    numbers.map((check, n) => ({
      word: `w${String(n)}`,
      images_list: pictures(n).map((image_url, i) => ({ word: `p${String(i)}`, image_url })),
      audio_url: `/tmp/lesson/w${String(n)}.mp3`,
      ...(check === undefined ? {} : { check_number: check }),
    })),
  );
  const f = fakeDeps();
  const c = new LessonFormListenChooseImageController(lessonFormListenChooseImageValue(items), {
    ...f.deps,
    askLeave: () => Promise.resolve(false),
  });
  return choosing(c, f);
}

function watch(numbers: (number | undefined)[]): Driver {
  const items = JsonConvert.fromJsonList(
    LessonFormReadPicSelectWordEntity,
    numbers.map((check, n) => ({
      word: `w${String(n)}`,
      image_urls: pictures(n),
      audio_url: `/tmp/lesson/w${String(n)}.mp3`,
      check_number: check,
    })),
  );
  const f = fakeDeps();
  const c = new LessonFormWatchWordChoosePicController(lessonFormWatchWordChoosePicValue(items), {
    ...f.deps,
    askLeave: () => Promise.resolve(true),
  });
  return choosing(c, f);
}

function sceneTalk(numbers: (number | undefined)[]): Driver {
  const items = JsonConvert.fromJsonList(
    LessonFormSceneTalkEntity,
    numbers.map((check, n) => ({
      question: `q${String(n)}`,
      answer1: 'one',
      answer2: 'two',
      audio_url: `/tmp/lesson/q${String(n)}.mp3`,
      check_number: check,
    })),
  );
  const { deps, fakes } = pageFakes(items);
  const c = new LessonSceneTalkPageController(deps);
  return {
    start: async () => {
      c.start();
      await flush();
    },
    answerShown: async () => {
      c.didSelectOption(0);
      await flush();
    },
    // A page without an answer counts as answered: the next arrow takes the child on.
    moveOn: async () => {
      c.next();
      await vi.advanceTimersByTimeAsync(kTurnMs);
    },
    endPraise: async () => {
      fakes.endCelebration();
      await flush();
    },
    closed: fakes.closed,
    dispose: () => c.dispose(),
  };
}

const forms = [
  ['listen and choose', listen, [undefined, 0, 4]],
  ['watch the word', watch, [0, 4]],
  ['scene talk', sceneTalk, [0, 3]],
] as const;

const cases = forms.flatMap(([name, open, numbers]) =>
  numbers.flatMap((bad) =>
    ([0, 1] as const).map(
      (badAt) => [name, String(bad), badAt === 0 ? 'first' : 'last', open, bad, badAt] as const,
    ),
  ),
);

let driver: Driver | undefined;
afterEach(() => driver?.dispose());

describe('an item whose right answer is not among its choices', () => {
  it.each(cases)('%s: numbered %s, the %s item is passed and the form ends', async (...row) => {
    const [, , , open, bad, badAt] = row;
    const numbers = badAt === 0 ? [bad, 1] : [1, bad];
    const d = (driver = open(numbers));
    await d.start();
    if (badAt === 0) {
      await d.moveOn();
      await d.answerShown();
    } else {
      await d.answerShown();
      await d.moveOn();
    }
    await d.endPraise();
    expect(d.closed).toEqual([{ studyFinish: true }]);
    expect(console.info).toHaveBeenCalledWith(expect.stringMatching(/^第 \d+ (题|页).*已跳过$/));
  });
});
