import { JsonConvert } from '../generated/json/json-convert';
import {
  lessonUnitListEntitySpec,
  lessonUnitListEntityFromJson,
  lessonUnitListEntityToJson,
  lessonUnitEntitySpec,
  lessonUnitEntityFromJson,
  lessonUnitEntityToJson,
  lessonUnitLessonEntitySpec,
  lessonUnitLessonEntityFromJson,
  lessonUnitLessonEntityToJson,
} from '../generated/json/lesson-unit-list-entity-helper';
import type { LessonStudySetting } from './lesson-entity';
// Registers the nested kind, which fields name by kind.
import './lesson-entity';

/** A course's units. */
export class LessonUnitListEntity extends JsonConvert<LessonUnitListEntity> {
  courseName?: string;
  unitList?: LessonUnitEntity[];
}

/** One unit with its lessons and the segments of its test. */
export class LessonUnitEntity extends JsonConvert<LessonUnitEntity> {
  unitName?: string;
  id?: string;
  unitAim?: string;
  lessonNum?: string;
  lessonList?: LessonUnitLessonEntity[];
  testingSettings?: LessonStudySetting[];
}

/** One lesson as the unit lists it; "lock_status" 1 is finished, 3 locked. */
export class LessonUnitLessonEntity extends JsonConvert<LessonUnitLessonEntity> {
  id?: number;
  lessonType?: number;
  lessonCover?: string;
  lessonName?: string;
  lockStatus?: number;
}

JsonConvert.register(
  LessonUnitListEntity,
  lessonUnitListEntitySpec,
  lessonUnitListEntityFromJson,
  lessonUnitListEntityToJson,
);
JsonConvert.register(
  LessonUnitEntity,
  lessonUnitEntitySpec,
  lessonUnitEntityFromJson,
  lessonUnitEntityToJson,
);
JsonConvert.register(
  LessonUnitLessonEntity,
  lessonUnitLessonEntitySpec,
  lessonUnitLessonEntityFromJson,
  lessonUnitLessonEntityToJson,
);
