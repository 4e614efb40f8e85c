import { chunkLoader } from './lazy-page';
import type { BuildContext } from './navigator';
import { Routes } from './routes';
import { preloadPicture, withPreloaded } from '../utils/preload';
import { loadLottie } from '../widget/lottie-player';

/** The entity readers of the pages below, in a chunk of their own. */
export const loadReaders = chunkLoader(() => import('./course-route-readers'));
/** A page's chunk with the readers its props need, so a preloaded page shows at once. */
async function withReaders<M>(page: Promise<M>): Promise<M> {
  const [module] = await Promise.all([page, loadReaders()]);
  return module;
}

/** The loading screen with its picture and animation, so its first frame is not blank. */
export const loadLessonDetailLoadProgress = chunkLoader(() =>
  withReaders(
    withPreloaded(import('../page/course/lesson-detail-load-progress'), [
      preloadPicture('static/images/lesson_form_transition.png'),
      loadLottie(),
      fetch('static/lottie/loading.json'),
    ]),
  ),
);
export const loadLessonDetailPage = chunkLoader(() =>
  withReaders(import('../page/course/lesson-detail-page')),
);
/** The unit test entry with its background picture, so its first frame is drawn, not blank. */
export const loadLessonTestPage = chunkLoader(() =>
  withReaders(
    withPreloaded(import('../page/course/lesson-test/lesson-test-page'), [
      preloadPicture('static/images/lesson_word_libraray_bg.png'),
    ]),
  ),
);

export const CourseRoutes = {
  lessonList: 'course/lesson/list',
  lessonDetail: 'course/lesson/detail',
  lessonDetailLoad: 'course/lesson/detail/load',
  lessonWordLibrary: 'course/lesson/word/library',
  lessonTestPage: 'course/lesson/test',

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

  /** The word library; the caller's own map gets the course's id and name and travels whole. */
  toLessonWordLibrary(
    context: BuildContext,
    map: Record<string, unknown>,
    courseId?: string,
    courseName?: string,
  ): Promise<unknown> {
    // Written into the caller's map: the path's word-library map carries its course from then on.
    map.course_id = courseId;
    map.course_name = courseName;
    return Routes.navigateTo(context, CourseRoutes.lessonWordLibrary, { model: map, rootNavigator: true });
  },

  /** The unit test entry with the unit test's segments in "value"; pushed once its page is at hand. */
  async toLessonTest(context: BuildContext, settings: readonly object[]): Promise<unknown> {
    // A failed load still opens the route, whose own loading then shows what went wrong.
    await loadLessonTestPage().catch(() => undefined);
    return Routes.navigateTo(context, CourseRoutes.lessonTestPage, {
      params: { value: JSON.stringify(settings) },
      rootNavigator: true,
    });
  },
};
