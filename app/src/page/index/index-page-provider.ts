import { LessonApi } from '../../http/lesson-api';
import { arrivedHomeAnswer, takeHomeAnswer } from './home-prefetch';
import {
  CourseListModel,
  recordText,
  type CourseListFetch,
  type ListAnswer,
} from '../course/course-list-model';

export type BannerFetch = () => Promise<ListAnswer>;
/** An answer already in when the tab is made (prefetched at start); undefined when none is. */
export type ArrivedAnswer = (kind: 'banner' | 'courses') => ListAnswer | undefined;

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
    arrived: ArrivedAnswer = (kind) => arrivedHomeAnswer(kind),
  ) {
    super('1', fetchPage);
    // The tab's first frame is drawn from what is already in; the first load takes the same answers
    // and changes nothing.
    this.bannerDrawnFrom = arrived('banner');
    if (this.bannerDrawnFrom) this.applyBanner(this.bannerDrawnFrom);
    this.drawnFrom = arrived('courses');
    if (this.drawnFrom) this.applyFirstPage(this.drawnFrom);
  }

  private readonly bannerDrawnFrom: ListAnswer | undefined;

  get hasNoCourse(): boolean {
    return this.courseRecords.length === 0;
  }

  /** The empty state: no courses in an answer. Before the first answer nothing stands there. */
  get showsEmptyState(): boolean {
    return this.hasNoCourse && this.firstPageAnswered;
  }

  /** The banner and the first page side by side; waits for neither. */
  loadData(): void {
    void this.getBanner();
    void this.loadCourseList();
  }

  async getBanner(): Promise<void> {
    const answer = await this.fetchBanner();
    if (this.isDisposed || answer === this.bannerDrawnFrom) return;
    if (this.applyBanner(answer)) this.notifyListeners();
  }

  private applyBanner(answer: ListAnswer): boolean {
    const data = answer.data;
    if (!answer.success || data === null || typeof data !== 'object' || Array.isArray(data)) return false;
    const banner = data as Record<string, unknown>;
    this.bannerPictureUrl = recordText(banner, 'banner_cover');
    this.bannerLinkUrl = recordText(banner, 'link');
    return true;
  }
}
