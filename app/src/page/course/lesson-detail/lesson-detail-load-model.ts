import { fileStore, logError } from '@ruvero/platform';
import { kUnreadableAnswerMessage, type ZRResult } from '@ruvero/zr-http';
import { ChangeNotifier } from '../../../provider/change-notifier';
import { LessonEntity, type LessonStudySetting } from '../../../model/lesson-entity';
import type { LessonUnitLessonEntity } from '../../../model/lesson-unit-list-entity';
import { JsonConvert } from '../../../generated/json/json-convert';
import { cacheToFile, loadingCachePath, type DownloadBytes } from './prompt-audio-cache';

export interface LessonDetailLoadDeps {
  lessonInfo(lessonId: string): Promise<ZRResult>;
  download: DownloadBytes;
  showToast(message: string): void;
  /** Opens the detail screen with the lesson and resolves when it has closed. */
  openDetail(lesson: LessonEntity): Promise<unknown>;
  /** Closes the loading screen itself (never whatever screen is on top). */
  close(): void;
  /** Whole seconds of the clock. */
  nowSeconds?: () => number;
}

/**
 * The lesson loading screen's run: fetch the lesson's segments, prefetch their prompt audio into
 * the cache, climb the percentage and hand over to the detail screen.
 */
export class LessonDetailLoadModel extends ChangeNotifier {
  lesson: LessonEntity | undefined;
  progressPercent = 0;
  isLoaded = false;
  readonly prefetchSettings: LessonStudySetting[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  private startSeconds = 0;
  private handedOver = false;
  /** The detail screen is open above this one: a late fault is the console's, not the child's. */
  private detailOpen = false;
  private waitingForLesson = false;
  private readonly now: () => number;

  constructor(
    private readonly model: LessonUnitLessonEntity,
    private readonly deps: LessonDetailLoadDeps,
  ) {
    super();
    this.now = deps.nowSeconds ?? (() => Math.floor(Date.now() / 1000));
  }

  /** Runs once after the first frame. */
  async queryLessonInfo(): Promise<void> {
    this.cancelTimer();
    this.isLoaded = false;
    this.startSeconds = this.now();
    this.timer = setInterval(() => this.calculateProgress(), 300);

    const result = await this.deps.lessonInfo(String(this.model.id ?? ''));
    // An answer of the right shape can still hold values of the wrong kinds.
    const lesson = result.success ? this.tryReadLesson(result.data) : undefined;
    if (this.isDisposed) {
      // A late answer still warms the cache for the next opening.
      if (lesson) void this.prefetch(lesson, false);
      return;
    }
    if (!result.success) {
      this.fail(result.error?.message);
      return;
    }
    if (!lesson) {
      this.fail(kUnreadableAnswerMessage);
      return;
    }
    if (this.prefetchSettings.length === 0) {
      this.fail('没有查询到该课信息~');
      return;
    }
    this.lesson = lesson;
    this.isLoaded = true;
    if (this.waitingForLesson) this.scheduleHandOver();
    void this.prefetch(lesson, true);
  }

  private tryReadLesson(data: unknown): LessonEntity | undefined {
    try {
      return this.readLesson(data);
    } catch (e) {
      logError('the lesson answer could not be read', e);
      this.prefetchSettings.length = 0;
      return undefined;
    }
  }

  private readLesson(data: unknown): LessonEntity {
    const lesson =
      data !== null && typeof data === 'object'
        ? JsonConvert.fromJson(LessonEntity, data)
        : new LessonEntity();
    this.prefetchSettings.length = 0;
    this.prefetchSettings.push(...(lesson.studySettingsPre ?? []), ...(lesson.studySettingsLast ?? []));
    return lesson;
  }

  private async prefetch(_lesson: LessonEntity, reportErrors: boolean): Promise<void> {
    for (const setting of [...this.prefetchSettings]) {
      let answer: number;
      try {
        answer = await this.downloadFile(setting);
      } catch (e) {
        // A transport failure or a write error ends the prefetch silently.
        logError('prompt audio prefetch stopped', e);
        return;
      }
      if (answer === -1) {
        // Over the detail screen or mid-lesson the toast would explain nothing to anyone.
        if (this.detailOpen) logError('prompt audio prefetch: an answer other than 200', setting.id);
        else if (reportErrors && !this.isDisposed) this.fail('缓存数据出错！');
        return;
      }
    }
  }

  /** 1 when the prompt audio is cached or there is none; -1 for an answer other than 200. */
  async downloadFile(setting: LessonStudySetting): Promise<number> {
    const url = setting.segmentPromptAudio;
    if (url === undefined || url === null || url === '') return 1;
    const path = loadingCachePath(fileStore().temporaryDirectory, url);
    const answer = await cacheToFile(path, url, this.deps.download);
    if (answer === 1 && (await fileStore().exists(path))) setting.segmentPromptAudio = path;
    return answer;
  }

  calculateProgress(): void {
    const now = this.now();
    if (this.isLoaded) this.startSeconds = now - 20;
    const elapsed = now - this.startSeconds;
    this.progressPercent = elapsed <= 20 ? 5 * elapsed : 100;
    if (this.progressPercent === 100) {
      this.cancelTimer();
      if (this.lesson) this.scheduleHandOver();
      // Without the lesson yet, the hand-over waits for the answer (or its failure).
      else this.waitingForLesson = true;
    }
    this.notifyListeners();
  }

  private scheduleHandOver(): void {
    if (this.handedOver) return;
    this.handedOver = true;
    setTimeout(() => void this.handOver(), 300);
  }

  private async handOver(): Promise<void> {
    const lesson = this.lesson;
    if (this.isDisposed || !lesson) return;
    lesson.lessonName = this.model.lessonName;
    lesson.lessonId =
      this.model.id === undefined || this.model.id === null ? undefined : String(this.model.id);
    this.detailOpen = true;
    await this.deps.openDetail(lesson);
    this.deps.close();
  }

  private fail(message: string | undefined): void {
    this.cancelTimer();
    if (message) this.deps.showToast(message);
    this.deps.close();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  override dispose(): void {
    super.dispose();
    this.cancelTimer();
  }
}
