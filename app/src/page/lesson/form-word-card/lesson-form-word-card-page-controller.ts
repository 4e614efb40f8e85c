import { untilForeground, type AppLifecycleSource } from '../../../utils/app-foreground';
import { errorMessage, logError } from '@ruvero/platform';
import type { LessonFormWordCardEntity } from '../../../model/lesson-form-word-card-entity';
import { ValueNotifier } from '../../../provider/change-notifier';
import type { BuildContext } from '../../../route/navigator';
import { copyAssetFileToLocal } from '../../../utils/path-utils';
import { ProcessSlot, type Process } from '../../../utils/process';
import { SoundEffect, SoundEffectType } from '../../../utils/sound-effect';
import { SyncAudioPlayer } from '../../../utils/sync-audio-player';
import type { AnimationController } from '../lesson-animation-controller';

export const kWordCardWelcome = 'static/audio/word_card_entry.mp3';
/** The silence between two playings of a card's word. */
export const kWordGapMs = 1000;
/** How often a held loop looks whether the pause has ended. */
export const kPausePollMs = 30;
/** The finish waits this long when the praise animation's length is not known. */
export const kPraiseFallbackMs = 3000;

type List = readonly LessonFormWordCardEntity[];
type Fields = Omit<LessonFormWordCardPageValue, 'list' | 'copyWith'>;

/** The form's state, replaced as a whole on every change. */
export class LessonFormWordCardPageValue {
  readonly isPlayingWelcome: boolean = true;
  readonly pageIndex: number = 0;
  readonly studyFinish: boolean = false;
  readonly studyPause: boolean = false;
  /** Leading cards heard at least once; the open card is never past it. */
  readonly progress: number = 0;

  constructor(
    readonly list: List,
    fields: Partial<Fields> = {},
  ) {
    Object.assign(this, fields);
  }

  /** Every field but the list may be replaced; a field left out keeps its value. */
  copyWith(fields: Partial<Fields>): LessonFormWordCardPageValue {
    const { list, ...current } = this as Fields & { list: List };
    return new LessonFormWordCardPageValue(list, { ...current, ...fields });
  }
}

export interface WordCardOptions {
  audioPlayer?: SyncAudioPlayer;
  lifecycle?: AppLifecycleSource;
}

/**
 * The word-card form: the welcome, then the open card's word again and again, a second apart,
 * each a cancellable process through the form's one audio player.
 */
export class LessonFormWordCardPageController extends ValueNotifier<LessonFormWordCardPageValue> {
  readonly audioPlayer: SyncAudioPlayer;
  finishAnimationController: AnimationController | undefined;
  readonly startSubscription = new ProcessSlot();
  private readonly lifecycle: AppLifecycleSource | undefined;
  readonly playAudioSubscription = new ProcessSlot();
  private readonly finishSubscription = new ProcessSlot();

  constructor(value: LessonFormWordCardPageValue, options: WordCardOptions = {}) {
    super(value);
    this.audioPlayer = options.audioPlayer ?? new SyncAudioPlayer();
    this.lifecycle = options.lifecycle;
  }

  private update(fields: Partial<Fields>): void {
    if (this.isDisposed) return;
    this.value = this.value.copyWith(fields);
  }

  /** Runs a process in its slot; a failure ends it and is only written to the console. */
  private run(slot: ProcessSlot, name: string, body: (p: Process) => Promise<void>): void {
    slot.start(body).catch((e: unknown) => logError(`${name} failed`, errorMessage(e)));
  }

  /**
   * Holds while the child has paused. A playback started while paused would sound under a
   * button that says nothing plays, so each playback waits here first.
   */
  private async whilePaused(p: Process): Promise<void> {
    while (this.value.studyPause) await p.delay(kPausePollMs);
  }

  start(): void {
    this.stopStartProcess();
    // An empty deck has nothing to welcome the child to; only the back button leads out.
    if (this.value.list.length === 0) return;
    this.run(this.startSubscription, 'welcome', async (p) => {
      // Opened in the background, the welcome waits for the return.
      await untilForeground(p, this.lifecycle);
      this.update({ isPlayingWelcome: true });
      const path = await p.step(copyAssetFileToLocal(kWordCardWelcome));
      await this.whilePaused(p);
      await p.step(this.audioPlayer.syncPlay(path));
      this.update({ isPlayingWelcome: false });
      this.playAudio();
    });
  }

  playAudio(): void {
    this.stopStartProcess();
    this.stopPlayAudioProcess();
    if (this.value.list.length === 0) return;
    this.run(this.playAudioSubscription, 'word loop', async (p) => {
      for (;;) {
        await this.whilePaused(p);
        const { pageIndex } = this.value;
        // A card without audio counts as heard, as one whose file cannot be played.
        const audio = this.value.list[pageIndex]?.audioUrl;
        if (audio) await p.step(this.audioPlayer.syncPlay(audio));
        if (pageIndex === this.value.progress) this.update({ progress: pageIndex + 1 });
        await p.delay(kWordGapMs);
      }
    });
  }

  /** Forward only to a card already reached: the open card must have been heard. */
  nextWord(): void {
    const { pageIndex, progress, list } = this.value;
    if (pageIndex >= progress || pageIndex >= list.length - 1) return;
    this.moveTo(pageIndex + 1);
  }

  previousWord(): void {
    if (this.value.pageIndex <= 0) return;
    this.moveTo(this.value.pageIndex - 1);
  }

  private moveTo(index: number): void {
    this.stop();
    this.update({ pageIndex: index });
    this.playAudio();
  }

  pause(): void {
    this.audioPlayer.pause();
    this.update({ studyPause: true });
  }

  resume(): void {
    this.audioPlayer.resume();
    this.update({ studyPause: false });
  }

  /** Once only: the praise, then the page closes with the completion; completes once it has closed. */
  async finish(context: BuildContext): Promise<void> {
    if (this.value.studyFinish) return;
    this.stopStartProcess();
    this.stopPlayAudioProcess();
    this.update({ studyFinish: true });
    const praise = this.finishAnimationController;
    praise?.forward({ from: 0 });
    void SoundEffect.play(SoundEffectType.Excellent);
    const length = praise?.duration;
    await this.finishSubscription.start(async (p) => {
      await p.delay(length !== undefined && length > 0 ? length : kPraiseFallbackMs);
      const result = { studyFinish: true };
      if (context.route) context.route.close(result);
      else context.navigator.pop(result);
    });
  }

  stop(): void {
    this.stopStartProcess();
    this.stopPlayAudioProcess();
  }

  stopStartProcess(): void {
    this.startSubscription.stop();
    this.audioPlayer.stop();
    this.update({ isPlayingWelcome: false });
  }

  stopPlayAudioProcess(): void {
    this.playAudioSubscription.stop();
    this.audioPlayer.stop();
  }

  addFinishAnimationController(c: AnimationController): void {
    this.finishAnimationController = c;
  }

  removeFinishAnimationController(): void {
    this.finishAnimationController = undefined;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.stop();
    this.finishSubscription.stop();
    this.audioPlayer.release();
    super.dispose();
  }
}
