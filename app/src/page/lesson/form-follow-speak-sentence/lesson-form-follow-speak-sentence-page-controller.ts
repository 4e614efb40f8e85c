import { fileStore, type EventSubscription, errorMessage, logError, logInfo } from '@ruvero/platform';
import { FendleIflytek, FendleIflytekEvent, type FendleIflytekEventPair } from '@ruvero/fendle-iflytek';
import { Settings } from '../../../config/settings';
import type { LessonFormFollowSpeakSentenceEntity } from '../../../model/lesson-form-follow-speak-sentence-entity';
import { ValueNotifier } from '../../../provider/change-notifier';
import type { BuildContext } from '../../../route/navigator';
import { LrcParse, type LrcLineModel } from '../../../utils/lrc-parse';
import { MD5Utils } from '../../../utils/md5-utils';
import { copyAssetFileToLocal } from '../../../utils/path-utils';
import { ProcessSlot, type Process } from '../../../utils/process';
import { SoundEffect, SoundEffectType } from '../../../utils/sound-effect';
import { SyncAudioPlayer, type PlayerState } from '../../../utils/sync-audio-player';
import type { AnimationController } from '../lesson-animation-controller';
import { deleteRecordings } from '../lesson-recordings';

export const kFollowSpeakWelcome = 'static/audio/follow_speak_sentence_entry.mp3';
/** One 30-second pass of the article's turning cover. */
export const kCoverPassMs = 30_000;
/** How long a recording runs before the engine is told to stop. */
export const kRecordMs = 4000;
/** The finish waits this long when the praise animation's length is not known. */
export const kPraiseFallbackMs = 3000;
/** 100 hours: the article's length until the player reports it, so the progress starts at 0. */
export const kUnknownArticleMs = 360_000 * 1000;

export const countdownMessage = (seconds: number): string => `${String(seconds)}s开始进行跟读吧`;

/** The scroller of the article's line list: brings a line to the middle of the list. */
export interface LrcScrollController {
  scrollToIndex(index: number): void;
}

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
    Object.assign(this, fields);
  }

  /** Every field but the entity may be replaced; a field left out keeps its value. */
  copyWith(fields: Partial<Fields>): LessonFormFollowSpeakSentencePageValue {
    const { entity, ...current } = this as Fields & { entity: LessonFormFollowSpeakSentenceEntity };
    return new LessonFormFollowSpeakSentencePageValue(entity, { ...current, ...fields });
  }
}

/**
 * The line to highlight at a playback position: of the lines strictly before it, the one with the
 * greatest time, the later one in the list on equal times; undefined when no line is before it.
 */
