import type { CourseDef, LessonDef, UnitDef } from './content.ts';

export const FINISHED = 1;
export const OPEN = 2;
export const LOCKED = 3;

function lessonSegments(lesson: LessonDef, unit: UnitDef): string[] {
  const segments = lesson.type === 3 ? (unit.tests ?? []) : [...(lesson.pre ?? []), ...lesson.last];
  return segments.map((s) => String(s.id));
}

/**
 * The learning order of a course: an entry is finished when all its segments are done, the first
 * unfinished entry of the course is open and every later unfinished one is locked. Unit goals never block.
 */
export function lessonStates(course: CourseDef, done: ReadonlySet<string>): Map<number, number> {
  const states = new Map<number, number>();
  let openGiven = false;
  for (const unit of course.units) {
    for (const lesson of unit.lessons) {
      if (lesson.type === 1) {
        states.set(lesson.id, FINISHED);
        continue;
      }
      const segments = lessonSegments(lesson, unit);
      if (segments.every((id) => done.has(id))) {
        states.set(lesson.id, FINISHED);
      } else {
        states.set(lesson.id, openGiven ? LOCKED : OPEN);
        openGiven = true;
      }
    }
  }
  return states;
}

/** A unit's word-library state: locked until its first lesson is reachable, finished once its words were studied. */
export function unitState(
  unit: UnitDef,
  states: ReadonlyMap<number, number>,
  studiedUnits: ReadonlySet<string>,
): number {
  const first = unit.lessons.find((l) => l.type !== 1);
  if (first && states.get(first.id) === LOCKED) return LOCKED;
  return studiedUnits.has(unit.id) ? FINISHED : OPEN;
}
