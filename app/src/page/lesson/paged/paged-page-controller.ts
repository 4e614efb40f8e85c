import { logError, logInfo } from '@ruvero/platform';
import { ValueNotifier } from '../../../provider/change-notifier';
import { copyAssetFileToLocal } from '../../../utils/path-utils';
import { untilForeground, type AppLifecycleSource } from '../../../utils/app-foreground';
import { ProcessSlot, type Process } from '../../../utils/process';
import { SoundEffect, type SoundEffectType } from '../../../utils/sound-effect';
import { SyncAudioPlayer } from '../../../utils/sync-audio-player';

/** How long the paged view takes to turn to another page (ease-in). */
export const kTurnMs = 300;

export const kCelebration = { asset: 'static/lottie/excellent.json', width: 237, height: 237, delay: 1000 };

export type StudyFinishResult = { studyFinish: true };

/** What every paged form's value carries: the page shown and the furthest page the child may work on. */
export interface PagedValue {
  readonly progress: number;
  /** Every page before it is complete. */
  readonly totalProgress: number;
}

/** What a paged form is given: its items and the page's ways to celebrate, ask and close. */
export interface PagedFormDeps<E> {
  items: readonly E[];
  audioPlayer?: SyncAudioPlayer;
  /** Shows the celebration; completes once it has closed. */
  celebrate: () => Promise<unknown>;
  /** The leave question; true means leave. */
  askLeave: (question: string) => Promise<boolean>;
  /** Closes the form's page, with the completion or without a result. */
  close: (result?: StudyFinishResult) => void;
  lifecycle?: AppLifecycleSource;
}

/**
 * The paging shared by the blank and scene-talk forms: one page per item, forward only over
 * complete pages, back over every page done, and a 300 ms turn after which the form may act
 * (play the new page's audio). Each form says how a page is set up and when it is complete.
 */
export abstract class PagedPageController<E, V extends PagedValue> extends ValueNotifier<V> {
  readonly items: readonly E[];
  readonly audioPlayer: SyncAudioPlayer;
  protected readonly deps: PagedFormDeps<E>;
  private readonly turnSlot = new ProcessSlot();
  private readonly startSlot = new ProcessSlot();
  private readonly finishSlot = new ProcessSlot();
  private finishing = false;
  /** Settles when the leave question that paused the form is answered with "再想想". */
  private pausedByQuestion: Promise<void> | undefined;
  private started = false;

  protected constructor(deps: PagedFormDeps<E>, initial: V) {
    super(initial);
    this.deps = deps;
    this.items = deps.items;
    this.audioPlayer = deps.audioPlayer ?? new SyncAudioPlayer();
  }

  get count(): number {
    return this.items.length;
  }

  /** The fields of page `index` as it opens, given how far the child got. */
  protected abstract pageAt(index: number, totalProgress: number): Partial<V>;

  /** Whether the page in `value` is complete. */
  protected abstract isPageComplete(value: V): boolean;

  /** Whether the page in `value` has nothing to answer (and is therefore complete). */
  protected hasNothingToAnswer(_value: V): boolean {
    return false;
  }

  /** Finishes the form when the page just answered was its last. */
  checkIfStudyFinish(): Promise<void> {
    return Promise.resolve();
  }

  /** Runs after a turn has ended, also after a refused swipe has sprung back. */
  protected afterTurn(): void {}

  /** Runs whenever the shown page changes, before its set-up. */
  protected leavePage(): void {}

  protected update(fields: Partial<V>): void {
    if (this.isDisposed) return;
    this.value = { ...this.value, ...fields };
  }

  /** The value as page `index` would show it; the shown page is the live value. */
  pageValue(index: number): V {
    if (index === this.value.progress) return this.value;
    return { ...this.value, progress: index, ...this.pageAt(index, this.value.totalProgress) };
  }

  gotoProgress(index: number): void {
    if (index < 0 || index >= this.count) return;
    this.leavePage();
    this.update({ progress: index, ...this.pageAt(index, this.value.totalProgress) });
    if (this.started) this.settleEmptyPage();
  }

  /** The form has started: from now on a page with nothing to answer settles when shown. */
  protected markStarted(): void {
    this.started = true;
    this.settleEmptyPage();
  }

