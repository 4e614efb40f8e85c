// Readers and writers of `LessonFormReadPicSpeakWordEntity`; the field tables drive the shared rules.
import type { LessonFormReadPicSpeakWordEntity } from '../../model/lesson-form-read-pic-speak-word-entity';
import { readFields, writeFields, type EntitySpec, type JsonMap } from './json-fields';

/**
 * All three entries are required. There is a single `image_url` string here, while the select-word
 * form has a list under `image_urls`; the two keys differ by one letter and are not
 * interchangeable.
 */
export const lessonFormReadPicSpeakWordEntitySpec: EntitySpec = {
  kind: 'LessonFormReadPicSpeakWordEntity',
  fields: [
    { field: 'word', key: 'word', kind: 'text', required: true },
    { field: 'imageUrl', key: 'image_url', kind: 'text', required: true },
    { field: 'audioUrl', key: 'audio_url', kind: 'text', required: true },
  ],
};

export function lessonFormReadPicSpeakWordEntityFromJson(
  entity: LessonFormReadPicSpeakWordEntity,
  json: unknown,
): LessonFormReadPicSpeakWordEntity {
  return readFields(entity, json, lessonFormReadPicSpeakWordEntitySpec);
}

/**
 * Takes its keys from the table above, so `imageUrl` goes out as `image_url`.
 */
export function lessonFormReadPicSpeakWordEntityToJson(entity: LessonFormReadPicSpeakWordEntity): JsonMap {
  return writeFields(entity, lessonFormReadPicSpeakWordEntitySpec);
}
