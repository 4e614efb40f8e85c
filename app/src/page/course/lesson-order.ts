/**
 * The learning order of a course's path: which entry a child may open next.
 * Written against the few fields it reads, so it works on the unit entities and on plain JSON alike.
 */

/** "lesson_type" of a path entry. */
export const LessonType = { unitGoal: 1, lesson: 2, unitTest: 3 } as const;

/** "lock_status" of a path entry. */
export const LockStatus = { done: 1, locked: 3 } as const;

export interface PathEntry {
  id?: number;
  lessonType?: number;
  lockStatus?: number;
}

export interface PathUnit<E extends PathEntry = PathEntry> {
  id?: string;
  lessonList?: E[];
  testingSettings?: unknown[];
}

export type FirstUndone<U, E> = readonly [unit: U | undefined, entry: E | undefined];

/** The entry type of a unit type. */
export type EntryOf<U extends PathUnit> = NonNullable<U['lessonList']>[number];

/**
 * The first entry before the tapped one that is neither a unit goal nor done, else the tapped entry itself.
 * When the tapped entry is not on the path, the first undone entry of the whole path.
 */
export function calculateFirstUndone<U extends PathUnit>(
  units: readonly U[] | undefined,
  unit: PathUnit,
  lesson: PathEntry,
): FirstUndone<U, EntryOf<U>> {
  let candidate: FirstUndone<U, EntryOf<U>> = [undefined, undefined];
  for (const u of units ?? []) {
    for (const e of (u.lessonList ?? []) as EntryOf<U>[]) {
      const isGoal = e.lessonType === LessonType.unitGoal;
      if (!isGoal && e.id === lesson.id && u.id === unit.id) {
        return candidate[1] === undefined ? [u, e] : candidate;
      }
      if (candidate[1] === undefined && !isGoal && e.lockStatus !== LockStatus.done) candidate = [u, e];
    }
  }
  return candidate;
}

export type EntryDecision<U, E> =
  | { readonly kind: 'open' }
  | { readonly kind: 'blocked'; readonly firstUndone: FirstUndone<U, E> }
  | { readonly kind: 'noTests' };

/** A lesson opens unless it is locked and another entry comes first; units are not compared here. */
export function decideLesson<U extends PathUnit>(
  units: readonly U[] | undefined,
  unit: PathUnit,
  lesson: PathEntry,
): EntryDecision<U, EntryOf<U>> {
  if (lesson.lockStatus !== LockStatus.locked) return { kind: 'open' };
  const first = calculateFirstUndone(units, unit, lesson);
  if (first[1] !== undefined && first[1].id === lesson.id) return { kind: 'open' };
  return { kind: 'blocked', firstUndone: first };
}

/** A unit test checks the order (entry and unit) when locked, then needs segments to run. */
export function decideTest<U extends PathUnit>(
  units: readonly U[] | undefined,
  unit: PathUnit,
  entry: PathEntry,
): EntryDecision<U, EntryOf<U>> {
  if (entry.lockStatus === LockStatus.locked) {
    const first = calculateFirstUndone(units, unit, entry);
    if (first[1]?.id !== entry.id || first[0]?.id !== unit.id) return { kind: 'blocked', firstUndone: first };
  }
  if (!unit.testingSettings || unit.testingSettings.length === 0) return { kind: 'noTests' };
  return { kind: 'open' };
}

export const blockedToast = '您上一个课时还未学习完成，请完成学习哦~';
export const noTestsToast = '没有可测试环节~';
