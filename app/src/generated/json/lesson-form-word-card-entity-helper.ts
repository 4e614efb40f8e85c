// Readers and writers of `LessonFormWordCardEntity`; the field tables drive the shared rules.
import type { LessonFormWordCardEntity } from '../../model/lesson-form-word-card-entity';
import { readFields, writeFields, type EntitySpec, type JsonMap } from './json-fields';

/**
 * All five entries are text and none is flagged as required. `word`, `chinese` and `english` are
 * three independent entries, so the table does not say that `word` repeats either of the other
 * two.
 */
export const lessonFormWordCardEntitySpec: EntitySpec = {
  kind: 'LessonFormWordCardEntity',
  fields: [
    { field: 'word', key: 'word', kind: 'text' },
    { field: 'imageUrl', key: 'image_url', kind: 'text' },
    { field: 'audioUrl', key: 'audio_url', kind: 'text' },
    { field: 'chinese', key: 'chinese', kind: 'text' },
    { field: 'english', key: 'english', kind: 'text' },
  ],
};

export function lessonFormWordCardEntityFromJson(
  entity: LessonFormWordCardEntity,
  json: unknown,
): LessonFormWordCardEntity {
  return readFields(entity, json, lessonFormWordCardEntitySpec);
}

export function lessonFormWordCardEntityToJson(entity: LessonFormWordCardEntity): JsonMap {
  return writeFields(entity, lessonFormWordCardEntitySpec);
}