  /**
   * A page with nothing to answer counts as answered as soon as it is shown, so it can neither
   * stall the form nor hold up its finish.
   */
  private settleEmptyPage(): void {
    const v = this.value;
    if (!this.hasNothingToAnswer(v) || v.progress < v.totalProgress) return;
    logInfo(`第 ${String(v.progress + 1)} 页没有可答的内容，已跳过`);
    void this.checkIfStudyFinish();
    this.increaseTotalProgress();
  }

  goNextProgress(): void {
    if (this.value.progress + 1 < this.count) this.gotoProgress(this.value.progress + 1);
  }

  goPreProgress(): void {
    if (this.value.progress > 0) this.gotoProgress(this.value.progress - 1);
  }

  get canGoNext(): boolean {
    const v = this.value;
    return this.count >= 2 && v.progress + 1 < this.count && this.isPageComplete(v);
  }

  get canGoPre(): boolean {
    return this.value.progress !== 0;
  }

  /** The paged view follows a finger only while it could go somewhere. */
  get canSwipe(): boolean {
    return this.canGoNext || this.canGoPre;
  }

  increaseTotalProgress(): void {
    const next = this.value.progress + 1;
    if (this.canGoNext && this.value.totalProgress < next) {
      this.update({ totalProgress: next } as Partial<V>);
    }
  }

  /** The next button. */
  next(): void {
    if (!this.canGoNext) return;
    this.goNextProgress();
    this.turn();
  }

  /** The previous button. */
  previous(): void {
    if (!this.canGoPre) return;
    this.goPreProgress();
    this.turn();
  }

  /**
   * A swipe that ended past half a page: forward is taken only over a complete page and
   * otherwise springs back; either way the turn then ends as a button's would.
   */
  swipe(direction: 'forward' | 'backward'): void {
    if (!this.canSwipe) return;
    if (direction === 'forward') {
      if (this.canGoNext) this.goNextProgress();
    } else if (this.canGoPre) {
      this.goPreProgress();
    } else {
      return;
    }
    this.turn();
  }

  private turn(): void {
    this.run(this.turnSlot, 'turn', async (p) => {
      await p.delay(kTurnMs);
      this.afterTurn();
    });
  }

  /** Runs a process in its slot; a failure ends it and is only written to the console. */
  protected run(slot: ProcessSlot, name: string, body: (p: Process) => Promise<void>): void {
    slot.start(body).catch((e: unknown) => logError(`${name} failed`, e));
  }

  /**
   * The welcome: copied to a local file and played to its end, then `then`. A welcome that
   * cannot be copied or played is skipped, so the form never waits for it. A form opened in the
   * background welcomes the child on the return.
   */
  protected playEntry(asset: string, then?: () => void): void {
    this.run(this.startSlot, 'welcome', async (p) => {
      await untilForeground(p, this.deps.lifecycle);
      try {
        const path = await p.step(copyAssetFileToLocal(asset));
        // A question that paused the form while the file was copied found nothing to pause.
        if (this.pausedByQuestion) await p.step(this.pausedByQuestion);
        await p.step(this.audioPlayer.syncPlay(path));
      } catch (e) {
        if (p.isCancelled) throw e;
        logError('welcome failed', e);
      }
      then?.();
    });
  }

  get isFinishing(): boolean {
    return this.finishing;
  }

  /** The praise sound and the celebration, then the page closes with the completion; once. */
  protected finishStudy(effect: SoundEffectType, before?: () => void): Promise<void> {
    if (this.finishing) return Promise.resolve();
    this.finishing = true;
    before?.();
    void SoundEffect.play(effect);
    return this.finishSlot
      .start(async (p) => {
        await p.step(this.deps.celebrate());
        this.deps.close({ studyFinish: true });
      })
      .then(() => undefined);
  }

  /** The back button: leaving closes the page without a result. */
  async processQuitAlert(question: string, pause = false): Promise<void> {
    let stay: (() => void) | undefined;
    if (pause) {
      this.audioPlayer.pause();
      this.pausedByQuestion = new Promise<void>((resolve) => (stay = resolve));
    }
    const leave = await this.deps.askLeave(question);
    if (this.isDisposed) return;
    if (leave) {
      this.deps.close();
      return;
    }
    if (!pause) return;
    this.pausedByQuestion = undefined;
    stay?.();
    this.audioPlayer.resume();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.turnSlot.stop();
    this.startSlot.stop();
    this.finishSlot.stop();
    this.audioPlayer.release();
    super.dispose();
  }
}
