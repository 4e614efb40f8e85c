import { LessonApi } from '../../http/lesson-api';
import {
  CourseListModel,
  recordText,
  type CourseListFetch,
  type ListAnswer,
} from '../course/course-list-model';

export type BannerFetch = () => Promise<ListAnswer>;

/** The home tab's model: the banner and the user's own courses ("is_mine" "1"). */
export class IndexPageProvider extends CourseListModel {
  bannerPictureUrl = '';
  bannerLinkUrl = '';

  constructor(
    fetchPage: CourseListFetch = (isMine, page) => LessonApi.getCourseList(isMine, page),
    private readonly fetchBanner: BannerFetch = () => LessonApi.getIndexBanner(),
  ) {
    super('1', fetchPage);
  }

  get hasNoCourse(): boolean {
    return this.courseRecords.length === 0;
  }

  /** The banner and the first page side by side; waits for neither. */
  loadData(): void {
    void this.getBanner();
    void this.loadCourseList();
  }

  async getBanner(): Promise<void> {
    const answer = await this.fetchBanner();
    const data = answer.data;
    if (
      !answer.success ||
      data === null ||
      typeof data !== 'object' ||
      Array.isArray(data) ||
      this.isDisposed
    )
      return;
    const banner = data as Record<string, unknown>;
    this.bannerPictureUrl = recordText(banner, 'banner_cover');
    this.bannerLinkUrl = recordText(banner, 'link');
    this.notifyListeners();
  }
}
