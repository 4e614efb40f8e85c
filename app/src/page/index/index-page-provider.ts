import { LessonApi } from '../../http/lesson-api';
import { takeHomeAnswer } from './home-prefetch';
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
    // The first answers may already be under way since start-up (home-prefetch).
    fetchPage: CourseListFetch = (isMine, page) =>
      (isMine === '1' && page === '1' ? takeHomeAnswer('courses') : undefined) ??
      LessonApi.getCourseList(isMine, page),
    private readonly fetchBanner: BannerFetch = () => takeHomeAnswer('banner') ?? LessonApi.getIndexBanner(),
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
