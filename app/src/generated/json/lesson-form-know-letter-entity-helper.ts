// Readers and writers of `LessonFormKnowLetterEntity`; the field tables drive the shared rules.
import type { LessonFormKnowLetterEntity } from '../../model/lesson-form-know-letter-entity';
import { readFields, writeFields, type EntitySpec, type JsonMap } from './json-fields';

/**
 * No entry is flagged as required. `checkNumbers` is an 'intList' under a plural key, whereas the
 * select-word, select-picture and scene-talk tables use a single 'int' under `check_number`.
 * `imageUrls` holds plain strings, so a picture has no caption of its own here.
 */
export const lessonFormKnowLetterEntitySpec: EntitySpec = {
  kind: 'LessonFormKnowLetterEntity',
  fields: [
    { field: 'word', key: 'word', kind: 'text' },
    { field: 'background', key: 'background', kind: 'int' },
    { field: 'imageUrls', key: 'image_urls', kind: 'textList' },
    { field: 'audioUrl', key: 'audio_url', kind: 'text' },
    { field: 'checkNumbers', key: 'check_numbers', kind: 'intList' },
  ],
};

export function lessonFormKnowLetterEntityFromJson(
  entity: LessonFormKnowLetterEntity,
  json: unknown,
): LessonFormKnowLetterEntity {
  return readFields(entity, json, lessonFormKnowLetterEntitySpec);
}

export function lessonFormKnowLetterEntityToJson(entity: LessonFormKnowLetterEntity): JsonMap {
  return writeFields(entity, lessonFormKnowLetterEntitySpec);
}
