/*
 * Ties a question record to its generated JSON spec, reader and writer at module load.
 */
import { JsonConvert } from '../generated/json/json-convert';
import {
  lessonFormSceneTalkEntitySpec,
  lessonFormSceneTalkEntityFromJson,
  lessonFormSceneTalkEntityToJson,
} from '../generated/json/lesson-form-scene-talk-entity-helper';

/** Form "8": a question with two replies; `checkNumber` 1 or 2 is the right one. */
export class LessonFormSceneTalkEntity extends JsonConvert<LessonFormSceneTalkEntity> {
  /**
   * `declare` gives these fields a type but no initialiser, so the subclass itself sets nothing on
   * a new instance.
   */
  declare question: string;
  declare answer1: string;
  declare answer2: string;
  declare audioUrl: string;
  declare checkNumber: number;
}

JsonConvert.register(
  LessonFormSceneTalkEntity,
  lessonFormSceneTalkEntitySpec,
  lessonFormSceneTalkEntityFromJson,
  lessonFormSceneTalkEntityToJson,
);
