import { appLifecycle } from '@ruvero/platform';
import { LessonFormReadPicSelectWordEntity } from '../../../model/lesson-form-read-pic-select-word-entity';
import { ProcessSlot } from '../../../utils/process';
import { watchWordRightIndex } from '../lesson-form-answers';
import { SoundEffect, SoundEffectType } from '../../../utils/sound-effect';
import type { PlayerState } from '../../../utils/sync-audio-player';
import {
  ChoosePictureController,
  choosePictureValue,
  type ChoiceBadge,
  type ChoosePictureDeps,
  type ChoosePictureValue,
} from '../choose-picture/choose-picture-controller';

export const kWatchWordWelcome = 'static/audio/watch_word_choose_image_entry.mp3';
/** A word plays again this long after a play of it ended. */
export const kReplayMs = 3000;

type Item = LessonFormReadPicSelectWordEntity;

export interface LessonFormWatchWordChoosePicValue extends ChoosePictureValue<Item> {
  /** The word replays by itself. */
  readonly autoPlay: boolean;
  /** False while the leave question is open. */
  readonly replayAllowed: boolean;
}

export function lessonFormWatchWordChoosePicValue(items: readonly Item[]): LessonFormWatchWordChoosePicValue {
  return { ...choosePictureValue(items), autoPlay: true, replayAllowed: true };
}

export interface LessonFormWatchWordChoosePicDeps extends ChoosePictureDeps {
  /**
   * The leave question with "离开" (runs `onLeave`, answers false) and "再想想" (runs `onStay`,
   * answers true).
   */
  askLeave: (onLeave: () => void, onStay: () => void) => Promise<boolean>;
}

/**
 * Watch the word and choose its picture (form "5"): the word is written on the card and spoken;
 * it plays 3 s after the welcome ends and again 3 s after each play ends while auto-play is on.
 */
export class LessonFormWatchWordChoosePicController extends ChoosePictureController<
  Item,
  LessonFormWatchWordChoosePicValue
> {
  /** The pending replay; a new one replaces it, so two replays never come close together. */
  readonly replayTimer = new ProcessSlot();
  private foreground: boolean;
  /** The app went to the background after the form had started. */
  private interrupted = false;

  constructor(
    value: LessonFormWatchWordChoosePicValue,
    protected override readonly deps: LessonFormWatchWordChoosePicDeps,
  ) {
    super(value, deps);
    this.foreground = (deps.lifecycle ?? appLifecycle).state !== 'paused';
  }

  protected pictureCount(item: Item): number {
    return item.imageUrls.length;
  }
  protected rightIndex(item: Item): number | undefined {
    return watchWordRightIndex(item);
  }
  protected isAnsweredRight(item: Item): boolean {
    return item.checked === true;
  }
  protected withChoice(item: Item, pictureIndex: number | undefined, correct: boolean): Item {
    return Object.assign(new LessonFormReadPicSelectWordEntity(), {
      word: item.word,
      imageUrls: item.imageUrls,
      audioUrl: item.audioUrl,
      checkNumber: item.checkNumber,
      checked: correct,
      ...(pictureIndex === undefined ? {} : { index: pictureIndex }),
    });
  }
  protected audioOf(item: Item): string | undefined {
    return item.audioUrl;
  }

  /** The badge follows the recorded position: right when it is the item's right picture. */
  badge(item: Item, pictureIndex: number): ChoiceBadge {
    if (item.index === undefined || item.index !== pictureIndex) return 'none';
    return pictureIndex === watchWordRightIndex(item) ? 'right' : 'error';
  }

  /** The picture at the item's recorded position pulses, whichever was tapped. */
  isPulsing(item: Item, pictureIndex: number): boolean {
    return item.index === pictureIndex;
  }

  protected started(): void {
    void this.playUrl(kWatchWordWelcome, true);
  }

  /** A right answer and the next arrow both turn auto-play on and play the new word. */
  protected arrived(): void {
    this.update({ autoPlay: true });
    this.playShownWord();
  }

  protected override onPlayerState(state: PlayerState): void {
    super.onPlayerState(state);
    // Any play that ended counts, the welcome too.
    if (state === 'completed' && this.foreground) this.timerPlay();
  }

  timerPlay(): void {
    void this.run(this.replayTimer, 'replay', async (p) => {
      await p.delay(kReplayMs);
      const { replayAllowed, autoPlay } = this.value;
      if (replayAllowed && autoPlay) this.playShownWord();
    });
  }

  toggleAutoPlay(): void {
    if (this.value.finished) return;
    void SoundEffect.play(SoundEffectType.Button);
    const autoPlay = !this.value.autoPlay;
    this.update({ autoPlay });
    if (autoPlay) this.playShownWord();
    else this.audioPlayer.pause();
  }

  /** The app went to the background: the word pauses and no replay comes while away. */
  appPaused(): void {
    this.foreground = false;
    this.interrupted = true;
    this.audioPlayer.pause();
    this.replayTimer.stop();
  }

  /** Back in the foreground: the interrupted word plays again from its start 3 s later. */
  appResumed(): void {
    this.foreground = true;
    // A form that opened in the background starts now, with its welcome; there is nothing to replay.
    if (!this.interrupted) return;
    this.interrupted = false;
    this.timerPlay();
  }

  release(): void {
    this.audioPlayer.release();
    this.replayTimer.stop();
  }

  /**
   * The back button and the system back action: the leave question, during which no replay plays.
   * "离开" closes the page with false. Once every item is answered the finish is under way and
   * back is ignored, so the completion is not lost.
   */
  async back(): Promise<boolean> {
    if (this.isFinishing || this.value.finished) return false;
    this.update({ replayAllowed: false });
    const stay = await this.deps.askLeave(
      () => this.release(),
      () => {
        this.update({ replayAllowed: true });
        this.timerPlay();
      },
    );
    if (!stay) {
      this.release();
      this.deps.close(false);
    }
    return false;
  }

  protected override finishing(): void {
    this.replayTimer.stop();
  }

  override dispose(): void {
    this.replayTimer.stop();
    super.dispose();
  }
}
