import { JsonConvert } from '../generated/json/json-convert';
import {
  lessonFormKnowLetterEntitySpec,
  lessonFormKnowLetterEntityFromJson,
  lessonFormKnowLetterEntityToJson,
} from '../generated/json/lesson-form-know-letter-entity-helper';

/** Form "3": a word learnt by finding its pictures in a scene; `checkNumbers` count from 1. */
export class LessonFormKnowLetterEntity extends JsonConvert<LessonFormKnowLetterEntity> {
  word?: string;
  background?: number;
  imageUrls?: string[];
  audioUrl?: string;
  checkNumbers?: number[];
}

JsonConvert.register(
  LessonFormKnowLetterEntity,
  lessonFormKnowLetterEntitySpec,
  lessonFormKnowLetterEntityFromJson,
  lessonFormKnowLetterEntityToJson,
);
