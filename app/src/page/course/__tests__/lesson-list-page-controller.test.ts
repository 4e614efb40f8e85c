/*
 * Drives the lesson path controller through faked services and checks what it does for loading,
 * taps and the word library. The fakes share one log, so a test can compare the exact order of
 * sounds, spinners, requests, toasts and openings. Setup queues answers separately for the path
 * and for the word-library states; a test runs a query first where it needs data, clears the log
 * if the load is of no interest, then acts. An answer arriving after disposal must have no effect.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  LessonListPageController,
  type AnswerLike,
  type LessonListServices,
  type LessonUnitListLike,
} from '../lesson-list-page-controller';

/**
 * One entry for each way a tap can end. Type 1 is a unit goal, 2 a lesson and 3 a unit test;
 * status 1 is done and 3 locked. Lesson 3 is the first locked one after the finished lesson 2, and
 * the empty testingSettings leave the test of entry 5 without segments.
 */
const path: LessonUnitListLike = {
  courseName: 'Hello',
  unitList: [
    {
      id: 'u1',
      unitName: 'Unit 1',
      unitAim: '<p>aim</p>',
      testingSettings: [],
      lessonList: [
        { id: 1, lessonType: 1, lockStatus: 3 },
        { id: 2, lessonType: 2, lockStatus: 1 },
        { id: 3, lessonType: 2, lockStatus: 3 },
        { id: 4, lessonType: 2, lockStatus: 3 },
        { id: 5, lessonType: 3, lockStatus: 2 },
      ],
    },
  ],
};
const units = ok(path);
const states = ok({ list: [{ id: 1, unit_name: 'Unit 1', lock_status: 1 }] });
const failed = (message?: string): AnswerLike => ({
  success: false,
  data: undefined,
  error: message ? { message } : undefined,
});
/**
 * A function declaration is hoisted, so the constants above can already call it; an arrow function
 * in a const would throw there.
 */
function ok(data: unknown): AnswerLike {
  return { success: true, data };
}

/**
 * Each queue is used up from the front, and a query with no answer left fails with "none left"
 * instead of hanging.
 */
function setup(unitAnswers: AnswerLike[], stateAnswers: AnswerLike[] = [states]) {
  const log: string[] = [];
  const services: LessonListServices = {
    queryCourseUnitList: vi.fn((id) => {
      log.push(`units ${id}`);
      return Promise.resolve(unitAnswers.shift() ?? failed('none left'));
    }),
    queryUnitList: vi.fn((id) => {
      log.push(`states ${id}`);
      return Promise.resolve(stateAnswers.shift() ?? failed('none left'));
    }),
    readUnitList: (data) => data as LessonUnitListLike,
    showToast: (m) => log.push(`toast ${m}`),
    showLoading: () => log.push('loading'),
    hideLoading: () => log.push('hide'),
    playButtonSound: () => log.push('sound'),
    openLesson: (e) => log.push(`lesson ${e.id}`),
    openTest: (s) => log.push(`test ${s.length}`),
    openWordLibrary: (map, id, name) => log.push(`library ${JSON.stringify(map)} ${id} ${name}`),
    showSheet: (title, kind, content) => log.push(`sheet ${title} ${kind} ${content.slice(0, 10)}`),
    bringIntoView: (e) => log.push(`into view ${e.id}`),
  };
  const controller = new LessonListPageController('7', '课程', services);
  return { controller, log };
}