export function highlightLineAt(lines: readonly LrcLineModel[], position: number): number | undefined {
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

export interface FollowSpeakOptions {
  audioPlayer?: SyncAudioPlayer;
  createEvaluator?: () => FendleIflytek;
  appId?: string;
}

/**
 * The follow-and-speak form: the welcome, the article with its read-along, the countdown and
 * the sentences, each activity a cancellable process through the form's one audio player.
 */
export class LessonFormFollowSpeakSentencePageController extends ValueNotifier<LessonFormFollowSpeakSentencePageValue> {
  readonly audioPlayer: SyncAudioPlayer;
  evaluator: FendleIflytek | undefined;
  /** Initialisation and parameters went through; until then every recording tries them again. */
  private evaluatorReady = false;
  private readonly createEvaluator: () => FendleIflytek;
  private readonly appId: string;

  speakerController: AnimationController | undefined;
  recorderController: AnimationController | undefined;
  coverRotationController: AnimationController | undefined;
  finishAnimationController: AnimationController | undefined;
  lrcController: LrcScrollController | undefined;

  readonly startSubscription = new ProcessSlot();
  readonly articleSubscription = new ProcessSlot();
  readonly sentenceAudioSubscription = new ProcessSlot();
  readonly voiceSubscription = new ProcessSlot();
  readonly recordSubscription = new ProcessSlot();
  evaluatorSubscription: EventSubscription | undefined;
  private readonly finishSubscription = new ProcessSlot();

  pausedWelcome = false;
  pausedCountdown = false;
  pausedAudio = false;

  /** The keeping of the last recording; the next recording waits for it. */
  private savingVoice: Promise<void> = Promise.resolve();

  constructor(value: LessonFormFollowSpeakSentencePageValue, options: FollowSpeakOptions = {}) {
    super(value);
    this.audioPlayer = options.audioPlayer ?? new SyncAudioPlayer();
    this.createEvaluator = options.createEvaluator ?? (() => new FendleIflytek());
    this.appId = options.appId ?? Settings.iflytekAppId;
    void this.loadLrc();
  }

  private get entity(): LessonFormFollowSpeakSentenceEntity {
    return this.value.entity;
  }

  private update(fields: Partial<Fields>): void {
    if (this.isDisposed) return;
    this.value = this.value.copyWith(fields);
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

  /** Runs a process in its slot; a failure ends it and is only written to the console. */
  private run(slot: ProcessSlot, name: string, body: (p: Process) => Promise<void>): void {
    slot.start(body).catch((e: unknown) => logError(`${name} failed`, describe(e)));
  }

  // ---- welcome and article ----

  start(): void {
    this.stopStartProcess();
    this.run(this.startSubscription, 'welcome', async (p) => {
      this.update({ isPlayingAudio: true, isPlayingWelcome: true });
      // A welcome skipped while its file is being copied must not start playing over the article.
      const path = await p.step(copyAssetFileToLocal(kFollowSpeakWelcome));
      await p.step(this.audioPlayer.syncPlay(path));
      this.update({ isPlayingAudio: false, isPlayingWelcome: false });
      this.playArticle();
    });
  }

  playArticle(): void {
    this.stopPlayArticleProcess();
    this.run(this.articleSubscription, 'article', async (p) => {
      const player = this.audioPlayer;
      const listeners = [
        player.onDurationChanged?.listen((d) => this.update({ playerDuration: d })),
        player.onPlayerStateChanged?.listen((s) => this.onArticleState(s)),
        player.onAudioPositionChanged?.listen((pos) => this.onArticlePosition(pos)),
      ];
      try {
        this.update({ highlightLrcLineIndex: 0 });
        this.lrcController?.scrollToIndex(0);
        await player.syncPlay(this.entity.audioUrl);
      } finally {
        for (const cancel of listeners) cancel?.();
      }
      p.checkpoint();
      this.update({ isPlayingAudio: false, playerPosition: this.value.playerDuration });
      this.stopRotationAnim();
      for (const seconds of [3, 2, 1]) {
        this.update({
          tipFollowSpeak: true,
          tipFollowSpeakMessage: countdownMessage(seconds),
          canBack: false,
        });
        await p.delay(1000);
      }
      this.playSentenceAudio();
    });
  }

  private onArticleState(state: PlayerState): void {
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
    } else {
      this.pausedAudio = this.value.isPlayingAudio;
    }
    this.audioPlayer.pause();
    this.update({ isPausePlayArticle: true });
  }

  resumePlayArticle(): void {
    if (this.pausedWelcome) this.start();
    else if (this.pausedCountdown) this.playSentenceAudio();
    else if (this.pausedAudio) this.audioPlayer.resume();
    this.update({ isPausePlayArticle: false });
  }

  // ---- sentences ----

  playSentenceAudio(): void {
    this.update({ followSpeak: true });
    this.stopPlayArticleProcess();
    this.stopPlaySentenceAudioProcess();
    this.stopPlayVoiceProcess();
    const sentence = this.entity.sentencesList[this.value.pageIndex];
    if (!sentence) return;
    this.run(this.sentenceAudioSubscription, 'sentence audio', async (p) => {
      this.update({ isPlayingAudio: true });
      this.speakerController?.repeat();
      await p.step(this.audioPlayer.syncPlay(sentence.sentenceAudioUrl));
      this.update({ isPlayingAudio: false });
      this.runToEnd(this.speakerController);
    });
  }

  recordVoice(): void {
    this.stopStartProcess();
    this.stopPlaySentenceAudioProcess();
    this.stopPlayVoiceProcess();
    const sentence = this.entity.sentencesList[this.value.pageIndex]?.sentence;
    if (sentence === undefined) return;
    this.run(this.recordSubscription, 'recording', async (p) => {
      try {
        this.update({ isRecordingVoice: true });
        this.recorderController?.repeat();
        const evaluator = (this.evaluator ??= this.createEvaluator());
        if (!this.evaluatorReady) {
          await p.step(evaluator.initSDK(`appid=${this.appId}`));
          await evaluator.setParameter({ vad_bos: 2000, vad_eos: 1500, category: 'read_sentence' });
          this.evaluatorReady = true;
          p.checkpoint();
        }
        // The engine's start deletes its last recording: the one being kept must be in place first.
        await p.step(this.savingVoice);
        this.evaluatorSubscription?.cancel();
        this.evaluatorSubscription = evaluator
          .getStartEvaluatingStream()
          .listen((event) => this.onEvaluatorEvent(event, sentence));
        await evaluator.startEvaluating(`[content]${sentence}`);
        await p.delay(kRecordMs);
        void evaluator.stopEvaluating().catch((e: unknown) => logError('stopEvaluating', describe(e)));
      } catch (e) {
        // A failed engine step gives the record button back, so the child can try again.
        if (!p.isCancelled) this.stopRecordVoiceProcess();
        throw e;
      }
    });
  }

  private onEvaluatorEvent([kind, details]: FendleIflytekEventPair, sentence: string): void {
    if (kind === FendleIflytekEvent.OnError) logInfo('讯飞识别发生错误');
    else if (kind === FendleIflytekEvent.OnResult) logInfo(`讯飞识别结果: ${String(details)}`);
    else return;
    this.stopRecordVoiceProcess();
    this.savingVoice = this.saveRecordVoice(sentence);
    const { pageIndex, progress } = this.value;
    if (pageIndex === progress) this.update({ progress: progress + 1 });
  }

  /** Keeps the last recording beside the engine's file under the MD5 of the sentence. */
  async saveRecordVoice(sentence: string): Promise<void> {
    try {
      const path = await this.evaluator?.audioPath();
      const store = fileStore();
      if (path === undefined || !(await store.exists(path))) return;
      const slash = path.lastIndexOf('/');
      const dot = path.lastIndexOf('.');
      const extension = dot > slash ? path.slice(dot) : '';
      const target = `${path.slice(0, slash)}/${MD5Utils.getMD5Code(sentence)}${extension}`;
      if (await store.exists(target)) await store.delete(target);
      await store.rename(path, target);
      if (this.isDisposed) {
        // The page closed meanwhile: its recordings do not outlive it.
        await store.delete(target);
        return;
      }
      this.update({ sentenceVoice: { ...this.value.sentenceVoice, [sentence]: target } });
    } catch (e) {
      logError('keeping the recording failed', describe(e));
    }
  }

  playVoice(): void {
    this.stopStartProcess();
    this.stopPlaySentenceAudioProcess();
    this.stopPlayVoiceProcess();
    this.run(this.voiceSubscription, 'recording playback', async (p) => {
      this.update({ isPlayingVoice: true });
      const sentence = this.entity.sentencesList[this.value.pageIndex]?.sentence;
      const path = sentence === undefined ? undefined : this.value.sentenceVoice[sentence];
      if (path !== undefined && (await fileStore().exists(path))) await this.audioPlayer.syncPlay(path);
      p.checkpoint();
      this.update({ isPlayingVoice: false });
    });
  }

  nextSentence(): void {
    this.moveTo(this.value.pageIndex + 1);
  }

  previousSentence(): void {
    this.moveTo(this.value.pageIndex - 1);
  }

  private moveTo(index: number): void {
    if (index < 0 || index >= this.entity.sentencesList.length) return;
    this.stop();
    this.update({ pageIndex: index });
    this.playSentenceAudio();
  }

  /** The praise, then the page closes with the completion; completes once it has closed. */
  async finish(context: BuildContext): Promise<void> {
    if (this.value.studyFinish) return;
    this.stopStartProcess();
    this.stopPlaySentenceAudioProcess();
    this.stopPlayVoiceProcess();
    this.stopRecordVoiceProcess();
    this.update({ studyFinish: true });
    const praise = this.finishAnimationController;
    praise?.forward({ from: 0 });
    void SoundEffect.play(SoundEffectType.Amazing);
    const length = praise?.duration;
    await this.finishSubscription.start(async (p) => {
      await p.delay(length !== undefined && length > 0 ? length : kPraiseFallbackMs);
      const result = { studyFinish: true };
      if (context.route) context.route.close(result);
      else context.navigator.pop(result);
    });
  }

  // ---- stopping ----

  stop(): void {
    this.stopStartProcess();
    this.stopPlayArticleProcess();
    this.stopPlaySentenceAudioProcess();
    this.stopPlayVoiceProcess();
    this.stopRecordVoiceProcess();
  }

  stopStartProcess(): void {
    this.startSubscription.stop();
    this.audioPlayer.stop();
    this.update({ isPlayingAudio: false, isPlayingWelcome: false });
  }

  stopPlayArticleProcess(): void {
    this.articleSubscription.stop();
    this.audioPlayer.stop();
    this.update({ tipFollowSpeak: false, canBack: true });
    this.stopRotationAnim();
  }

  stopPlaySentenceAudioProcess(): void {
    this.sentenceAudioSubscription.stop();
    this.audioPlayer.stop();
    this.update({ isPlayingAudio: false });
    this.runToEnd(this.speakerController);
  }

  stopPlayVoiceProcess(): void {
    this.voiceSubscription.stop();
    this.audioPlayer.stop();
    this.update({ isPlayingVoice: false });
  }

  stopRecordVoiceProcess(): void {
    const evaluator = this.evaluator;
    if (evaluator) {
      void evaluator.stopEvaluating().catch((e: unknown) => logError('stopEvaluating', describe(e)));
    }
    this.evaluatorSubscription?.cancel();
    this.evaluatorSubscription = undefined;
    this.recordSubscription.stop();
    this.update({ isRecordingVoice: false });
    this.runToEnd(this.recorderController);
  }

  private runToEnd(animation: AnimationController | undefined): void {
    animation?.stop();
    animation?.forward();
  }

  // ---- the page's objects ----

  addSpeakerController(c: AnimationController): void {
    this.speakerController = c;
  }
  addRecorderController(c: AnimationController): void {
    this.recorderController = c;
  }
  addCoverRotationController(c: AnimationController): void {
    this.coverRotationController = c;
  }
  addFinishAnimationController(c: AnimationController): void {
    this.finishAnimationController = c;
  }
  addLrcController(s: LrcScrollController): void {
    this.lrcController = s;
  }
  removeSpeakerController(): void {
    this.speakerController = undefined;
  }
  removeRecorderController(): void {
    this.recorderController = undefined;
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

  /** Ends everything, releases the player and the engine and deletes the child's recordings. */
  override dispose(): void {
    if (this.isDisposed) return;
    this.stop();
    this.finishSubscription.stop();
    this.audioPlayer.release();
    if (this.evaluator) {
      void this.evaluator.dispose().catch((e: unknown) => logError('evaluator dispose', describe(e)));
    }
    deleteRecordings(Object.values(this.value.sentenceVoice));
    super.dispose();
  }
}

function describe(e: unknown): string {
  return errorMessage(e);
}
