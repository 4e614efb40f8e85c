import { createElement, lazy } from 'react';
import { chunkLoader, lazyDefault } from './lazy-page';
import type { BuildContext } from './navigator';
import type { RouteTable } from './route-table';
import { Routes } from './routes';
import { preloadPicture, withPreloaded } from '../utils/preload';
import { loadLottie } from '../widget/lottie-player';
import { JsonConvert } from '../generated/json/json-convert';
import { LessonEntity, LessonStudySetting } from '../model/lesson-entity';
import { LessonUnitLessonEntity } from '../model/lesson-unit-list-entity';

const LessonListPage = lazy(() => import('../page/course/lesson-list-page'));
/** The loading screen with its picture and animation, so its first frame is not blank. */
export const loadLessonDetailLoadProgress = chunkLoader(() =>
  withPreloaded(import('../page/course/lesson-detail-load-progress'), [
    preloadPicture('static/images/lesson_form_transition.png'),
    loadLottie(),
    fetch('static/lottie/loading.json'),
  ]),
);
const LessonDetailLoadProgress = lazyDefault(loadLessonDetailLoadProgress);
export const loadLessonDetailPage = chunkLoader(() => import('../page/course/lesson-detail-page'));
const LessonDetailPage = lazyDefault(loadLessonDetailPage);
const LessonWordLibraryPage = lazy(() => import('../page/course/word-library/lesson-word-library-page'));
const LessonTestPage = lazy(() => import('../page/course/lesson-test/lesson-test-page'));

/** A model value that must be a text; anything else counts as absent. */
function modelText(model: Record<string, unknown>, key: string): string | undefined {
  const v = model[key];
  return typeof v === 'string' ? v : undefined;
}

export const CourseRoutes = {
  lessonList: 'course/lesson/list',
  lessonDetail: 'course/lesson/detail',
  lessonDetailLoad: 'course/lesson/detail/load',
  lessonWordLibrary: 'course/lesson/word/library',
  lessonTestPage: 'course/lesson/test',

  table(): RouteTable {
    return [
      [
        CourseRoutes.lessonList,
        (_context, params) => {
          const model = Routes.decodeModel(params);
          return createElement(LessonListPage, {
            routeCourseId: modelText(model, 'course_id'),
            routeCourseName: modelText(model, 'course_name'),
          });
        },
      ],
      [
        CourseRoutes.lessonDetail,
        (_context, params) =>
          createElement(LessonDetailPage, {
            model: JsonConvert.fromJson(LessonEntity, Routes.decodeModel(params)),
          }),
      ],
      [
        CourseRoutes.lessonDetailLoad,
        (_context, params) =>
          createElement(LessonDetailLoadProgress, {
            model: JsonConvert.fromJson(LessonUnitLessonEntity, Routes.decodeModel(params)),
          }),
      ],
      [
        CourseRoutes.lessonWordLibrary,
        (_context, params) => createElement(LessonWordLibraryPage, { model: Routes.decodeModel(params) }),
      ],
      [
        CourseRoutes.lessonTestPage,
        (_context, params) =>
          createElement(LessonTestPage, {
            settings: JsonConvert.fromJsonList(LessonStudySetting, Routes.decodeValue(params)),
          }),
      ],
    ];
  },

  /** A course's lesson path. */
  toLessionListPage(context: BuildContext, courseId?: string, courseName?: string): Promise<unknown> {
    return Routes.navigateTo(context, CourseRoutes.lessonList, {
      model: { course_id: courseId, course_name: courseName },
      rootNavigator: true,
    });
  },

  /** The lesson loading screen for a path entry (its JSON as the model). */
  toLessonDetailLoadingPage(context: BuildContext, lesson: object): Promise<unknown> {
    return Routes.navigateTo(context, CourseRoutes.lessonDetailLoad, { model: lesson, rootNavigator: true });
  },

  /** The lesson detail screen; completes when it has closed. */
  toLessonDetailPage(context: BuildContext, lesson: object): Promise<unknown> {
    return Routes.navigateTo(context, CourseRoutes.lessonDetail, { model: lesson, rootNavigator: true });
  },

  /** The word library; the caller's map gets the course's id and name and travels whole. */
  toLessonWordLibrary(
    context: BuildContext,
    map: Record<string, unknown>,
    courseId?: string,
    courseName?: string,
  ): Promise<unknown> {
    // A copy: the caller's unit map stays as it was.
    const model = { ...map, course_id: courseId, course_name: courseName };
    return Routes.navigateTo(context, CourseRoutes.lessonWordLibrary, { model, rootNavigator: true });
  },

  /** The unit test entry with the unit test's segments in "value". */
  toLessonTest(context: BuildContext, settings: readonly object[]): Promise<unknown> {
    return Routes.navigateTo(context, CourseRoutes.lessonTestPage, {
      params: { value: JSON.stringify(settings) },
      rootNavigator: true,
    });
  },
};
