/*
 * Maps one cached-resource row to a class and registers its JSON reader and writer when the module
 * loads.
 */
import { JsonConvert } from '../generated/json/json-convert';
import {
  lessonResourceCacheEntitySpec,
  lessonResourceCacheEntityFromJson,
  lessonResourceCacheEntityToJson,
} from '../generated/json/lesson-resource-cache-entity-helper';

/** A "lesson_resource_cache" row: the local copy of a lesson resource. */
export class LessonResourceCacheEntity extends JsonConvert<LessonResourceCacheEntity> {
  /**
   * `declare` emits no own property, which would otherwise shadow an accessor that `register`
   * defines on the prototype.
   */
  declare url: string;
  declare localPath: string;
}

JsonConvert.register(
  LessonResourceCacheEntity,
  lessonResourceCacheEntitySpec,
  lessonResourceCacheEntityFromJson,
  lessonResourceCacheEntityToJson,
);
