import { JsonConvert } from '../generated/json/json-convert';
import {
  lessonFormSectionBlankEntitySpec,
  lessonFormSectionBlankEntityFromJson,
  lessonFormSectionBlankEntityToJson,
  lessonFormSectionBlankWordListSpec,
  lessonFormSectionBlankWordListFromJson,
  lessonFormSectionBlankWordListToJson,
} from '../generated/json/lesson-form-section-blank-entity-helper';

/** Form "9": a passage with blanks to fill; its audio is optional. */
export class LessonFormSectionBlankEntity extends JsonConvert<LessonFormSectionBlankEntity> {
  declare wordList: LessonFormSectionBlankWordList[];
  audioUrl?: string;
  declare sentence: string;
}

/** One word of a section blank; `number` counts the blanks from 1. */
export class LessonFormSectionBlankWordList extends JsonConvert<LessonFormSectionBlankWordList> {
  declare number: number;
  declare word: string;
}

JsonConvert.register(
  LessonFormSectionBlankEntity,
  lessonFormSectionBlankEntitySpec,
  lessonFormSectionBlankEntityFromJson,
  lessonFormSectionBlankEntityToJson,
);
JsonConvert.register(
  LessonFormSectionBlankWordList,
  lessonFormSectionBlankWordListSpec,
  lessonFormSectionBlankWordListFromJson,
  lessonFormSectionBlankWordListToJson,
);
