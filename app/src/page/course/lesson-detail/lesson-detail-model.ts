import { fileStore, logError, logInfo } from '@ruvero/platform';
import type { ZRResult } from '@ruvero/zr-http';
import { ChangeNotifier } from '../../../provider/change-notifier';
import { LessonEntity, type LessonStudySetting } from '../../../model/lesson-entity';
import { JsonConvert } from '../../../generated/json/json-convert';
import { cacheToFile, detailCachePath, type DownloadBytes } from './prompt-audio-cache';
import { isDone, segmentsToStudy } from './study-queue';

export type { PlayerState as PromptPlayerState } from '../../../utils/sync-audio-player';
import type { PlayerState as PromptPlayerState } from '../../../utils/sync-audio-player';

/** The prompt player the detail screen drives: a URL or a local file, with its state and duration. */
export interface PromptPlayer {
  /** Loads these prompts ahead, so a tap's play starts at once. */
  prepare(sources: readonly string[]): void;
  play(source: string): Promise<void>;
  stop(): Promise<void>;
  readonly state: PromptPlayerState;
  onStateChanged(listener: (state: PromptPlayerState) => void): () => void;
  onDurationChanged(listener: (durationMs: number) => void): () => void;
  release(): void;
}

export interface LessonDetailDeps {
  player: PromptPlayer;
  lessonInfo(lessonId: string): Promise<ZRResult>;
  download: DownloadBytes;
  showToast(message: string): void;
  playButtonSound(): void;
  /** Opens the sequencer with the queue and resolves when it has closed. */
  openSequencer(queue: LessonStudySetting[]): Promise<unknown>;
}

/** Section of a card: 1 the preview segments, 0 the review segments. */
export type LessonSection = 0 | 1;

/** The lesson detail screen: the segment cards, the study queue, the prompt and the reload. */
export class LessonDetailModel extends ChangeNotifier {
  studyQueue: LessonStudySetting[] = [];
  promptStarted = false;
  isNavigating = false;
  pressedSetting: LessonStudySetting | undefined;
  private readonly subscriptions: (() => void)[] = [];

  constructor(
    public lesson: LessonEntity,
    private readonly deps: LessonDetailDeps,
  ) {
    super();
    this.subscriptions.push(
      deps.player.onDurationChanged(() => {
        this.promptStarted = true;
      }),
      deps.player.onStateChanged((state) => {
        if (this.studyQueue.length > 0 && state === 'completed' && !this.isNavigating)
          void this.toTransitionPage();
      }),
    );
    this.preparePrompts();
  }

  /** Every card's prompt, loaded while the child looks at the cards. */
  private preparePrompts(): void {
    const settings = [...(this.lesson.studySettingsPre ?? []), ...(this.lesson.studySettingsLast ?? [])];
    this.deps.player.prepare(settings.flatMap((s) => (s.segmentPromptAudio ? [s.segmentPromptAudio] : [])));
  }

  get hasPreview(): boolean {
    return (this.lesson.studySettingsPre?.length ?? 0) > 0;
  }

  /** A tap on a card. Its prompt starts first: the click sound and the redraw come after it. */
  toStudy(section: LessonSection, setting: LessonStudySetting, hasPreview: boolean): void {
    this.pressedSetting = setting;
    if (this.deps.player.state !== 'playing') this.startStudy(section, setting, hasPreview);
    this.deps.playButtonSound();
    this.notifyListeners();
  }

  private startStudy(section: LessonSection, setting: LessonStudySetting, hasPreview: boolean): void {
    const pre = this.lesson.studySettingsPre ?? [];
    if (section === 0 && hasPreview && pre.some((s) => !isDone(s))) {
      this.deps.showToast('您的预习环节还未完成哦，请先预习吧~');
      return;
    }
    const list = section === 1 ? pre : (this.lesson.studySettingsLast ?? []);
    this.studyQueue.push(...segmentsToStudy(list, setting));
    this.promptStarted = false;
    const first = this.studyQueue[0];
    const prompt = first?.segmentPromptAudio;
    if (first && prompt) {
      void this.deps.player.play(prompt).catch((e: unknown) => logError('prompt failed', e));
      setTimeout(() => void this.promptTimeout(), 3000);
      void this.downloadFile(first).catch((e: unknown) => logError('prompt cache failed', e));
    } else {
      this.deps.playButtonSound();
      void this.toTransitionPage();
    }
  }

  /** A prompt that reported no duration within 3 s is given up and the lesson starts anyway. */
  private async promptTimeout(): Promise<void> {
    if (this.isDisposed || this.promptStarted) return;
    await this.deps.player.stop();
    if (this.isDisposed) return;
    await this.toTransitionPage();
  }

  async toTransitionPage(): Promise<void> {
    if (this.isNavigating || this.isDisposed) return;
    this.isNavigating = true;
    logInfo('toTransitionPage');
    await this.deps.openSequencer(this.studyQueue);
    this.isNavigating = false;
    this.studyQueue = [];
  }

  /** The detail screen's own prompt cache; undefined when the URL is not cached here. */
  async downloadFile(setting: LessonStudySetting): Promise<number | undefined> {
    const url = setting.segmentPromptAudio;
    if (!url?.startsWith('http')) return undefined;
    const path = detailCachePath(fileStore().externalDirectory, url);
    const answer = await cacheToFile(path, url, this.deps.download);
    if (answer === 1 && (await fileStore().exists(path))) {
      setting.segmentPromptAudio = path;
      // The next tap plays it from here.
      this.deps.player.prepare([path]);
    }
    return answer;
  }

  /** Reloads the lesson (after an accepted completion); a failure changes nothing. */
  async queryLessonInfo(): Promise<void> {
    const id = this.lesson.lessonId;
    const name = this.lesson.lessonName;
    const result = await this.deps.lessonInfo(id ?? '');
    if (this.isDisposed || !result.success || result.data === null || typeof result.data !== 'object') return;
    const next = JsonConvert.fromJson(LessonEntity, result.data);
    next.lessonId = id;
    next.lessonName = name;
    this.lesson = next;
    this.preparePrompts();
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    for (const s of this.subscriptions) s();
    void this.deps.player.stop();
    this.deps.player.release();
  }
}
