/*
 * Describes a lesson as two lists of segments and registers both classes when the module loads.
 * The fields are optional: a missing key reads as undefined and is written back as null.
 */
import { JsonConvert } from '../generated/json/json-convert';
import {
  lessonEntitySpec,
  lessonEntityFromJson,
  lessonEntityToJson,
  lessonStudySettingSpec,
  lessonStudySettingFromJson,
  lessonStudySettingToJson,
} from '../generated/json/lesson-entity-helper';

/** One lesson and its segments. */
export class LessonEntity extends JsonConvert<LessonEntity> {
  studySettingsPre?: LessonStudySetting[];
  studySettingsLast?: LessonStudySetting[];
  lessonName?: string;
  lessonId?: string;
}

/** One segment of a lesson or of a unit test; "lock_status" "1" marks it completed. */
export class LessonStudySetting extends JsonConvert<LessonStudySetting> {
  /**
   * A number from the service is turned into text, so 12 reads as "12"; `lockStatus` does the
   * same.
   */
  id?: string;
  segmentPromptAudio?: string;
  segmentCover?: string;
  enSegmentName?: string;
  cnSegmentName?: string;
  lockStatus?: string;
  /**
   * Text is converted, "3" to 3; text that is no number reads as undefined.
   */
  formId?: number;
  jsonInfo?: unknown[];
}

JsonConvert.register(LessonEntity, lessonEntitySpec, lessonEntityFromJson, lessonEntityToJson);
JsonConvert.register(
  LessonStudySetting,
  lessonStudySettingSpec,
  lessonStudySettingFromJson,
  lessonStudySettingToJson,
);
