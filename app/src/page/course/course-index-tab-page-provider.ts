import { LessonApi } from '../../http/lesson-api';
import { CourseListModel, type CourseListFetch } from './course-list-model';

/** One sub-tab of the course tab: the user's courses (1) or all courses (0). */
export class CourseIndexTabPageProvider extends CourseListModel {
  constructor(
    readonly mineFlag: number,
    fetchPage: CourseListFetch = (isMine, page) => LessonApi.getCourseList(isMine, page),
  ) {
    super(String(mineFlag), fetchPage);
  }
}
