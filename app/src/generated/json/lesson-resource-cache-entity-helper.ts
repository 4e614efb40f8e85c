// Readers and writers of `LessonResourceCacheEntity`; the field tables drive the shared rules.
import type { LessonResourceCacheEntity } from '../../db/lesson-resource-cache-entity';
import { readFields, writeFields, type EntitySpec, type JsonMap } from './json-fields';

/**
 * Both entries are required, so a record always pairs an address with a path. Only `localPath`
 * changes its name in JSON, to `local_path`; `url` is the same on both sides.
 */
export const lessonResourceCacheEntitySpec: EntitySpec = {
  kind: 'LessonResourceCacheEntity',
  fields: [
    { field: 'url', key: 'url', kind: 'text', required: true },
    { field: 'localPath', key: 'local_path', kind: 'text', required: true },
  ],
};

export function lessonResourceCacheEntityFromJson(
  entity: LessonResourceCacheEntity,
  json: unknown,
): LessonResourceCacheEntity {
  return readFields(entity, json, lessonResourceCacheEntitySpec);
}

export function lessonResourceCacheEntityToJson(entity: LessonResourceCacheEntity): JsonMap {
  return writeFields(entity, lessonResourceCacheEntitySpec);
}
