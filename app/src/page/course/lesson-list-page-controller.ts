/*
 * Holds the loaded unit list and the word-library map of one course, and decides what each tap on
 * the path leads to. Requests, toasts, sheets, navigation and scrolling go through the injected
 * services, while changes to the unit list or the failure flag reach the screen through
 * notifyListeners. Lesson and test taps are judged against the current units by the functions of
 * lesson-order, and a refusal shows a toast and scrolls to the entry that has to come first.
 * Answers that arrive after disposal are not stored.
 */
import { logError } from '@ruvero/platform';
import { ChangeNotifier } from '../../provider/change-notifier';
import {
  blockedToast,
  calculateFirstUndone,
  decideLesson,
  decideTest,
  LessonType,
  noTestsToast,
  type FirstUndone,
  type PathEntry,
  type PathUnit,
} from './lesson-order';
import { ParentGuide } from './parent-guide';

/** What the path reads of an entry, a unit and the unit list (the unit entities have these fields). */
export interface LessonEntryLike extends PathEntry {
  lessonCover?: string;
  lessonName?: string;
}
export interface LessonUnitLike extends PathUnit<LessonEntryLike> {
  unitName?: string;
  unitAim?: string;
  lessonList?: LessonEntryLike[];
  testingSettings?: object[];
}
export interface LessonUnitListLike {
  courseName?: string;
  unitList?: LessonUnitLike[];
}

export interface AnswerLike {
  readonly success: boolean;
  readonly data?: unknown;
  readonly error?: { readonly message?: string } | undefined;
}

/** Everything the path does outside itself, so the rules run without a screen. */
export interface LessonListServices {
  queryCourseUnitList(courseId: string | undefined): Promise<AnswerLike>;
  queryUnitList(courseId: string | undefined): Promise<AnswerLike>;
  readUnitList(data: unknown): LessonUnitListLike;
  showToast(message: string | undefined): void;
  /** The overlay without a mask: taps still reach the path while it spins. */
  showLoading(): void;
  hideLoading(): void;
  playButtonSound(): void;
  openLesson(entry: LessonEntryLike): void;
  openTest(settings: readonly object[]): void;
  openWordLibrary(
    map: Record<string, unknown>,
    courseId: string | undefined,
    courseName: string | undefined,
  ): void;
  showSheet(title: string, kind: number, content: string): void;
  bringIntoView(entry: LessonEntryLike): void;
}

/** The lesson path's data and rules: loading, reloading, the learning order and what each tap opens. */
export class LessonListPageController extends ChangeNotifier {
  unitListEntity: LessonUnitListLike | undefined;
  loadFailed = false;
  wordLibraryMap: Record<string, unknown> = {};

  constructor(
    readonly routeCourseId: string | undefined,
    readonly routeCourseName: string | undefined,
    private readonly services: LessonListServices,
  ) {
    super();
  }

  get units(): LessonUnitLike[] | undefined {
    return this.unitListEntity?.unitList;
  }

  private get hasPath(): boolean {
    return (this.units?.length ?? 0) > 0;
  }

