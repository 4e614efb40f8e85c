// Readers and writers of `LessonFormSentenceBlankEntity`, `LessonFormSentenceBlankWord`; the field tables drive the shared rules.
import type {
  LessonFormSentenceBlankEntity,
  LessonFormSentenceBlankWord,
} from '../../model/lesson-form-sentence-blank-entity';
import { readFields, writeFields, type EntitySpec, type JsonMap } from './json-fields';

/**
 * Has the same three keys as the section-blank table, but here `audio_url` is required too. The
 * item kind is 'LessonFormSentenceBlankWord', a separate type with the same two keys as its
 * section counterpart, so a change to one does not carry over to the other.
 */
export const lessonFormSentenceBlankEntitySpec: EntitySpec = {
  kind: 'LessonFormSentenceBlankEntity',
  fields: [
    {
      field: 'wordList',
      key: 'words_list',
      kind: { entityList: 'LessonFormSentenceBlankWord' },
      required: true,
    },
    { field: 'audioUrl', key: 'audio_url', kind: 'text', required: true },
    { field: 'sentence', key: 'sentence', kind: 'text', required: true },
  ],
};

export function lessonFormSentenceBlankEntityFromJson(
  entity: LessonFormSentenceBlankEntity,
  json: unknown,
): LessonFormSentenceBlankEntity {
  return readFields(entity, json, lessonFormSentenceBlankEntitySpec);
}

/**
 * Writes the list under `words_list`, the key the reader uses, because both take it from one
 * table.
 */
export function lessonFormSentenceBlankEntityToJson(entity: LessonFormSentenceBlankEntity): JsonMap {
  return writeFields(entity, lessonFormSentenceBlankEntitySpec);
}

/**
 * Both entries are required; the kind string must match the one named by `wordList` above.
 */
export const lessonFormSentenceBlankWordSpec: EntitySpec = {
  kind: 'LessonFormSentenceBlankWord',
  fields: [
    { field: 'number', key: 'number', kind: 'int', required: true },
    { field: 'word', key: 'word', kind: 'text', required: true },
  ],
};

export function lessonFormSentenceBlankWordFromJson(
  entity: LessonFormSentenceBlankWord,
  json: unknown,
): LessonFormSentenceBlankWord {
  return readFields(entity, json, lessonFormSentenceBlankWordSpec);
}

export function lessonFormSentenceBlankWordToJson(entity: LessonFormSentenceBlankWord): JsonMap {
  return writeFields(entity, lessonFormSentenceBlankWordSpec);
}
