// Readers and writers of `LessonFormEntity`, `LessonFormStudySettingInfo`; the field tables drive the shared rules.
import type { LessonFormEntity, LessonFormStudySettingInfo } from '../../model/lesson-form-entity';
import { readFields, writeFields, type EntitySpec, type JsonMap } from './json-fields';

/**
 * Holds one nested object, not a list, although the key `study_settings_info` is plural. In
 * `{"study_settings_info":{"form_id":"7"}}` the inner object is described by the table of
 * `LessonFormStudySettingInfo` below.
 */
export const lessonFormEntitySpec: EntitySpec = {
  kind: 'LessonFormEntity',
  fields: [
    {
      field: 'studySettingInfo',
      key: 'study_settings_info',
      kind: { entity: 'LessonFormStudySettingInfo' },
      required: true,
    },
  ],
};

export function lessonFormEntityFromJson(entity: LessonFormEntity, json: unknown): LessonFormEntity {
  return readFields(entity, json, lessonFormEntitySpec);
}

export function lessonFormEntityToJson(entity: LessonFormEntity): JsonMap {
  return writeFields(entity, lessonFormEntitySpec);
}

/**
 * `id` and `formJson` are the two entries without the `required` flag. `formJson` has kind 'json',
 * so the table sets no shape for its content. `form_id` is text here but 'int' in
 * `LessonStudySetting`, so the two `formId` values differ in type.
 */
export const lessonFormStudySettingInfoSpec: EntitySpec = {
  kind: 'LessonFormStudySettingInfo',
  fields: [
    { field: 'id', key: 'id', kind: 'text' },
    { field: 'formId', key: 'form_id', kind: 'text', required: true },
    { field: 'enSegmentName', key: 'en_segment_name', kind: 'text', required: true },
    { field: 'cnSegmentName', key: 'cn_segment_name', kind: 'text', required: true },
    { field: 'formJson', key: 'form_json', kind: 'json' },
  ],
};

export function lessonFormStudySettingInfoFromJson(
  entity: LessonFormStudySettingInfo,
  json: unknown,
): LessonFormStudySettingInfo {
  return readFields(entity, json, lessonFormStudySettingInfoSpec);
}

export function lessonFormStudySettingInfoToJson(entity: LessonFormStudySettingInfo): JsonMap {
  return writeFields(entity, lessonFormStudySettingInfoSpec);
}
