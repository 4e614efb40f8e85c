// Readers and writers of `LessonUnitListEntity`, `LessonUnitEntity`, `LessonUnitLessonEntity`; the field tables drive the shared rules.
import type {
  LessonUnitListEntity,
  LessonUnitEntity,
  LessonUnitLessonEntity,
} from '../../model/lesson-unit-list-entity';
import { readFields, writeFields, type EntitySpec, type JsonMap } from './json-fields';

/**
 * Top of a three-level tree: a course holds units, and a unit holds lessons. Each level names the
 * next by its kind string, here 'LessonUnitEntity'.
 */
export const lessonUnitListEntitySpec: EntitySpec = {
  kind: 'LessonUnitListEntity',
  fields: [
    { field: 'courseName', key: 'course_name', kind: 'text' },
    { field: 'unitList', key: 'unit_list', kind: { entityList: 'LessonUnitEntity' } },
  ],
};

export function lessonUnitListEntityFromJson(
  entity: LessonUnitListEntity,
  json: unknown,
): LessonUnitListEntity {
  return readFields(entity, json, lessonUnitListEntitySpec);
}

export function lessonUnitListEntityToJson(entity: LessonUnitListEntity): JsonMap {
  return writeFields(entity, lessonUnitListEntitySpec);
}

/**
 * `testingSettings` takes its items from `LessonStudySetting`, whose table lives with the lesson
 * entity, and its key is camelCase unlike `lesson_list`. `lessonNum` is text, so it needs
 * converting before any arithmetic.
 */
export const lessonUnitEntitySpec: EntitySpec = {
  kind: 'LessonUnitEntity',
  fields: [
    { field: 'unitName', key: 'unit_name', kind: 'text' },
    { field: 'id', key: 'id', kind: 'text' },
    { field: 'unitAim', key: 'unit_aim', kind: 'text' },
    { field: 'lessonNum', key: 'lesson_num', kind: 'text' },
    { field: 'lessonList', key: 'lesson_list', kind: { entityList: 'LessonUnitLessonEntity' } },
    { field: 'testingSettings', key: 'testingSettings', kind: { entityList: 'LessonStudySetting' } },
  ],
};

/**
 * Handles one unit alone; the lesson and setting tables are referred to by name inside the unit's
 * table.
 */
export function lessonUnitEntityFromJson(entity: LessonUnitEntity, json: unknown): LessonUnitEntity {
  return readFields(entity, json, lessonUnitEntitySpec);
}

export function lessonUnitEntityToJson(entity: LessonUnitEntity): JsonMap {
  return writeFields(entity, lessonUnitEntitySpec);
}

/**
 * `id` and `lockStatus` are 'int' here, but text in `LessonStudySetting`, so a strict comparison
 * between the two types' values would not match: 1 is not '1'.
 */
export const lessonUnitLessonEntitySpec: EntitySpec = {
  kind: 'LessonUnitLessonEntity',
  fields: [
    { field: 'id', key: 'id', kind: 'int' },
    { field: 'lessonType', key: 'lesson_type', kind: 'int' },
    { field: 'lessonCover', key: 'lesson_cover', kind: 'text' },
    { field: 'lessonName', key: 'lesson_name', kind: 'text' },
    { field: 'lockStatus', key: 'lock_status', kind: 'int' },
  ],
};

export function lessonUnitLessonEntityFromJson(
  entity: LessonUnitLessonEntity,
  json: unknown,
): LessonUnitLessonEntity {
  return readFields(entity, json, lessonUnitLessonEntitySpec);
}

export function lessonUnitLessonEntityToJson(entity: LessonUnitLessonEntity): JsonMap {
  return writeFields(entity, lessonUnitLessonEntitySpec);
}
