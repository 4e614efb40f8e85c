import { fileStore, errorMessage, logError, logInfo } from '@ruvero/platform';
import { FendleIflytekEvent } from '@ruvero/fendle-iflytek';
import type { LessonFormFollowSpeakSentenceEntity } from '../../../model/lesson-form-follow-speak-sentence-entity';
import type { BuildContext } from '../../../route/navigator';
import { LrcParse, type LrcLineModel } from '../../../utils/lrc-parse';
import { copyAssetFileToLocal } from '../../../utils/path-utils';
import { ProcessSlot } from '../../../utils/process';
import { SoundEffect, SoundEffectType } from '../../../utils/sound-effect';
import type { PlayerState } from '../../../utils/sync-audio-player';
import type { AnimationController } from '../lesson-animation-controller';
import {
  SpeakingController,
  type SpeakingAnswer,
  type SpeakingOptions,
  type SpeakingSetup,
} from '../speaking/speaking-controller';

export { kRecordMs } from '../speaking/speaking-controller';

export const kFollowSpeakWelcome = 'static/audio/follow_speak_sentence_entry.mp3';
/** One 30-second pass of the article's turning cover. */
export const kCoverPassMs = 30_000;
/** The finish waits this long when the praise animation's length is not known. */
export const kPraiseFallbackMs = 3000;
/** 100 hours: the article's length until the player reports it, so the progress starts at 0. */
export const kUnknownArticleMs = 360_000 * 1000;

export const countdownMessage = (seconds: number): string => `${String(seconds)}s开始进行跟读吧`;

/** The scroller of the article's line list: brings a line to the middle of the list. */
export interface LrcScrollController {
  scrollToIndex(index: number): void;
}

/**
 * Leaving out entity and copyWith means neither can be passed to copyWith, so the entity stays the
 * same for the controller's whole life.
 */
type Fields = Omit<LessonFormFollowSpeakSentencePageValue, 'entity' | 'copyWith'>;

/** The form's state, replaced as a whole on every change. Durations are in milliseconds. */
export class LessonFormFollowSpeakSentencePageValue {
  readonly isPlayingWelcome: boolean = true;
  readonly isPausePlayArticle: boolean = false;
  readonly pageIndex: number = 0;
  readonly playerPosition: number = 0;
  readonly playerDuration: number = kUnknownArticleMs;
  readonly highlightLrcLineIndex: number = 0;
  readonly lrcLineModels: readonly LrcLineModel[] | undefined = undefined;
  readonly isPlayingAudio: boolean = false;
  readonly isPlayingVoice: boolean = false;
  readonly isRecordingVoice: boolean = false;
  readonly sentenceVoice: Readonly<Record<string, string>> = {};
  readonly tipFollowSpeak: boolean = false;
  readonly tipFollowSpeakMessage: string = '';
  readonly followSpeak: boolean = false;
  readonly studyFinish: boolean = false;
  readonly canBack: boolean = true;
  readonly progress: number = 0;

  constructor(
    readonly entity: LessonFormFollowSpeakSentenceEntity,
    fields: Partial<Fields> = {},
  ) {
    // Runs after the field initialisers above, so given fields win over the defaults. A key that
    // is present with the value undefined also overwrites its default, so leave a key out to keep
    // it.
    Object.assign(this, fields);
  }

  /** Every field but the entity may be replaced; a field left out keeps its value. */
  copyWith(fields: Partial<Fields>): LessonFormFollowSpeakSentencePageValue {
    // The entity is split off because the constructor takes it as its own argument; the rest are
    // this object's own fields, and the new ones are spread last so that they win.
    const { entity, ...current } = this as Fields & { entity: LessonFormFollowSpeakSentenceEntity };
    return new LessonFormFollowSpeakSentencePageValue(entity, { ...current, ...fields });
  }
}

/**
 * The line to highlight at a playback position: of the lines strictly before it, the one with the
 * greatest time, the later one in the list on equal times; undefined when no line is before it.
 */
