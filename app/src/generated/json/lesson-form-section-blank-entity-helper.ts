// Readers and writers of `LessonFormSectionBlankEntity`, `LessonFormSectionBlankWordList`; the field tables drive the shared rules.
import type {
  LessonFormSectionBlankEntity,
  LessonFormSectionBlankWordList,
} from '../../model/lesson-form-section-blank-entity';
import { readFields, writeFields, type EntitySpec, type JsonMap } from './json-fields';

/**
 * The property is `wordList` but its key is `words_list`, so neither name can be derived from the
 * other by changing case alone. `audioUrl` is not required here, although the otherwise equal
 * sentence-blank table requires it.
 */
export const lessonFormSectionBlankEntitySpec: EntitySpec = {
  kind: 'LessonFormSectionBlankEntity',
  fields: [
    {
      field: 'wordList',
      key: 'words_list',
      kind: { entityList: 'LessonFormSectionBlankWordList' },
      required: true,
    },
    { field: 'audioUrl', key: 'audio_url', kind: 'text' },
    { field: 'sentence', key: 'sentence', kind: 'text', required: true },
  ],
};

/**
 * Word items are reached by their kind name in the outer table, which is the only table passed
 * here.
 */
export function lessonFormSectionBlankEntityFromJson(
  entity: LessonFormSectionBlankEntity,
  json: unknown,
): LessonFormSectionBlankEntity {
  return readFields(entity, json, lessonFormSectionBlankEntitySpec);
}

export function lessonFormSectionBlankEntityToJson(entity: LessonFormSectionBlankEntity): JsonMap {
  return writeFields(entity, lessonFormSectionBlankEntitySpec);
}

/**
 * One numbered word, not a list, despite the type's name. `number` is an 'int', so
 * `{"number":1,"word":"cat"}` fits the table.
 */
export const lessonFormSectionBlankWordListSpec: EntitySpec = {
  kind: 'LessonFormSectionBlankWordList',
  fields: [
    { field: 'number', key: 'number', kind: 'int', required: true },
    { field: 'word', key: 'word', kind: 'text', required: true },
  ],
};

export function lessonFormSectionBlankWordListFromJson(
  entity: LessonFormSectionBlankWordList,
  json: unknown,
): LessonFormSectionBlankWordList {
  return readFields(entity, json, lessonFormSectionBlankWordListSpec);
}

export function lessonFormSectionBlankWordListToJson(entity: LessonFormSectionBlankWordList): JsonMap {
  return writeFields(entity, lessonFormSectionBlankWordListSpec);
}
