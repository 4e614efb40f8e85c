import { JsonConvert } from '../generated/json/json-convert';
import { LessonEntity, LessonStudySetting } from '../model/lesson-entity';
import { LessonUnitLessonEntity } from '../model/lesson-unit-list-entity';

/** The course pages' entity readers; they load with the pages, not at start-up. */
export const courseRouteReaders = {
  lesson: (model: Record<string, unknown>) => JsonConvert.fromJson(LessonEntity, model),
  unitLesson: (model: Record<string, unknown>) => JsonConvert.fromJson(LessonUnitLessonEntity, model),
  settings: (value: unknown) => JsonConvert.fromJsonList(LessonStudySetting, value),
};
