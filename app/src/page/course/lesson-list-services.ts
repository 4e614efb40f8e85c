import { JsonConvert } from '../../generated/json/json-convert';
import { LessonApi } from '../../http/lesson-api';
import { LessonUnitListEntity } from '../../model/lesson-unit-list-entity';
import type { BuildContext } from '../../route/navigator';
import { CourseRoutes } from '../../route/route-course';
import { SoundEffect, SoundEffectType } from '../../utils/sound-effect';
import { ProgressHud } from '../../widget/progress-hub';
import type { LessonListServices } from './lesson-list-page-controller';

/** Dismisses the spinner; a failure toast that replaced it stays up. */
export function hideSpinnerKeepingToast(): void {
  if (ProgressHud.current.kind === 'loading') ProgressHud.hideLoading();
}

/** The path's services over the app's API, overlay, sounds and routes. */
export function lessonListServices(
  context: BuildContext,
  page: Pick<LessonListServices, 'showSheet' | 'bringIntoView'>,
): LessonListServices {
  return {
    queryCourseUnitList: (id) => LessonApi.queryCourseUnitList(id ?? ''),
    queryUnitList: (id) => LessonApi.queryUnitList(id ?? ''),
    readUnitList: (data) => JsonConvert.fromJson(LessonUnitListEntity, data),
    showToast: (message) => ProgressHud.showToast(message),
    showLoading: () => ProgressHud.showLoading({ mask: false }),
    // A failure toast replaces the spinner; dismissing the spinner afterwards must not take the toast away.
    hideLoading: hideSpinnerKeepingToast,
    playButtonSound: () => void SoundEffect.play(SoundEffectType.Button),
    openLesson: (entry) => void CourseRoutes.toLessonDetailLoadingPage(context, entry),
    openTest: (settings) => void CourseRoutes.toLessonTest(context, settings),
    openWordLibrary: (map, id, name) => void CourseRoutes.toLessonWordLibrary(context, map, id, name),
    ...page,
  };
}
