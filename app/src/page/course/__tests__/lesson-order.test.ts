/*
 * Pins the rule that decides whether a tapped entry of the lesson path may open. `unit` builds the
 * paths, `find` looks up the tapped unit and entry by name, and the table runs that pair through
 * `calculateFirstUndone` and both deciders. The first undone entry is looked for in path order,
 * and the tapped entry is itself the answer when everything before it is done. A locked entry
 * opens only when it is that answer.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '../../../generated/json/json-convert';
import { LessonUnitEntity, type LessonUnitLessonEntity } from '../../../model/lesson-unit-list-entity';
import { calculateFirstUndone, decideLesson, decideTest } from '../lesson-order';

type Unit = LessonUnitEntity;
type Entry = LessonUnitLessonEntity;

// Entries are written as "name:type:lock"; lock "-" leaves "lock_status" out. The server's JSON is read
// through the entity readers, so text ids and states count as they would in the app.
function unit(
  id: string,
  entries: string[] | undefined,
  testing: unknown[] | undefined = [{ id: 's1' }],
): Unit {
  const json: Record<string, unknown> = { id, unit_name: id, testingSettings: testing };
  if (entries) {
    json.lesson_list = entries.map((spec, i) => {
      // Missing parts fall back, so a bare name is a lesson (type 2) without a lock state.
      const [name = '', type = '2', lock = '-'] = spec.split(':');
      // The digits of the unit id keep entry ids distinct across units: "u2" gives 200, 201 and so
      // on.
      const e: Record<string, unknown> = {
        id: String(Number(id.slice(1)) * 100 + i),
        lesson_name: name,
        lesson_type: type,
      };
      // An entry without `lock_status` counts as not done: "X:7:-" placed before B becomes the
      // first undone entry and blocks it.
      if (lock !== '-') e.lock_status = Number(lock);
      return e;
    });
  }
  return JsonConvert.fromJson(LessonUnitEntity, json);
}

/**
 * Returns the pair in the order `calculateFirstUndone` uses. The first match wins, so names must
 * be unique within a path; a name missing from the path throws.
 */
function find(units: Unit[], name: string): [Unit, Entry] {
  for (const u of units) for (const e of u.lessonList ?? []) if (e.lessonName === name) return [u, e];
  throw new Error(`no entry ${name}`);
}

/**
 * The goal (type 1) is passed over although it is locked, and A (state 1) is done, so B is first
 * undone. C and T wait behind it, while D opens because state 2 is not locked.
 */
const abc = [unit('u1', ['goal:1:3', 'A:2:1', 'B:2:3', 'C:2:3', 'D:2:2', 'T:3:3'])];
const firstLocked = [unit('u1', ['goal:1:3', 'L:2:3', 'M:2:3'])];
/**
 * T1 is locked but everything before it is done, so it is next and opens. L2 and T2 come after it
 * in the following unit and are refused.
 */
const earlierTest = [unit('u1', ['A:2:1', 'T1:3:3']), unit('u2', ['goal:1:3', 'L2:2:3', 'T2:3:3'])];
const emptyTests = [unit('u1', ['A:2:1', 'T:3:2'], []), unit('u2', ['T2:3:3'], undefined)];
const skipped = [unit('u0', undefined), unit('u1', []), unit('u2', ['A:2:1', 'B:2:3', 'X:7:-', 'C:2:3'])];
const allDone = [unit('u1', ['goal:1:3', 'A:2:1', 'T:3:1'])];

