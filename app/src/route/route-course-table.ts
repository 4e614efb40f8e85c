/*
 * Maps the course paths to handlers that turn route parameters back into page props. The list and
 * word library pages take plain values from the decoded model. The detail, loading and test pages
 * need entities, so `lazyPageWith` waits for both the page's chunk and the shared readers' chunk
 * before it builds the props.
 */
import { createElement, lazy } from 'react';
import { lazyPageWith } from './lazy-page';
import type { RouteTable } from './route-table';
import {
  CourseRoutes,
  loadLessonDetailLoadProgress,
  loadLessonDetailPage,
  loadLessonTestPage,
  loadReaders,
} from './route-course';
import { Routes } from './routes';

/**
 * Plain `lazy` is enough for these two, as their props need no entity reader.
 */
const LessonListPage = lazy(() => import('../page/course/lesson-list-page'));
const LessonWordLibraryPage = lazy(() => import('../page/course/word-library/lesson-word-library-page'));

/** A model value that must be a text; anything else counts as absent. */
function modelText(model: Record<string, unknown>, key: string): string | undefined {
  // No conversion: a `course_id` of 12 gives undefined, not '12'.
  const v = model[key];
  return typeof v === 'string' ? v : undefined;
}

/** The course pages' routes. */
export function courseRouteTable(): RouteTable {
  // The test page uses `decodeValue`, because `toLessonTest` sends a list under "value" rather
  // than a model.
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
      lazyPageWith(loadLessonDetailPage, loadReaders, ({ courseRouteReaders: r }, params) => ({
        model: r.lesson(Routes.decodeModel(params)),
      })),
    ],
    [
      CourseRoutes.lessonDetailLoad,
      lazyPageWith(loadLessonDetailLoadProgress, loadReaders, ({ courseRouteReaders: r }, params) => ({
        model: r.unitLesson(Routes.decodeModel(params)),
      })),
    ],
    [
      CourseRoutes.lessonWordLibrary,
      (_context, params) => createElement(LessonWordLibraryPage, { model: Routes.decodeModel(params) }),
    ],
    [
      CourseRoutes.lessonTestPage,
      lazyPageWith(loadLessonTestPage, loadReaders, ({ courseRouteReaders: r }, params) => ({
        settings: r.settings(Routes.decodeValue(params)),
      })),
    ],
  ];
}
