import { ChangeNotifier } from '../../provider/change-notifier';

import { lastPageMarker, readCoursePage, type CourseRecord, type ListAnswer } from './course-page-answer';

export {
  lastPageMarker,
  readCoursePage,
  recordText,
  type CourseRecord,
  type ListAnswer,
} from './course-page-answer';

export type CourseListFetch = (isMine: string, page?: string) => Promise<ListAnswer>;

/** One paged list of courses ("is_mine" "1" or "0"); answers are applied as they arrive, the last one winning. */
export class CourseListModel extends ChangeNotifier {
  courseRecords: CourseRecord[] = [];
  pageMarker = lastPageMarker;
  /** The first page has answered (or failed) once: an empty list means no courses only from then on. */
  firstPageAnswered = false;
  /** The answer the list was first drawn from; its arrival through the first load changes nothing. */
  protected drawnFrom: ListAnswer | undefined;
  private pageUnderWay: Promise<boolean> | undefined;

  constructor(
    private readonly isMine: string,
    private readonly fetchPage: CourseListFetch,
  ) {
    super();
  }

  get isNoMoreData(): boolean {
    return this.pageMarker === lastPageMarker;
  }

  get itemCount(): number {
    return this.courseRecords.length;
  }

  /** The first page, replacing what is shown; a failure changes nothing but `firstPageAnswered`. */
  async loadCourseList(): Promise<void> {
    const answer = await this.fetchPage(this.isMine, '1');
    if (this.isDisposed || answer === this.drawnFrom) return;
    const answeredBefore = this.firstPageAnswered;
    if (this.applyFirstPage(answer) || !answeredBefore) this.notifyListeners();
  }

  /** Takes a first page's answer without telling anyone; true when it changed the list. */
  protected applyFirstPage(answer: ListAnswer): boolean {
    this.firstPageAnswered = true;
    const page = readCoursePage(answer);
    if (!page) return false;
    this.courseRecords = page.records;
    this.pageMarker = page.marker;
    return true;
  }

  /**
   * The page of the marker, appended; false when it failed (the marker stays, so a retry asks the
   * same page). A call while a page is under way joins that request instead of sending another.
   */
  loadMoreCourseList(): Promise<boolean> {
    this.pageUnderWay ??= this.fetchNextPage().finally(() => (this.pageUnderWay = undefined));
    return this.pageUnderWay;
  }

  private async fetchNextPage(): Promise<boolean> {
    const page = readCoursePage(await this.fetchPage(this.isMine, this.pageMarker));
    if (!page) return false;
    if (this.isDisposed) return true;
    this.courseRecords = [...this.courseRecords, ...page.records];
    this.pageMarker = page.marker;
    this.notifyListeners();
    return true;
  }
}

/** What the list's pull-down and pull-up need of the refresh view. */
export interface RefreshControl {
  refreshCompleted(): void;
  resetNoData(): void;
  loadComplete(): void;
  loadNoData(): void;
  loadFailed(): void;
}

/**
 * Pull-up: nothing is asked past the last page. A failed page leaves the footer failed, which
 * asks nothing by itself: an idle footer near the bottom would ask again at once, without end.
 */
export async function loadNextPage(model: CourseListModel, control: RefreshControl): Promise<void> {
  if (model.isNoMoreData) {
    control.loadNoData();
    return;
  }
  let loaded = false;
  try {
    loaded = await model.loadMoreCourseList();
  } finally {
    if (!loaded) control.loadFailed();
    else if (model.isNoMoreData) control.loadNoData();
    else control.loadComplete();
  }
}

/** Pull-down: the indicator closes once `reload` settles (at once when it is not awaited). */
export async function refreshList(
  reload: () => Promise<void> | void,
  control: RefreshControl,
): Promise<void> {
  try {
    await reload();
  } finally {
    control.refreshCompleted();
    control.resetNoData();
  }
}
