/*
 * Wraps one segment's form in an answer object and registers both classes on load. Required fields
 * use `declare`, so a missing one throws at first use, not at the read.
 */
import { JsonConvert } from '../generated/json/json-convert';
import {
  lessonFormEntitySpec,
  lessonFormEntityFromJson,
  lessonFormEntityToJson,
  lessonFormStudySettingInfoSpec,
  lessonFormStudySettingInfoFromJson,
  lessonFormStudySettingInfoToJson,
} from '../generated/json/lesson-form-entity-helper';

/** One segment's form answer. */
export class LessonFormEntity extends JsonConvert<LessonFormEntity> {
  declare studySettingInfo: LessonFormStudySettingInfo;
}

/** The segment's form: its code as text ("1" to "10") and its content as decoded. */
export class LessonFormStudySettingInfo extends JsonConvert<LessonFormStudySettingInfo> {
  id?: string;
  /**
   * Kept as text, unlike `formId` of `LessonStudySetting`: a 3 from the service reads as "3".
   */
  declare formId: string;
  declare enSegmentName: string;
  declare cnSegmentName: string;
  /**
   * May be an object or a list, so check its shape before use.
   */
  formJson?: unknown;
}

JsonConvert.register(
  LessonFormEntity,
  lessonFormEntitySpec,
  lessonFormEntityFromJson,
  lessonFormEntityToJson,
);
JsonConvert.register(
  LessonFormStudySettingInfo,
  lessonFormStudySettingInfoSpec,
  lessonFormStudySettingInfoFromJson,
  lessonFormStudySettingInfoToJson,
);
