/*
 * Describes a video by its URL and name and registers that record's generated spec, reader and
 * writer with JsonConvert as a side effect of loading the module.
 */
import { JsonConvert } from '../generated/json/json-convert';
import {
  lessonFormVideoEntitySpec,
  lessonFormVideoEntityFromJson,
  lessonFormVideoEntityToJson,
} from '../generated/json/lesson-form-video-entity-helper';

/** Form "4": the segment's video, played from the network. */
export class LessonFormVideoEntity extends JsonConvert<LessonFormVideoEntity> {
  declare videoUrl: string;
  declare videoName: string;
}

JsonConvert.register(
  LessonFormVideoEntity,
  lessonFormVideoEntitySpec,
  lessonFormVideoEntityFromJson,
  lessonFormVideoEntityToJson,
);
