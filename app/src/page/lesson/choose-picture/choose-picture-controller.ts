import { errorMessage, logError, logInfo } from '@ruvero/platform';
import { SliderPageTurnController } from '@ruvero/fendle-page-turn';
import { ValueNotifier } from '../../../provider/change-notifier';
import { copyAssetFileToLocal } from '../../../utils/path-utils';
import { whenForeground, type AppLifecycleSource } from '../../../utils/app-foreground';
import { ProcessSlot, type Process } from '../../../utils/process';
import { SoundEffect, SoundEffectType } from '../../../utils/sound-effect';
import { SyncAudioPlayer, type PlayerState } from '../../../utils/sync-audio-player';

/** A picture tap this soon after the previous one (on any picture) is dropped. */
export const kTapGapMs = 599;
/** The tapped picture grows this long, then shrinks back as long. */
export const kPulseUpMs = 150;
/** From an accepted tap to the turn, the finish or nothing. */
export const kAnswerStepMs = 300;
export const kPraiseAsset = 'static/lottie/excellent.json';
export const kLeaveQuestion = '您还没有完成该环节，确认离开吗？';

export type ChoiceBadge = 'right' | 'error' | 'none';

/** What both choose-a-picture forms keep, replaced as a whole on every change. */
export interface ChoosePictureValue<I> {
  /** The form's own copies of its items; an answered item is replaced by a copy with its choice. */
  readonly items: readonly I[];
  /** Position of `picEntity`, the item whose card is shown. */
  readonly shownIndex: number;
  /** Position of `lastCorrectItem`, the item most recently answered right for the first time. */
  readonly lastCorrectIndex: number | undefined;
  readonly correctCount: number;
  /** The pulsing picture grows while true and shrinks back once it turns false. */
  readonly pulseUp: boolean;
  /** Set at completion: no word plays afterwards. */
  readonly finished: boolean;
  /** The player reports playing (the speaker or the indicator animates). */
  readonly isPlaying: boolean;
}

export function choosePictureValue<I>(items: readonly I[]): ChoosePictureValue<I> {
  return {
    items,
    shownIndex: 0,
    lastCorrectIndex: undefined,
    correctCount: 0,
    pulseUp: false,
    finished: false,
    isPlaying: false,
  };
}

export interface ChoosePictureDeps {
  audioPlayer?: SyncAudioPlayer;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Shows the praise over the page; completes once it has closed. */
  celebrate: () => Promise<unknown>;
  /** Closes the form's page with a result, or with none. */
  close: (result?: unknown) => void;
  lifecycle?: AppLifecycleSource;
}

/**
 * The flow both forms share: the tap gate, the answer rule, the pulse, the step 300 ms after a
 * tap, the arrows, the finish and playback. Each form says how its items record a choice and
 * what happens when a card is reached.
 */
export abstract class ChoosePictureController<
  I,
  V extends ChoosePictureValue<I> = ChoosePictureValue<I>,