  async queryUnitList({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (showLoading) this.services.showLoading();
    let answer: AnswerLike;
    try {
      // There is no catch here: a rejected request still hides the indicator through finally, then
      // rejects this method without touching loadFailed. Only an answer with success false or
      // unreadable data goes through failLoad.
      answer = await this.services.queryCourseUnitList(this.routeCourseId);
    } finally {
      if (showLoading) this.services.hideLoading();
    }
    // The path was left: a late answer changes nothing.
    if (this.isDisposed) return;
    if (answer.success) {
      let list: LessonUnitListLike;
      try {
        list = this.services.readUnitList(answer.data);
      } catch (e) {
        logError('unreadable unit list', e);
        this.failLoad(showLoading, '课程数据出错');
        return;
      }
      this.unitListEntity = list;
      this.loadFailed = false;
      this.notifyListeners();
      return;
    }
    this.failLoad(showLoading, answer.error?.message);
  }

  /**
   * A failed reload keeps a path that is already on screen, and loadFailed is set only when there
   * are no units to show. With showToast false the message is dropped, but the failure flag can
   * still be set.
   */
  private failLoad(showToast: boolean, message: string | undefined): void {
    if (!this.hasPath) {
      this.loadFailed = true;
      this.notifyListeners();
    }
    if (showToast && message) this.services.showToast(message);
  }

  async queryWordLibraryList(): Promise<AnswerLike> {
    const answer = await this.services.queryUnitList(this.routeCourseId);
    // The answer is returned even after disposal because openWordLibrary awaits it and makes its
    // own disposal check.
    if (this.isDisposed) return answer;
    if (!answer.success) {
      if (answer.error?.message) this.services.showToast(answer.error.message);
      return answer;
    }
    const data = answer.data;
    // Arrays also have typeof 'object', hence the extra check. Anything but a plain object becomes
    // an empty map, which openWordLibrary treats as not loaded, so its next tap queries again.
    // Listeners are not notified, as the map is read only when the library opens.
    this.wordLibraryMap =
      data !== null && typeof data === 'object' && !Array.isArray(data) ? { ...data } : {};
    return answer;
  }

  /** The start's loads: the units with the indicator, then the word-library states. */
  loadAll(): void {
    void this.queryUnitList();
    void this.queryWordLibraryList();
  }

  /** A finished segment: reload silently. */
  onLessonStudy(): void {
    void this.queryUnitList({ showLoading: false });
    void this.queryWordLibraryList();
  }

  calculateFirstUndone(unit: PathUnit, lesson: PathEntry): FirstUndone<LessonUnitLike, LessonEntryLike> {
    return calculateFirstUndone(this.units, unit, lesson);
  }

  /** A row's accepted tap: the button sound, then by the entry's kind. */
  tapEntry(unit: LessonUnitLike, entry: LessonEntryLike): void {
    this.services.playButtonSound();
    switch (entry.lessonType) {
      case LessonType.unitGoal:
        this.services.showSheet(unit.unitName ?? '', 0, unit.unitAim ?? '');
        break;
      case LessonType.lesson:
        this.toLesson(unit, entry);
        break;
      case LessonType.unitTest:
        this.toTest(unit, entry);
        break;
      default:
        break;
    }
  }

  toLesson(unit: LessonUnitLike, lesson: LessonEntryLike): void {
    // A decision that is neither 'open' nor 'blocked' leaves the tap without a visible reaction
    // beyond the button sound.
    const decision = decideLesson(this.units, unit, lesson);
    if (decision.kind === 'open') this.services.openLesson(lesson);
    else if (decision.kind === 'blocked') this.refuse(decision.firstUndone[1]);
  }

  toTest(unit: LessonUnitLike, entry: LessonEntryLike): void {
    const decision = decideTest(this.units, unit, entry);
    if (decision.kind === 'open') this.services.openTest(unit.testingSettings ?? []);
    else if (decision.kind === 'noTests') this.services.showToast(noTestsToast);
    else this.refuse(decision.firstUndone[1]);
  }

  private refuse(firstUndone: LessonEntryLike | undefined): void {
    this.services.showToast(blockedToast);
    // firstUndone is the entry half of the pair in the decision, the unit being the other half. It
    // may be undefined, and then only the toast appears.
    if (firstUndone) this.services.bringIntoView(firstUndone);
  }

  /** "单词库": queries first while no states have arrived. */
  async openWordLibrary(): Promise<void> {
    this.services.playButtonSound();
    if (Object.keys(this.wordLibraryMap).length === 0) {
      this.services.showLoading();
      let answer: AnswerLike;
      try {
        answer = await this.queryWordLibraryList();
      } finally {
        this.services.hideLoading();
      }
      // On failure queryWordLibraryList has already shown the message, so this only stops. A
      // successful but empty answer still opens the library, with an empty map.
      if (!answer.success || this.isDisposed) return;
    }
    this.services.openWordLibrary(this.wordLibraryMap, this.routeCourseId, this.routeCourseName);
  }

  openParentGuide(): void {
    this.services.playButtonSound();
    this.services.showSheet('家长指南', 1, ParentGuide);
  }

  refresh(): void {
    this.services.playButtonSound();
    // Only the units are loaded again. loadFailed stays true until a list has been read, so the
    // refresh panel remains visible while the request runs.
    void this.queryUnitList();
  }
}
