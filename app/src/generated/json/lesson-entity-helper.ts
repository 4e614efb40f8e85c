// Readers and writers of `LessonEntity`, `LessonStudySetting`; the field tables drive the shared rules.
import type { LessonEntity, LessonStudySetting } from '../../model/lesson-entity';
import { readFields, writeFields, type EntitySpec, type JsonMap } from './json-fields';

/**
 * Ties lesson properties to snake_case keys, so `lessonName` goes with `lesson_name` in both
 * directions. Both setting lists name their item type by the string 'LessonStudySetting', which is
 * the `kind` of the second table below, so a rename has to reach every place.
 */
export const lessonEntitySpec: EntitySpec = {
  kind: 'LessonEntity',
  fields: [
    { field: 'studySettingsPre', key: 'study_settings_pre', kind: { entityList: 'LessonStudySetting' } },
    { field: 'studySettingsLast', key: 'study_settings_last', kind: { entityList: 'LessonStudySetting' } },
    { field: 'lessonName', key: 'lesson_name', kind: 'text' },
    { field: 'lessonId', key: 'lesson_id', kind: 'text' },
  ],
};

/**
 * Fills in nothing itself: the caller supplies `entity`, and the result is whatever `readFields`
 * returns for it.
 */
export function lessonEntityFromJson(entity: LessonEntity, json: unknown): LessonEntity {
  return readFields(entity, json, lessonEntitySpec);
}

export function lessonEntityToJson(entity: LessonEntity): JsonMap {
  return writeFields(entity, lessonEntitySpec);
}

/**
 * `formId` is the only 'int' here; `id` and `lockStatus` are text. `jsonInfo` is a 'jsonList', so
 * unlike the lists above it names no entity for its items.
 */
export const lessonStudySettingSpec: EntitySpec = {
  kind: 'LessonStudySetting',
  fields: [
    { field: 'id', key: 'id', kind: 'text' },
    { field: 'segmentPromptAudio', key: 'segment_prompt_audio', kind: 'text' },
    { field: 'segmentCover', key: 'segment_cover', kind: 'text' },
    { field: 'enSegmentName', key: 'en_segment_name', kind: 'text' },
    { field: 'cnSegmentName', key: 'cn_segment_name', kind: 'text' },
    { field: 'lockStatus', key: 'lock_status', kind: 'text' },
    { field: 'formId', key: 'form_id', kind: 'int' },
    { field: 'jsonInfo', key: 'json_info', kind: 'jsonList' },
  ],
};

export function lessonStudySettingFromJson(entity: LessonStudySetting, json: unknown): LessonStudySetting {
  return readFields(entity, json, lessonStudySettingSpec);
}

/**
 * Shares its table with the reader, so a changed key changes both directions together.
 */
export function lessonStudySettingToJson(entity: LessonStudySetting): JsonMap {
  return writeFields(entity, lessonStudySettingSpec);
}
