import type { LessonFormListenWordSelectPicEntity } from '../../model/lesson-form-listen-word-select-pic-entity';
import type { LessonFormReadPicSelectWordEntity } from '../../model/lesson-form-read-pic-select-word-entity';
import type { LessonFormSceneTalkEntity } from '../../model/lesson-form-scene-talk-entity';

// The right answer of the one-answer forms, read once for the sequencer and the form alike: an
// item whose number names none of its choices has nothing to answer, and is passed.

/** The right choice's position from 0, when `checkNumber` (counted from 1) names one of `choices`. */
export function rightChoiceIndex(checkNumber: number | undefined, choices: number): number | undefined {
  if (checkNumber === undefined || !Number.isInteger(checkNumber)) return undefined;
  return checkNumber >= 1 && checkNumber <= choices ? checkNumber - 1 : undefined;
}

/** Listen and choose (form "6"): one of the item's pictures. */
export function listenChooseRightIndex(item: LessonFormListenWordSelectPicEntity): number | undefined {
  return rightChoiceIndex(item.checkNumber, item.imagesList?.length ?? 0);
}

/** Watch the word (form "5"): one of the item's pictures. */
export function watchWordRightIndex(item: LessonFormReadPicSelectWordEntity): number | undefined {
  return rightChoiceIndex(item.checkNumber, item.imageUrls.length);
}

/** Scene talk (form "8"): one of its two replies. */
export function sceneTalkRightIndex(item: LessonFormSceneTalkEntity): number | undefined {
  return rightChoiceIndex(item.checkNumber, 2);
}
