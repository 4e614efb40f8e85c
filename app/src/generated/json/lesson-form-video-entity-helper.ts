// Readers and writers of `LessonFormVideoEntity`; the field tables drive the shared rules.
import type { LessonFormVideoEntity } from '../../model/lesson-form-video-entity';
import { readFields, writeFields, type EntitySpec, type JsonMap } from './json-fields';

/**
 * Both entries are required. The properties map to `video_url` and `video_name`, so a video form
 * keeps its address apart from the plain `url` key used by the cache and position tables.
 */
export const lessonFormVideoEntitySpec: EntitySpec = {
  kind: 'LessonFormVideoEntity',
  fields: [
    { field: 'videoUrl', key: 'video_url', kind: 'text', required: true },
    { field: 'videoName', key: 'video_name', kind: 'text', required: true },
  ],
};

export function lessonFormVideoEntityFromJson(
  entity: LessonFormVideoEntity,
  json: unknown,
): LessonFormVideoEntity {
  return readFields(entity, json, lessonFormVideoEntitySpec);
}

export function lessonFormVideoEntityToJson(entity: LessonFormVideoEntity): JsonMap {
  return writeFields(entity, lessonFormVideoEntitySpec);
}