describe('learning order', () => {
  it.each([
    // [case, path, tapped, first undone, lesson decision, test decision]
    ['the next locked lesson opens', abc, 'B', 'B', 'open', 'open'],
    ['a locked lesson after an undone one is refused', abc, 'C', 'B', 'blocked', 'blocked'],
    ['a lesson not locked opens whatever comes before', abc, 'D', 'B', 'open', 'open'],
    ['a done lesson opens at once', abc, 'A', 'A', 'open', 'open'],
    ['a unit goal never blocks the first lesson', firstLocked, 'L', 'L', 'open', 'open'],
    ['an earlier unit test blocks a later locked lesson', earlierTest, 'L2', 'T1', 'blocked', 'blocked'],
    ['a locked unit test behind an undone lesson is refused', earlierTest, 'T2', 'T1', 'blocked', 'blocked'],
    ['a unit test that is next opens', earlierTest, 'T1', 'T1', 'open', 'open'],
    ['a unit test not locked without segments', emptyTests, 'T', 'T', 'open', 'noTests'],
    ['a next locked unit test without settings', emptyTests, 'T2', 'T', 'blocked', 'blocked'],
    ['units without entries are skipped; other kinds count', skipped, 'C', 'B', 'blocked', 'blocked'],
    [
      'an entry of another kind that is open blocks later ones',
      [unit('u1', ['X:7:-', 'B:2:3'])],
      'B',
      'X',
      'blocked',
      'blocked',
    ],
    ['everything before done', allDone, 'T', 'T', 'open', 'open'],
  ] as const)('%s', (_case, units, tapped, expected, lessonDecision, testDecision) => {
    const path = units as unknown as Unit[];
    const [u, e] = find(path, tapped);
    const [fu, fe] = calculateFirstUndone(path, u, e);
    expect(fe?.lessonName).toBe(expected);
    // `toBe` compares identity, so the unit handed back must be the path's own object and not a
    // copy.
    expect(fu).toBe(find(path, expected)[0]);
    expect(decideLesson(path, u, e).kind).toBe(lessonDecision);
    // Both deciders run on each row, whatever the entry's type. They differ only for T in
    // `emptyTests`, which the lesson rule opens and the test rule answers with "noTests".
    expect(decideTest(path, u, e).kind).toBe(testDecision);
  });

  it('gives the first undone entry of the blocked one to bring into view', () => {
    const [u, e] = find(abc, 'C');
    const decision = decideLesson(abc, u, e);
    // Checking `kind` first narrows the type to the variant that carries `firstUndone`. Any other
    // decision makes the expression false, which also fails the comparison.
    expect(decision.kind === 'blocked' && decision.firstUndone[1]?.lessonName).toBe('B');
  });

  it('compares units for tests but not for lessons when ids repeat across units', () => {
    // Two units whose entries share the id 5: the earlier one is met first and has that id.
    const twin = (type: number): Unit[] =>
      ['a', 'b'].map((id) =>
        JsonConvert.fromJson(LessonUnitEntity, {
          id,
          testingSettings: [{}],
          lesson_list: [{ id: 5, lesson_type: type, lock_status: 3, lesson_name: id }],
        }),
      );
    const lessons = twin(2);
    // The first undone entry is the one in unit "a", but its id 5 equals the tapped one's, and for
    // lessons equal entry ids are enough.
    expect(decideLesson(lessons, lessons[1]!, lessons[1]!.lessonList![0]!).kind).toBe('open');
    const tests = twin(3);
    // Same ids again, but the units "a" and "b" differ, so the tapped test does not count as the
    // next one.
    expect(decideTest(tests, tests[1]!, tests[1]!.lessonList![0]!).kind).toBe('blocked');
  });

  it.each([
    ['no unit list', undefined],
    ['an empty unit list', []],
    ['only unit goals and done entries', [unit('u1', ['g:1:3', 'A:2:1'])]],
  ])('answers nothing with %s', (_case, units) => {
    expect(calculateFirstUndone(units, { id: 'u9' }, { id: 1 })).toEqual([undefined, undefined]);
  });

  it('answers the first undone entry of the whole path when the tapped one is not on it', () => {
    const [, fe] = calculateFirstUndone(abc, { id: 'elsewhere' }, { id: 1 });
    expect(fe?.lessonName).toBe('B');
  });

  it('never takes a unit goal as the tapped position', () => {
    const [u, goal] = find(abc, 'goal');
    expect(calculateFirstUndone(abc, u, goal)[1]?.lessonName).toBe('B');
  });
});