export function highlightLineAt(lines: readonly LrcLineModel[], position: number): number | undefined {
  // With lines at 0, 1000, 1000 and 2000 ms, position 1500 gives index 2: both lines at 1000 pass,
  // and >= lets the later one replace the earlier. Position 0 gives undefined, since no time is
  // strictly below it. The whole list is scanned, so the lines need not be sorted by time.
  let found: number | undefined;
  let foundTime = 0;
  lines.forEach((line, i) => {
    if (line.time < position && line.time >= foundTime) {
      found = i;
      foundTime = line.time;
    }
  });
  return found;
}

export type FollowSpeakOptions = SpeakingOptions;

/**
 * The follow-and-speak form: the welcome, the article with its read-along, the countdown and
 * the sentences, each activity a cancellable process through the form's one audio player.
 */
export class LessonFormFollowSpeakSentencePageController extends SpeakingController<
  Fields,
  LessonFormFollowSpeakSentencePageValue
> {
  /**
   * These three are undefined until the page adds them and again after it removes them, so calls
   * on them use ?. and the audio flow goes on without the visuals.
   */
  coverRotationController: AnimationController | undefined;
  finishAnimationController: AnimationController | undefined;
  lrcController: LrcScrollController | undefined;

  /**
   * One slot for each kind of activity, so the welcome, the article and the finish can be stopped
   * separately.
   */
  readonly startSubscription = new ProcessSlot();
  readonly articleSubscription = new ProcessSlot();
  private readonly finishSubscription = new ProcessSlot();

  /**
   * What pausePlayArticle() interrupted, for resumePlayArticle() to pick up. At most one of the
   * three is true after a pause.
   */
  pausedWelcome = false;
  pausedCountdown = false;
  pausedAudio = false;

  protected readonly speaking: SpeakingSetup<Fields> = {
    voices: 'sentenceVoice',
    parameters: { vad_bos: 2000, vad_eos: 1500, category: 'read_sentence' },
    textPrefix: '[content]',
  };

  constructor(value: LessonFormFollowSpeakSentencePageValue, options: FollowSpeakOptions = {}) {
    super(value, options);
    // Not awaited: the welcome may already be playing when the lines arrive, and
    // onArticlePosition() does no highlighting until they are there.
    void this.loadLrc();
  }

  private get entity(): LessonFormFollowSpeakSentenceEntity {
    return this.value.entity;
  }

  protected currentText(): string | undefined {
    // Undefined when pageIndex has no sentence, as with an empty list.
    return this.entity.sentencesList[this.value.pageIndex]?.sentence;
  }

  protected answered(kind: SpeakingAnswer, details: unknown): void {
    if (kind === FendleIflytekEvent.OnResult) logInfo(`讯飞识别结果: ${String(details)}`);
  }

  /** An unreadable file leaves the lines absent: nothing is shown or highlighted. */
  private async loadLrc(): Promise<void> {
    try {
      const text = await fileStore().readText(this.entity.audioLrc);
      this.update({ lrcLineModels: LrcParse.parse(text) });
    } catch (e) {
      logError('reading the read-along text failed', describe(e));
    }
  }

  // ---- welcome and article ----

  start(): void {
    // Has to come before run(): it clears the two playing flags that the new process then sets.
    this.stopStartProcess();
    this.run(this.startSubscription, 'welcome', async (p) => {
      this.update({ isPlayingAudio: true, isPlayingWelcome: true });
      await this.untilForeground(p);
      // A welcome skipped while its file is being copied must not start playing over the article.
      const path = await p.step(copyAssetFileToLocal(kFollowSpeakWelcome));
      await p.step(this.audioPlayer.syncPlay(path));
      // The welcome flag is cleared before the article begins, because pausePlayArticle() and the
      // play button look at it first to decide which stage is running.
      this.update({ isPlayingAudio: false, isPlayingWelcome: false });
      this.playArticle();
    });
  }

  playArticle(): void {
    // Makes a replay possible at any point: an article or countdown still under way ends here, and
    // its countdown message is taken down.
    this.stopPlayArticleProcess();
    this.run(this.articleSubscription, 'article', async (p) => {
      const player = this.audioPlayer;
      const listeners = [
        player.onDurationChanged?.listen((d) => this.update({ playerDuration: d })),
        player.onPlayerStateChanged?.listen((s) => this.onArticleState(s)),
        player.onAudioPositionChanged?.listen((pos) => this.onArticlePosition(pos)),
      ];
      try {
        // A replay would otherwise keep the last line highlighted until the position passes the
        // first line's time, because a position before every line leaves the highlight as it is.
        this.update({ highlightLrcLineIndex: 0 });
        this.lrcController?.scrollToIndex(0);
        await player.syncPlay(this.entity.audioUrl);
      } finally {
        // Runs on a normal end and on a failure alike, so the listeners of one playback do not go
        // on writing state during the next sound of the shared player.
        for (const cancel of listeners) cancel?.();
      }
      // syncPlay() above is awaited directly and not through p.step(), so this is where a process
      // stopped during playback leaves before it can begin the countdown.
      p.checkpoint();
      // Position equal to duration makes the progress exactly 1, even if the last reported
      // position fell short or the duration was never reported.
      this.update({ isPlayingAudio: false, playerPosition: this.value.playerDuration });
      this.stopRotationAnim();
      for (const seconds of [3, 2, 1]) {
        // Shown for 3, 2 and 1 with a second after each, so the sentences begin after about 3
        // seconds. Going back stays blocked until stopPlayArticleProcess() lifts it.
        this.update({
          tipFollowSpeak: true,
          tipFollowSpeakMessage: countdownMessage(seconds),
          canBack: false,
        });
        await p.delay(1000);
      }
      // This call stops the very process it is made from, which also clears the countdown; nothing
      // may be added after it.
      this.playSentenceAudio();
    });
  }

  private onArticleState(state: PlayerState): void {
    // Only playing and paused matter here; the end of the article is handled in playArticle() once
    // syncPlay() returns.
    if (state === 'playing') {
      this.update({ isPlayingAudio: true });
      this.startRotationAnim();
    } else if (state === 'paused') {
      this.update({ isPlayingAudio: false });
      this.stopRotationAnim();
    }
  }

  private onArticlePosition(position: number): void {
    this.update({ playerPosition: position });
    const lines = this.value.lrcLineModels;
    if (!lines) return;
    const index = highlightLineAt(lines, position);
    // An unchanged line is skipped so that frequent position reports do not restart the smooth
    // scrolling.
    if (index === undefined || index === this.value.highlightLrcLineIndex) return;
    this.update({ highlightLrcLineIndex: index });
    this.lrcController?.scrollToIndex(index);
  }

  private startRotationAnim(): void {
    this.coverRotationController?.repeat({ period: kCoverPassMs });
  }

  private stopRotationAnim(): void {
    this.coverRotationController?.stop();
  }

  pausePlayArticle(): void {
    this.pausedWelcome = false;
    this.pausedCountdown = false;
    this.pausedAudio = false;
    if (this.value.isPlayingWelcome) {
      this.stopStartProcess();
      this.pausedWelcome = true;
    } else if (this.value.tipFollowSpeak) {
      this.stopPlayArticleProcess();
      this.pausedCountdown = true;
    }
    // The article playing, or still on its way to the element (not yet reported playing): a pause
    // of either holds the article's process, so every resume must go on with it.
    const held = this.audioPlayer.pause();
    if (!this.pausedWelcome && !this.pausedCountdown) this.pausedAudio = held;
    this.update({ isPausePlayArticle: true });
  }

  /** Undoes the last pause once: a later resume (the play button) must not replay the welcome. */
  resumePlayArticle(): void {
    const { pausedWelcome, pausedCountdown, pausedAudio } = this;
    this.pausedWelcome = false;
    this.pausedCountdown = false;
    this.pausedAudio = false;
    if (pausedWelcome) this.start();
    else if (pausedCountdown) this.playSentenceAudio();
    else if (pausedAudio) this.audioPlayer.resume();
    this.update({ isPausePlayArticle: false });
  }

  // ---- sentences ----

  playSentenceAudio(): void {
    // Switches the page to the sentence view, even when there is no sentence to play.
    this.update({ followSpeak: true });
    this.stopPlayArticleProcess();
    this.stopPageAudioProcess();
    this.stopPlayVoiceProcess();
    const sentence = this.entity.sentencesList[this.value.pageIndex];
    if (!sentence) return;
    this.playPageAudio('sentence audio', sentence.sentenceAudioUrl);
  }

  recordVoice(): void {
    this.stopPlaying();
    this.startRecording();
  }

  nextSentence(): void {
    this.moveTo(this.value.pageIndex + 1);
  }

  previousSentence(): void {
    this.moveTo(this.value.pageIndex - 1);
  }

  private moveTo(index: number): void {
    // Checked before stop(), so a move past either end interrupts nothing: with 3 sentences, index
    // 3 or -1 is ignored.
    if (index < 0 || index >= this.entity.sentencesList.length) return;
    this.stop();
    this.update({ pageIndex: index });
    this.playSentenceAudio();
  }

  /** The praise, then the page closes with the completion; completes once it has closed. */
  async finish(context: BuildContext): Promise<void> {
    if (this.value.studyFinish) return;
    this.stopPlaying();
    this.stopRecordVoiceProcess();
    // Set before the first await, so a second call returns at once and the page refuses to be left
    // while the praise runs.
    this.update({ studyFinish: true });
    const praise = this.finishAnimationController;
    praise?.forward({ from: 0 });
    void SoundEffect.play(SoundEffectType.Amazing);
    const length = praise?.duration;
    await this.finishSubscription.start(async (p) => {
      // A known positive length is used as it is, such as 2400 ms; undefined or 0 falls back to
      // 3000 ms.
      await p.delay(length !== undefined && length > 0 ? length : kPraiseFallbackMs);
      const result = { studyFinish: true };
      if (context.route) context.route.close(result);
      else context.navigator.pop(result);
    });
  }

  // ---- stopping ----

  stop(): void {
    // The finish slot is not among these, so a stop() during the praise does not keep the page
    // from closing.
    this.stopStartProcess();
    this.stopPlayArticleProcess();
    this.stopPageAudioProcess();
    this.stopPlayVoiceProcess();
    this.stopRecordVoiceProcess();
  }

  protected stopPlaying(): void {
    // Leaves the article and the recording alone; finish() stops the recording separately.
    this.stopStartProcess();
    this.stopPageAudioProcess();
    this.stopPlayVoiceProcess();
  }

  stopStartProcess(): void {
    this.startSubscription.stop();
    // The player is shared, so this silences whatever is sounding, not just the welcome.
    this.audioPlayer.stop();
    this.update({ isPlayingAudio: false, isPlayingWelcome: false });
  }

  stopPlayArticleProcess(): void {
    this.articleSubscription.stop();
    this.audioPlayer.stop();
    // A countdown cut short would otherwise leave its message up and going back blocked.
    this.update({ tipFollowSpeak: false, canBack: true });
    this.stopRotationAnim();
  }

  // ---- the page's objects ----

  addCoverRotationController(c: AnimationController): void {
    this.coverRotationController = c;
  }
  addFinishAnimationController(c: AnimationController): void {
    this.finishAnimationController = c;
  }
  addLrcController(s: LrcScrollController): void {
    this.lrcController = s;
  }
  removeCoverRotationController(): void {
    this.coverRotationController = undefined;
  }
  removeFinishAnimationController(): void {
    this.finishAnimationController = undefined;
  }
  removeLrcController(): void {
    this.lrcController = undefined;
  }

  override dispose(): void {
    // Ends a praise delay still running, so it cannot close a route after the page is gone.
    this.finishSubscription.stop();
    super.dispose();
  }
}

function describe(e: unknown): string {
  return errorMessage(e);
}
