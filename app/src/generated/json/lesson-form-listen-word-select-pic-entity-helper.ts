// Readers and writers of `LessonFormListenWordSelectPicEntity`, `LessonFormListenChoosePicEntity`; the field tables drive the shared rules.
import type {
  LessonFormListenWordSelectPicEntity,
  LessonFormListenChoosePicEntity,
} from '../../model/lesson-form-listen-word-select-pic-entity';
import { readFields, writeFields, type EntitySpec, type JsonMap } from './json-fields';

/**
 * `hasChecked` and `correctWord` use camelCase keys while the neighbours use snake_case; making
 * them uniform would change the JSON. `correctWord` is a single entity of the same kind as the
 * items of `imagesList`, so one table below describes both. No entry is flagged as required.
 */
export const lessonFormListenWordSelectPicEntitySpec: EntitySpec = {
  kind: 'LessonFormListenWordSelectPicEntity',
  fields: [
    { field: 'word', key: 'word', kind: 'text' },
    { field: 'imagesList', key: 'images_list', kind: { entityList: 'LessonFormListenChoosePicEntity' } },
    { field: 'audioUrl', key: 'audio_url', kind: 'text' },
    { field: 'checkNumber', key: 'check_number', kind: 'int' },
    { field: 'hasChecked', key: 'hasChecked', kind: 'bool' },
    { field: 'correctWord', key: 'correctWord', kind: { entity: 'LessonFormListenChoosePicEntity' } },
  ],
};

/**
 * The picture table is not passed along; the outer table refers to it by its kind name alone.
 */
export function lessonFormListenWordSelectPicEntityFromJson(
  entity: LessonFormListenWordSelectPicEntity,
  json: unknown,
): LessonFormListenWordSelectPicEntity {
  return readFields(entity, json, lessonFormListenWordSelectPicEntitySpec);
}

export function lessonFormListenWordSelectPicEntityToJson(
  entity: LessonFormListenWordSelectPicEntity,
): JsonMap {
  return writeFields(entity, lessonFormListenWordSelectPicEntitySpec);
}

/**
 * Pairs a word with one picture. Its `kind` string is named twice above, once for a list and once
 * for a single value, so a rename touches three places.
 */
export const lessonFormListenChoosePicEntitySpec: EntitySpec = {
  kind: 'LessonFormListenChoosePicEntity',
  fields: [
    { field: 'word', key: 'word', kind: 'text' },
    { field: 'imageUrl', key: 'image_url', kind: 'text' },
  ],
};

export function lessonFormListenChoosePicEntityFromJson(
  entity: LessonFormListenChoosePicEntity,
  json: unknown,
): LessonFormListenChoosePicEntity {
  return readFields(entity, json, lessonFormListenChoosePicEntitySpec);
}

export function lessonFormListenChoosePicEntityToJson(entity: LessonFormListenChoosePicEntity): JsonMap {
  return writeFields(entity, lessonFormListenChoosePicEntitySpec);
}
