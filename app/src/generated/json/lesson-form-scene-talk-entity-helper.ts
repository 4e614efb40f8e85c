// Readers and writers of `LessonFormSceneTalkEntity`; the field tables drive the shared rules.
import type { LessonFormSceneTalkEntity } from '../../model/lesson-form-scene-talk-entity';
import { readFields, writeFields, type EntitySpec, type JsonMap } from './json-fields';

/**
 * The answers are two separate text entries, not a list, so a third answer would need its own
 * entry here and its own property on the model. All five entries are required, and `checkNumber`
 * is a whole number while the answers are text.
 */
export const lessonFormSceneTalkEntitySpec: EntitySpec = {
  kind: 'LessonFormSceneTalkEntity',
  fields: [
    { field: 'question', key: 'question', kind: 'text', required: true },
    { field: 'answer1', key: 'answer1', kind: 'text', required: true },
    { field: 'answer2', key: 'answer2', kind: 'text', required: true },
    { field: 'audioUrl', key: 'audio_url', kind: 'text', required: true },
    { field: 'checkNumber', key: 'check_number', kind: 'int', required: true },
  ],
};

export function lessonFormSceneTalkEntityFromJson(
  entity: LessonFormSceneTalkEntity,
  json: unknown,
): LessonFormSceneTalkEntity {
  return readFields(entity, json, lessonFormSceneTalkEntitySpec);
}

export function lessonFormSceneTalkEntityToJson(entity: LessonFormSceneTalkEntity): JsonMap {
  return writeFields(entity, lessonFormSceneTalkEntitySpec);
}
