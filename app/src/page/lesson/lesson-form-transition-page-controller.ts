import { logInfo } from '@ruvero/platform';
import type { MicrophonePermission } from '@ruvero/platform';
import { ValueNotifier } from '../../provider/change-notifier';
import type { BuildContext } from '../../route/navigator';
import { ProcessSlot, type Process } from '../../utils/process';
import type { DownloadFile } from './form-media-loader';
import type { ProgressAnimation } from '../../widget/progress-animation';

/** What the run reads of a segment. */
export interface SegmentSetting {
  id?: string | null;
}

/** The segment's form answer, as the run reads it. */
export interface SegmentFormInfo {
  id: string | null | undefined;
  formId: string;
  formJson: unknown;
}

/** One row of the form-code table. */
export interface LessonFormRow {
  readonly needsMicrophone: boolean;
  /** Reads "form_json" into the data the page gets (an entity list or one entity); throws on the wrong shape. */
  decode(formJson: unknown): unknown;
  /** Whether the data holds nothing to show or answer. */
  isEmpty?: (data: unknown) => boolean;
  /** Makes the data's media local; false when a download gave no file. */
  load?: (data: unknown, download: DownloadFile) => Promise<boolean>;
  /** Starts fetching the form page's code (the segment has begun; the sweep and media come first). */
  prefetch?: () => void;
  /** Opens the form page and answers its result. */
  push(context: BuildContext, data: unknown): Promise<unknown>;
}

export interface LessonFormTransitionDeps {
  /** The segment's form request; answers the result envelope. */
  lessonFormInfo(id: string): Promise<{ success: boolean; data: unknown }>;
  /** Reads the answer's "study_settings_info"; throws when it or its form code is missing. */
  readFormInfo(data: unknown): SegmentFormInfo;
  /** The row of a form code; undefined for a code outside the table. */
  formRow(code: string): LessonFormRow | undefined;
  microphone: MicrophonePermission;
  /** Makes a media address local; an abort of `signal` ends it (by a rejection). */
  downloadFile(url: string, signal: AbortSignal): Promise<string | undefined>;
  /**
   * Decodes a form's pictures (local files by now) while the sweep before it runs, so its page
   * draws them in its first frame; the answer lets go of them once the page has closed.
   */
  decodePictures?(paths: readonly string[]): () => void;
  /** The app-wide study-report queue. */
  report(duration: number, id: string): void;
  toast(text: string): void;
  now?: () => number;
}

export class LessonFormTransitionPageValue {
  constructor(
    readonly settings: readonly SegmentSetting[],
    readonly currentLessonFormIndex?: number,
    readonly showError: boolean = false,
  ) {}

  /** A field left out (or undefined) keeps its value; the settings never change. */
  copyWith(changes: { currentLessonFormIndex?: number | undefined; showError?: boolean | undefined }) {
    return new LessonFormTransitionPageValue(
      this.settings,
      changes.currentLessonFormIndex ?? this.currentLessonFormIndex,
      changes.showError ?? this.showError,
    );
  }
}

/** Progress moves take their distance times this. */
const sweepMsPerUnit = 1500;

/** |target − from| × 1500 ms in whole milliseconds; the rounding keeps 0.9 → 1.0 at 150, not 149.99…. */
export function sweepDuration(from: number, target: number): number {
  return Math.trunc(Math.round(Math.abs(target - from) * sweepMsPerUnit * 1e6) / 1e6);
}

/** Done exactly for a map whose "studyFinish" is true; a map without a boolean there is a fault of the form. */
export function isStudyFinished(result: unknown): boolean {
  if (result === null || typeof result !== 'object' || Array.isArray(result)) return false;
  const finish = (result as Record<string, unknown>).studyFinish;
  if (typeof finish !== 'boolean') throw new Error('form result without a boolean "studyFinish"');
  return finish;
}