> extends ValueNotifier<V> {
  readonly sliderController = new SliderPageTurnController();
  readonly audioPlayer: SyncAudioPlayer;
  /** Time of the last picture tap that reached the tap rule. */
  lastTapTime = 0;
  /** Drives the pulse of the chosen picture. */
  readonly pulseController = new ProcessSlot();
  /** The welcome: its copy to a local file, then its start. */
  protected readonly entrySlot = new ProcessSlot();
  /** The step after a tap, and the finish it may lead to. */
  protected readonly answerSlot = new ProcessSlot();
  private readonly stopListening: (() => void) | undefined;
  private stopWaitingForeground: (() => void) | undefined;
  private readonly now: () => number;

  constructor(
    value: V,
    protected readonly deps: ChoosePictureDeps,
  ) {
    super(value);
    this.audioPlayer = deps.audioPlayer ?? new SyncAudioPlayer();
    this.now = deps.now ?? (() => Date.now());
    this.stopListening = this.audioPlayer.onPlayerStateChanged?.listen((s) => this.onPlayerState(s));
  }

  // ---- what each form defines ----

  /** The pictures an item offers. */
  protected abstract pictureCount(item: I): number;
  /** The right picture's position from 0; none when the item's number names none of its pictures. */
  protected abstract rightIndex(item: I): number | undefined;
  /** Whether the item's last evaluated choice was right. */
  protected abstract isAnsweredRight(item: I): boolean;
  /** A copy of the item recording a choice (no picture: an item passed without one). */
  protected abstract withChoice(item: I, pictureIndex: number | undefined, correct: boolean): I;
  protected abstract audioOf(item: I): string | undefined;
  /** A card was turned to, after a right answer or by the next arrow. */
  protected abstract arrived(byArrow: boolean): void;
  /** Fields a form sets on every accepted tap. */
  protected tapFields(_item: I, _pictureIndex: number): Partial<V> {
    return {};
  }

  // ---- state ----

  get count(): number {
    return this.value.items.length;
  }

  get picEntity(): I | undefined {
    return this.value.items[this.value.shownIndex];
  }

  get lastCorrectItem(): I | undefined {
    const i = this.value.lastCorrectIndex;
    return i === undefined ? undefined : this.value.items[i];
  }

  get canGoPrevious(): boolean {
    return !this.value.finished && this.value.shownIndex > 0;
  }

  /** Forward only up to the card after the latest right answer, never past the last card. */
  get canGoNext(): boolean {
    const { lastCorrectIndex, shownIndex, finished } = this.value;
    return (
      !finished &&
      lastCorrectIndex !== undefined &&
      lastCorrectIndex >= shownIndex &&
      shownIndex < this.count - 1
    );
  }

  /** Every item is answered: the finish is under way and must not be lost to a back action. */
  get isFinishing(): boolean {
    return this.value.correctCount >= this.count;
  }

  /** The badge over picture `pictureIndex` of an item. */
  abstract badge(item: I, pictureIndex: number): ChoiceBadge;

  protected update(fields: Partial<V> | Partial<ChoosePictureValue<I>>): void {
    if (this.isDisposed) return;
    this.value = { ...this.value, ...fields };
  }

  protected onPlayerState(state: PlayerState): void {
    this.update({ isPlaying: state === 'playing' });
  }

  /** Runs a process in its slot; a failure ends it and is only written to the console. */
  protected run(slot: ProcessSlot, name: string, body: (p: Process) => Promise<void>): Promise<void> {
    return slot.start(body).then(
      () => undefined,
      (e: unknown) => logError(`${name} failed`, errorMessage(e)),
    );
  }

  // ---- playback ----

  /**
   * Starts a play without waiting for its end: an asset is copied to a local file first and plays
   * even after the finish; any other file plays unless the form has finished. No address, nothing.
   */
  playUrl(url: string | undefined, isAsset = false): Promise<void> {
    if (!url || this.isDisposed) return Promise.resolve();
    if (isAsset) {
      return this.run(this.entrySlot, 'welcome', async (p) => {
        const path = await p.step(copyAssetFileToLocal(url));
        void this.audioPlayer.syncPlay(path);
      });
    }
    if (this.value.finished) return Promise.resolve();
    // A word replaces the welcome, also one whose copy is still under way.
    this.entrySlot.stop();
    void this.audioPlayer.syncPlay(url);
    return Promise.resolve();
  }

  // ---- taps ----

  /** A tap on picture `pictureIndex` of item `itemIndex`, after the picture's own debounce. */
  tapPicture(itemIndex: number, pictureIndex: number): void {
    const v = this.value;
    const item = v.items[itemIndex];
    // Only the card on screen answers: the one sliding away during a turn takes no taps.
    if (v.finished || item === undefined || itemIndex !== v.shownIndex) return;
    if (pictureIndex < 0 || pictureIndex >= this.pictureCount(item)) return;
    const now = Math.trunc(this.now());
    if (now - this.lastTapTime <= kTapGapMs) {
      this.lastTapTime = now;
      return;
    }
    this.lastTapTime = now;
    void SoundEffect.play(SoundEffectType.Button);
    const correct = this.answer(itemIndex, pictureIndex, this.tapFields(item, pictureIndex));
    this.pulse();
    this.scheduleStep(correct);
  }

  /** The answer rule; an item already answered right counts as right and keeps its record. */
  private answer(itemIndex: number, pictureIndex: number | undefined, fields: Partial<V>): boolean {
    const v = this.value;
    const item = v.items[itemIndex]!;
    if (this.isAnsweredRight(item)) {
      this.update(fields);
      return true;
    }
    const correct = pictureIndex === undefined || pictureIndex === this.rightIndex(item);
    const answered = this.withChoice(item, pictureIndex, correct);
    this.update({
      ...fields,
      items: v.items.map((it, i) => (i === itemIndex ? answered : it)),
      ...(correct ? { correctCount: v.correctCount + 1, lastCorrectIndex: itemIndex } : {}),
    });
    return correct;
  }

  private pulse(): void {
    void this.run(this.pulseController, 'pulse', async (p) => {
      this.update({ pulseUp: true });
      await p.delay(kPulseUpMs);
      this.update({ pulseUp: false });
    });
  }

  private scheduleStep(correct: boolean): void {
    const answeredIndex = this.value.shownIndex;
    void this.run(this.answerSlot, 'answer', async (p) => {
      await p.delay(kAnswerStepMs);
      if (!correct) return;
      if (this.value.correctCount >= this.count) await this.finish(p);
      // An arrow within the step has turned the book already: one turn between them.
      else if (this.value.shownIndex === answeredIndex) this.turnForward(false);
    });
  }

  /**
   * A card without a right picture (none at all, or a number that names none of them) has
   * nothing to choose: it counts as answered right, so the child is never held on it.
   */
  protected passIfEmpty(): void {
    const v = this.value;
    const item = this.picEntity;
    if (
      v.finished ||
      item === undefined ||
      this.rightIndex(item) !== undefined ||
      this.isAnsweredRight(item)
    ) {
      return;
    }
    logInfo(`第 ${String(v.shownIndex + 1)} 题没有可选的正确图片，已跳过`);
    this.scheduleStep(this.answer(v.shownIndex, undefined, {}));
  }

  // ---- arrows ----

  previous(): void {
    if (!this.canGoPrevious) return;
    void SoundEffect.play(SoundEffectType.Button);
    this.update({ shownIndex: this.value.shownIndex - 1 });
    this.sliderController.animToLeftWidget();
  }

  next(): void {
    if (!this.canGoNext) return;
    void SoundEffect.play(SoundEffectType.Button);
    this.turnForward(true);
  }

  private turnForward(byArrow: boolean): void {
    const next = this.value.shownIndex + 1;
    if (next >= this.count) return;
    this.sliderController.animToRightWidget();
    this.update({ shownIndex: next });
    this.arrived(byArrow);
    this.passIfEmpty();
  }

  protected playShownWord(): void {
    const item = this.picEntity;
    if (item !== undefined) void this.playUrl(this.audioOf(item));
  }

  // ---- start and finish ----

  /** The start step after the first frame. A form without items has nothing to answer. */
  start(): void {
    if (this.isDisposed) return;
    if (this.count === 0) {
      this.update({ finished: true });
      this.deps.close({ studyFinish: true });
      return;
    }
    this.stopWaitingForeground = whenForeground(() => {
      if (this.isDisposed) return;
      this.started();
      this.passIfEmpty();
    }, this.deps.lifecycle);
  }

  protected abstract started(): void;

  /** Stops the player, Great, the praise until it has closed, then the completion. */
  private async finish(p: Process): Promise<void> {
    this.audioPlayer.stop();
    void SoundEffect.play(SoundEffectType.Great);
    this.update({ finished: true });
    this.finishing();
    await p.step(this.deps.celebrate().catch(() => undefined));
    this.deps.close({ studyFinish: true });
  }

  protected finishing(): void {}

  override dispose(): void {
    if (this.isDisposed) return;
    this.stopWaitingForeground?.();
    this.entrySlot.stop();
    this.pulseController.stop();
    this.answerSlot.stop();
    this.stopListening?.();
    this.audioPlayer.release();
    super.dispose();
  }
}
