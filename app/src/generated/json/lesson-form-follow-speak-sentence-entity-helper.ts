// Readers and writers of `LessonFormFollowSpeakSentenceEntity`, `LessonFormFollowSpeakSentenceSentence`; the field tables drive the shared rules.
import type {
  LessonFormFollowSpeakSentenceEntity,
  LessonFormFollowSpeakSentenceSentence,
} from '../../model/lesson-form-follow-speak-sentence-entity';
import { readFields, writeFields, type EntitySpec, type JsonMap } from './json-fields';

/**
 * All four entries are required. Items under `sentences_list` have the kind
 * 'LessonFormFollowSpeakSentenceSentence', the name carried by the second table below, so renaming
 * one means renaming the other. `audioUrl` and `audioLrc` sit beside the list and are separate
 * from the audio of a single sentence.
 */
export const lessonFormFollowSpeakSentenceEntitySpec: EntitySpec = {
  kind: 'LessonFormFollowSpeakSentenceEntity',
  fields: [
    { field: 'name', key: 'name', kind: 'text', required: true },
    { field: 'audioUrl', key: 'audio_url', kind: 'text', required: true },
    { field: 'audioLrc', key: 'audio_lrc', kind: 'text', required: true },
    {
      field: 'sentencesList',
      key: 'sentences_list',
      kind: { entityList: 'LessonFormFollowSpeakSentenceSentence' },
      required: true,
    },
  ],
};

/**
 * Passes only the outer table; the sentence type is reached through the name given in
 * `sentencesList`, not through a reference in this function.
 */
export function lessonFormFollowSpeakSentenceEntityFromJson(
  entity: LessonFormFollowSpeakSentenceEntity,
  json: unknown,
): LessonFormFollowSpeakSentenceEntity {
  return readFields(entity, json, lessonFormFollowSpeakSentenceEntitySpec);
}

export function lessonFormFollowSpeakSentenceEntityToJson(
  entity: LessonFormFollowSpeakSentenceEntity,
): JsonMap {
  return writeFields(entity, lessonFormFollowSpeakSentenceEntitySpec);
}

/**
 * The keys carry a `sentence_` prefix, so the audio of one sentence is under `sentence_audio_url`,
 * while the parent uses `audio_url`.
 */
export const lessonFormFollowSpeakSentenceSentenceSpec: EntitySpec = {
  kind: 'LessonFormFollowSpeakSentenceSentence',
  fields: [
    { field: 'sentence', key: 'sentence', kind: 'text', required: true },
    { field: 'sentenceImageUrl', key: 'sentence_image_url', kind: 'text', required: true },
    { field: 'sentenceAudioUrl', key: 'sentence_audio_url', kind: 'text', required: true },
  ],
};

export function lessonFormFollowSpeakSentenceSentenceFromJson(
  entity: LessonFormFollowSpeakSentenceSentence,
  json: unknown,
): LessonFormFollowSpeakSentenceSentence {
  return readFields(entity, json, lessonFormFollowSpeakSentenceSentenceSpec);
}

/**
 * Turns a single sentence into a map, without the parent's list around it.
 */
export function lessonFormFollowSpeakSentenceSentenceToJson(
  entity: LessonFormFollowSpeakSentenceSentence,
): JsonMap {
  return writeFields(entity, lessonFormFollowSpeakSentenceSentenceSpec);
}