/** A picture's address or file, by its name's ending. */
export function isPicture(address: string): boolean {
  return /\.(png|jpe?g|gif|webp|avif|bmp|svg)(?:[?#]|$)/i.test(address);
}

/**
 * Runs a lesson's segments in order: fetch each segment's form, ask for the microphone where it
 * records, make its media local, sweep the progress to 100 %, open the form and read its result.
 */
export class LessonFormTransitionPageController extends ValueNotifier<LessonFormTransitionPageValue> {
  private progress: ProgressAnimation | undefined;
  private readonly run = new ProcessSlot();
  private readonly now: () => number;

  constructor(
    value: LessonFormTransitionPageValue,
    private readonly deps: LessonFormTransitionDeps,
  ) {
    super(value);
    this.now = deps.now ?? (() => Date.now());
  }

  addDownloadProgressController(animation: ProgressAnimation): void {
    this.progress = animation;
  }

  removeDownloadProgressController(): void {
    this.progress = undefined;
  }

  /** Stops the run under way and starts a new one; the promise is the run's end (callers need not wait). */
  directLessonForm(context: BuildContext): Promise<void> {
    return this.run.start((p) => this.lessonRun(p, context)).then(() => undefined);
  }

  cancelDirectProcess(): void {
    this.run.stop();
  }

  override dispose(): void {
    this.run.stop();
    super.dispose();
  }

  /** Moves the progress to `target`, first jumping to `from` when given; answers the move's duration. */
  _animToProgress(target: number, from?: number): number {
    const anim = this.progress;
    if (from !== undefined && anim) anim.value = from;
    const duration = sweepDuration(anim?.value ?? 0, target);
    anim?.animateTo(target, duration);
    return duration;
  }

  reportStudyLog(id: string, duration: number): void {
    this.deps.report(duration, id);
  }

  private _showLoadFail(): void {
    this.value = this.value.copyWith({ showError: true });
  }

  /** Closes exactly the sequencer's page; nothing when it is already gone. */
  private _popPage(context: BuildContext): void {
    if (context.route) context.route.close();
    else context.navigator.pop();
  }

  private async lessonRun(p: Process, context: BuildContext): Promise<void> {
    try {
      this.value = this.value.copyWith({ showError: false });
      const settings = this.value.settings;
      for (let i = 0; i < settings.length; i++) {
        if ((this.value.currentLessonFormIndex ?? 0) > i) continue;
        this.value = this.value.copyWith({ currentLessonFormIndex: i });
        if (!(await this.runSegment(p, context, settings[i]!))) return;
      }
      this._popPage(context);
    } catch (e) {
      // A stopped run ends quietly, whatever its last step failed with (a download it aborted).
      if (p.isCancelled) return;
      logInfo(`发生错误 ${String(e)}`);
      this._showLoadFail();
    }
  }

  /** One segment; false when the run ends here. */
  private async runSegment(p: Process, context: BuildContext, setting: SegmentSetting): Promise<boolean> {
    const { deps } = this;
    this._animToProgress(0.9, 0);
    const segmentId = setting.id;
    if (segmentId === null || segmentId === undefined) throw new Error('segment without "id"');
    const answer = await p.step(deps.lessonFormInfo(segmentId));
    if (!answer.success) {
      this._showLoadFail();
      return false;
    }
    const info = deps.readFormInfo(answer.data);
    const row = deps.formRow(info.formId);
    if (!row) return true;
    row.prefetch?.();

    if (row.needsMicrophone && !(await this.microphoneGranted(p))) {
      deps.toast('缺少必要权限');
      this._popPage(context);
      return false;
    }
    const data = row.decode(info.formJson);
    if (row.isEmpty?.(data)) {
      // Nothing to show or answer: passed at once rather than a page without a way on.
      logInfo(`环节 ${segmentId} 没有内容，已跳过`);
      return this.finished(info, 0);
    }
    const pictures: string[] = [];
    if (row.load && !(await this.loadMedia(p, row.load, data, pictures))) {
      this._showLoadFail();
      return false;
    }
    const release = pictures.length > 0 ? deps.decodePictures?.(pictures) : undefined;
    let openedAt: number;
    let result: unknown;
    try {
      await p.delay(this._animToProgress(1.0));
      openedAt = this.now();
      result = await p.step(row.push(context, data));
    } finally {
      release?.();
    }
    const studyTime = this.now() - openedAt;
    if (!isStudyFinished(result)) {
      this._popPage(context);
      return false;
    }
    return this.finished(info, studyTime);
  }

  private finished(info: SegmentFormInfo, studyTime: number): true {
    if (info.id === null || info.id === undefined) throw new Error('form answer without segment "id"');
    this.reportStudyLog(info.id, studyTime);
    return true;
  }

  /** The downloads left running when the load fails or the run stops are aborted, not run on. */
  /** `pictures` gets the local path of every picture among the media. */
  private async loadMedia(
    p: Process,
    load: NonNullable<LessonFormRow['load']>,
    data: unknown,
    pictures: string[],
  ): Promise<boolean> {
    const downloads = new AbortController();
    p.whenCancelled(() => downloads.abort());
    const download = async (url: string) => {
      const path = await this.deps.downloadFile(url, downloads.signal);
      if (path !== undefined && (isPicture(url) || isPicture(path))) pictures.push(path);
      return path;
    };
    try {
      return await p.step(load(data, download));
    } finally {
      downloads.abort();
    }
  }

  /** Status first, then a request; a run stopped while the question was open goes no further. */
  private async microphoneGranted(p: Process): Promise<boolean> {
    const mic = this.deps.microphone;
    if ((await p.step(mic.status())) === 'granted') return true;
    return p.step(mic.request());
  }
}
