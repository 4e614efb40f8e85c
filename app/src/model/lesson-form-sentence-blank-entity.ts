/*
 * Models a sentence and its blank words as two record classes, both registered with JsonConvert
 * when the module loads. The sentence holds its words in `wordList`, so the two kinds are declared
 * and registered side by side.
 */
import { JsonConvert } from '../generated/json/json-convert';
import {
  lessonFormSentenceBlankEntitySpec,
  lessonFormSentenceBlankEntityFromJson,
  lessonFormSentenceBlankEntityToJson,
  lessonFormSentenceBlankWordSpec,
  lessonFormSentenceBlankWordFromJson,
  lessonFormSentenceBlankWordToJson,
} from '../generated/json/lesson-form-sentence-blank-entity-helper';

/** Form "7": a sentence with blanks to fill. */
export class LessonFormSentenceBlankEntity extends JsonConvert<LessonFormSentenceBlankEntity> {
  declare wordList: LessonFormSentenceBlankWord[];
  declare audioUrl: string;
  declare sentence: string;
}

/** One word of a sentence blank; `number` counts the blanks from 1. */
export class LessonFormSentenceBlankWord extends JsonConvert<LessonFormSentenceBlankWord> {
  /**
   * Starts at 1, so turning it into a zero-based position takes `number - 1`.
   */
  declare number: number;
  declare word: string;
}

JsonConvert.register(
  LessonFormSentenceBlankEntity,
  lessonFormSentenceBlankEntitySpec,
  lessonFormSentenceBlankEntityFromJson,
  lessonFormSentenceBlankEntityToJson,
);
JsonConvert.register(
  LessonFormSentenceBlankWord,
  lessonFormSentenceBlankWordSpec,
  lessonFormSentenceBlankWordFromJson,
  lessonFormSentenceBlankWordToJson,
);