describe('lesson path loading', () => {
  it('shows the path after a first load with the indicator', async () => {
    const { controller, log } = setup([units]);
    await controller.queryUnitList();
    expect(controller.unitListEntity?.courseName).toBe('Hello');
    expect(controller.loadFailed).toBe(false);
    expect(log).toEqual(['loading', 'units 7', 'hide']);
  });

  it.each([
    // [case, answers, showLoading of the second query, failure layer, toasts]
    [
      'a failed first load shows the layer and the message',
      [failed('网络访问超时')],
      undefined,
      true,
      ['网络访问超时'],
    ],
    ['a failure without a message shows no toast', [failed()], undefined, true, []],
    ['"刷新" with success hides the layer', [failed('x'), units], true, false, ['x']],
    ['a silent reload that succeeds hides the layer', [failed('x'), units], false, false, ['x']],
    ['a silent reload that fails shows no toast', [failed('x'), failed('y')], false, true, ['x']],
    ['a failure while the path is shown keeps it', [units, failed('y')], true, false, ['y']],
  ] as const)('%s', async (_case, answers, second, layer, toasts) => {
    const { controller, log } = setup([...answers]);
    await controller.queryUnitList();
    // Undefined means the case has only the first query. The second runs on the same controller,
    // so the layer left by a first failure has to be cleared by a success, and a path already
    // shown has to survive a failure.
    if (second !== undefined) await controller.queryUnitList({ showLoading: second });
    expect(controller.loadFailed).toBe(layer);
    expect(log.filter((l) => l.startsWith('toast')).map((l) => l.slice(6))).toEqual(toasts);
    // Compared by identity with the shared answer: once it was given, its one unit must still be
    // there, even when a failure followed.
    if (answers.some((a) => a === units)) expect(controller.units).toHaveLength(1);
  });

  it('keeps the word-library states whole and toasts a failure even when silent', async () => {
    const { controller, log } = setup([], [failed('坏了'), states]);
    // The call is not awaited here, so the test polls for the toast before it checks that the
    // failed answer left the map empty.
    controller.onLessonStudy();
    await vi.waitFor(() => expect(log).toContain('toast 坏了'));
    expect(controller.wordLibraryMap).toEqual({});
    await controller.queryWordLibraryList();
    expect(controller.wordLibraryMap).toEqual({ list: [{ id: 1, unit_name: 'Unit 1', lock_status: 1 }] });
  });

  it('ignores answers that arrive after the path was left', async () => {
    let answer!: (a: AnswerLike) => void;
    const { controller, log } = setup([]);
    (controller as unknown as { services: LessonListServices }).services.queryCourseUnitList = () =>
      new Promise((r) => (answer = r));
    const load = controller.queryUnitList();
    controller.dispose();
    answer(failed('late'));
    await load;
    expect(controller.loadFailed).toBe(false);
    expect(log).not.toContain('toast late');
  });
});

describe('lesson path taps', () => {
  const entry = (c: LessonListPageController, id: number) => {
    const unit = c.units![0]!;
    return [unit, unit.lessonList!.find((e) => e.id === id)!] as const;
  };

  it.each([
    ['the unit goal opens its sheet, locked or not', 1, ['sound', 'sheet Unit 1 0 <p>aim</p>']],
    ['a done lesson opens', 2, ['sound', 'lesson 2']],
    ['the next locked lesson opens', 3, ['sound', 'lesson 3']],
    [
      'a later locked lesson is refused and the next one brought into view',
      4,
      ['sound', 'toast 您上一个课时还未学习完成，请完成学习哦~', 'into view 3'],
    ],
    ['a unit test without segments', 5, ['sound', 'toast 没有可测试环节~']],
  ])('%s', async (_case, id, expected) => {
    const { controller, log } = setup([units]);
    await controller.queryUnitList({ showLoading: false });
    // Emptied in place, because the fakes keep pushing to this same array; this drops what the
    // load logged.
    log.length = 0;
    controller.tapEntry(...entry(controller, id));
    // Tapping 4 is refused because lesson 3 before it is still locked, and 3 is the one brought
    // into view; tapping 3 opens because 2 is done. The goal has status 3 too, yet its sheet
    // opens.
    expect(log).toEqual(expected);
  });

  it('opens the parent guide as plain text', () => {
    const { controller, log } = setup([]);
    controller.openParentGuide();
    expect(log).toEqual(['sound', 'sheet 家长指南 1 亲爱的家长朋友，在开']);
  });

  it('"单词库" before the states arrived queries with the indicator, then opens with the fresh map', async () => {
    const { controller, log } = setup([], [states]);
    await controller.openWordLibrary();
    expect(log).toEqual([
      'sound',
      'loading',
      'states 7',
      'hide',
      'library {"list":[{"id":1,"unit_name":"Unit 1","lock_status":1}]} 7 课程',
    ]);
  });

  it('"单词库" stays closed when the query fails, and asks again next time', async () => {
    const { controller, log } = setup([], [failed('断网'), states]);
    await controller.openWordLibrary();
    // The toast comes before the spinner is hidden, and with no states stored the next tap has to
    // query again.
    expect(log).toEqual(['sound', 'loading', 'states 7', 'toast 断网', 'hide']);
    log.length = 0;
    await controller.openWordLibrary();
    expect(log.at(-1)).toMatch(/^library /);
  });

  it('"单词库" with the states at hand opens at once', async () => {
    const { controller, log } = setup([], [states]);
    await controller.queryWordLibraryList();
    log.length = 0;
    await controller.openWordLibrary();
    expect(log).toEqual(['sound', expect.stringMatching(/^library /)]);
  });
});
