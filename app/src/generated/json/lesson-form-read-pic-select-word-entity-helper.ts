// Readers and writers of `LessonFormReadPicSelectWordEntity`; the field tables drive the shared rules.
import type { LessonFormReadPicSelectWordEntity } from '../../model/lesson-form-read-pic-select-word-entity';
import { readFields, writeFields, type EntitySpec, type JsonMap } from './json-fields';

/**
 * The first four entries are required; `checked` and `index` are not, so JSON without those two
 * still fits the table. `imageUrls` is a list of plain strings, unlike the listen-and-select form,
 * where each picture is an entity with its own word.
 */
export const lessonFormReadPicSelectWordEntitySpec: EntitySpec = {
  kind: 'LessonFormReadPicSelectWordEntity',
  fields: [
    { field: 'word', key: 'word', kind: 'text', required: true },
    { field: 'imageUrls', key: 'image_urls', kind: 'textList', required: true },
    { field: 'audioUrl', key: 'audio_url', kind: 'text', required: true },
    { field: 'checkNumber', key: 'check_number', kind: 'int', required: true },
    { field: 'checked', key: 'checked', kind: 'bool' },
    { field: 'index', key: 'index', kind: 'int' },
  ],
};

export function lessonFormReadPicSelectWordEntityFromJson(
  entity: LessonFormReadPicSelectWordEntity,
  json: unknown,
): LessonFormReadPicSelectWordEntity {
  return readFields(entity, json, lessonFormReadPicSelectWordEntitySpec);
}

/**
 * `checked` and `index` are in the same table, so they take part in writing as well as reading.
 */
export function lessonFormReadPicSelectWordEntityToJson(entity: LessonFormReadPicSelectWordEntity): JsonMap {
  return writeFields(entity, lessonFormReadPicSelectWordEntitySpec);
}
