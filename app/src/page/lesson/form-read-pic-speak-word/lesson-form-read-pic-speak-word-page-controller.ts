import { errorMessage, fileStore, logError, logInfo, type EventSubscription } from '@ruvero/platform';
import {
  FendleIflytek,
  FendleIflytekEvent,
  resultRoot,
  type FendleIflytekEventPair,
} from '@ruvero/fendle-iflytek';
import { Settings } from '../../../config/settings';
import type { LessonFormReadPicSpeakWordEntity } from '../../../model/lesson-form-read-pic-speak-word-entity';
import { ValueNotifier } from '../../../provider/change-notifier';
import type { BuildContext } from '../../../route/navigator';
import { MD5Utils } from '../../../utils/md5-utils';
import { copyAssetFileToLocal } from '../../../utils/path-utils';
import { ProcessSlot, type Process } from '../../../utils/process';
import { SoundEffect, SoundEffectType } from '../../../utils/sound-effect';
import { SyncAudioPlayer } from '../../../utils/sync-audio-player';
import type { AnimationController } from '../lesson-animation-controller';
import { deleteRecordings } from '../lesson-recordings';

export const kReadPicSpeakWordWelcome = 'static/audio/read_pic_speak_word_entry.mp3';
/** How long a recording runs before the engine is told to stop. */
export const kRecordMs = 4000;
/**
 * How long the engine may take to answer after it was told to stop; past it the attempt is
 * dropped and the record button comes back, so a silent engine cannot lock the page.
 */
export const kAnswerGraceMs = 4000;
/** How long the praise or try-again answer stays on the page. */
export const kScoreMs = 2000;
/** A score from this on is praised; below it the child is asked to try again. */
export const kPassScore = 2.0;

type Fields = Omit<LessonFormReadPicSpeakWordPageValue, 'list' | 'copyWith'>;

/** The form's state, replaced as a whole on every change. */
export class LessonFormReadPicSpeakWordPageValue {
  readonly pageIndex: number = 0;
  readonly isPlayingAudio: boolean = false;
  readonly isPlayingVoice: boolean = false;
  readonly isRecordingVoice: boolean = false;
  /** The kept recording of each word recorded so far. */
  readonly wordVoice: Readonly<Record<string, string>> = {};
  readonly isShowScore: boolean = false;
  readonly score: number = 0;
  readonly ignoringPointer: boolean = false;
  /** Leading pages done; `pageIndex` never passes it. */
  readonly progress: number = 0;

  constructor(
    readonly list: readonly LessonFormReadPicSpeakWordEntity[],
    fields: Partial<Fields> = {},
  ) {
    Object.assign(this, fields);
  }

  /** Every field but the list may be replaced; a field left out keeps its value. */
  copyWith(fields: Partial<Fields>): LessonFormReadPicSpeakWordPageValue {
    const { list, ...current } = this as Fields & { list: readonly LessonFormReadPicSpeakWordEntity[] };
    return new LessonFormReadPicSpeakWordPageValue(list, { ...current, ...fields });
  }
}

/**
 * The engine's score: the "value" of the "total_score" child of the root "FinalResult". Anything
 * else (another root, a deeper "total_score", no number, text that is not XML) scores 0.
 */
export function parseIflytekScore(result: string): number {
  const root = resultRoot(result);
  if (root?.nodeName !== 'FinalResult') return 0;
  const total = Array.from(root.childNodes).find(
    (n): n is Element => n.nodeType === 1 && n.nodeName === 'total_score',
  );
  const text = total?.getAttribute('value')?.trim();
  if (!text) return 0;
  const score = Number(text);
  return Number.isFinite(score) ? score : 0;
}

export interface ReadPicSpeakWordOptions {
  audioPlayer?: SyncAudioPlayer;
  createEvaluator?: () => FendleIflytek;
  appId?: string;
}

/**
 * The read-picture-speak-word form: a book of words; each activity (welcome, word audio,
 * recording, playback, score answer) is a cancellable process through the form's one player.
 */
export class LessonFormReadPicSpeakWordPageController extends ValueNotifier<LessonFormReadPicSpeakWordPageValue> {
  readonly audioPlayer: SyncAudioPlayer;
  /** Made at the first recording; kept only once its initialisation went through. */
  evaluator: FendleIflytek | undefined;
  evaluatorSubscription: EventSubscription | undefined;
  private readonly createEvaluator: () => FendleIflytek;
  private readonly appId: string;

  readonly startSubscription = new ProcessSlot();
  readonly playAudioSubscription = new ProcessSlot();
  readonly voiceSubscription = new ProcessSlot();
  readonly recordSubscription = new ProcessSlot();
  readonly scoreSubscription = new ProcessSlot();

  speakerController: AnimationController | undefined;
  recorderController: AnimationController | undefined;
  amazingController: AnimationController | undefined;
  tryAgainController: AnimationController | undefined;

  /** The keeping of the last recording; the next recording waits for it. */
  private savingVoice: Promise<void> = Promise.resolve();

  constructor(value: LessonFormReadPicSpeakWordPageValue, options: ReadPicSpeakWordOptions = {}) {
    super(value);
    this.audioPlayer = options.audioPlayer ?? new SyncAudioPlayer();
    this.createEvaluator = options.createEvaluator ?? (() => new FendleIflytek());
    this.appId = options.appId ?? Settings.iflytekAppId;
  }

  private get item(): LessonFormReadPicSpeakWordEntity | undefined {
    return this.value.list[this.value.pageIndex];
  }

  private update(fields: Partial<Fields>): void {
    if (this.isDisposed) return;
    this.value = this.value.copyWith(fields);
  }

  /** Runs a process in its slot; a failure ends it and is only written to the console. */
  private run(slot: ProcessSlot, name: string, body: (p: Process) => Promise<void>): void {
    slot.start(body).catch((e: unknown) => logError(`${name} failed`, describe(e)));
  }

  start(): void {
    this.run(this.startSubscription, 'welcome', async (p) => {
      // A welcome stopped while its file is being copied must not start playing afterwards.
      const path = await p.step(copyAssetFileToLocal(kReadPicSpeakWordWelcome));
      await p.step(this.audioPlayer.syncPlay(path));
      this.playAudio();
    });
  }

  playAudio(): void {
    this.stopStartProcess();
    this.stopPlayAudioProcess();
    this.stopPlayVoiceProcess();
    const item = this.item;
    if (!item) return;
    this.run(this.playAudioSubscription, 'word audio', async (p) => {
      this.update({ isPlayingAudio: true });
      this.speakerController?.repeat();
      await p.step(this.audioPlayer.syncPlay(item.audioUrl));
      this.update({ isPlayingAudio: false });
      runToEnd(this.speakerController);
    });
  }

  recordVoice(): void {
    this.stopStartProcess();
    this.stopPlayAudioProcess();
    this.stopPlayVoiceProcess();
    const word = this.item?.word;
    if (word === undefined || this.value.isRecordingVoice) return;
    this.run(this.recordSubscription, 'recording', async (p) => {
      try {
        this.update({ isRecordingVoice: true });
        this.recorderController?.repeat();
        const evaluator = this.evaluator ?? (await this.readyEvaluator(p));
        // The engine's start deletes its last recording: the one being kept must be in place first.
        await p.step(this.savingVoice);
        this.evaluatorSubscription?.cancel();
        this.evaluatorSubscription = evaluator
          .getStartEvaluatingStream()
          .listen((event) => this.onEvaluatorEvent(event, word));
        await p.step(evaluator.startEvaluating(`[word]${word}`));
        await p.delay(kRecordMs);
        stopEvaluating(evaluator);
        await p.delay(kAnswerGraceMs);
        logError('the speech engine gave no answer');
        this.stopRecordVoiceProcess();
      } catch (e) {
        // A failed engine step gives the record button back, so the child can try again.
        if (!p.isCancelled) this.stopRecordVoiceProcess();
        throw e;
      }
    });
  }

  /** A new engine, kept only when initialised; a failed or stopped one is dropped and tried anew. */
  private async readyEvaluator(p: Process): Promise<FendleIflytek> {
    const evaluator = this.createEvaluator();
    try {
      await p.step(evaluator.initSDK(`appid=${this.appId}`));
      await p.step(evaluator.setParameter({ vad_bos: 2000, vad_eos: 500 }));
    } catch (e) {
      void evaluator.dispose().catch(() => undefined);
      throw e;
    }
    this.evaluator = evaluator;
    return evaluator;
  }

  private onEvaluatorEvent([kind, details]: FendleIflytekEventPair, word: string): void {
    let score: number;
    if (kind === FendleIflytekEvent.OnError) {
      score = 0;
      logInfo('讯飞识别发生错误');
    } else if (kind === FendleIflytekEvent.OnResult) {
      score = typeof details === 'string' ? parseIflytekScore(details) : 0;
      logInfo(`讯飞识别结果: ${String(score)}`);
    } else return;
    this.showScore(score);
    this.stopRecordVoiceProcess();
    this.savingVoice = this.saveRecordVoice(word);
    const { pageIndex, progress } = this.value;
    if (pageIndex === progress) this.update({ progress: progress + 1 });
  }

  /** Keeps the last recording beside the engine's file under the MD5 of the word. */
  async saveRecordVoice(word: string): Promise<void> {
    try {
      const path = await this.evaluator?.audioPath();
      const store = fileStore();
      if (path === undefined || !(await store.exists(path))) return;
      const slash = path.lastIndexOf('/');
      const dot = path.lastIndexOf('.');
      const extension = dot > slash ? path.slice(dot) : '';
      const target = `${path.slice(0, slash)}/${MD5Utils.getMD5Code(word)}${extension}`;
      if (await store.exists(target)) await store.delete(target);
      await store.rename(path, target);
      if (this.isDisposed) {
        // The page closed meanwhile: its recordings do not outlive it.
        await store.delete(target);
        return;
      }
      this.update({ wordVoice: { ...this.value.wordVoice, [word]: target } });
    } catch (e) {
      logError('keeping the recording failed', describe(e));
    }
  }

  showScore(score: number): void {
    this.run(this.scoreSubscription, 'score', async (p) => {
      this.update({ score, isShowScore: true });
      if (score >= kPassScore) {
        this.amazingController?.forward({ from: 0 });
        void SoundEffect.play(SoundEffectType.Amazing);
      } else {
        this.tryAgainController?.forward({ from: 0 });
        void SoundEffect.play(SoundEffectType.TryAgain);
      }
      await p.delay(kScoreMs);
      this.update({ isShowScore: false });
    });
  }

  playVoice(): void {
    this.stopStartProcess();
    this.stopPlayAudioProcess();
    this.stopPlayVoiceProcess();
    this.run(this.voiceSubscription, 'recording playback', async (p) => {
      this.update({ isPlayingVoice: true });
      const word = this.item?.word;
      const path = word === undefined ? undefined : this.value.wordVoice[word];
      if (path !== undefined && (await p.step(fileStore().exists(path)))) {
        await this.audioPlayer.syncPlay(path);
      }
      p.checkpoint();
      this.update({ isPlayingVoice: false });
    });
  }

  nextWord(): void {
    this.moveTo(this.value.pageIndex + 1);
  }

  previousWord(): void {
    this.moveTo(this.value.pageIndex - 1);
  }

  private moveTo(index: number): void {
    if (index < 0 || index >= this.value.list.length || index > this.value.progress) return;
    this.stop();
    this.update({ pageIndex: index });
    this.playAudio();
  }

  /** Closes the page with the completion at once; a score answer still showing runs on. */
  finish(context: BuildContext): void {
    if (this.value.ignoringPointer) return;
    this.stopStartProcess();
    this.stopPlayAudioProcess();
    this.stopPlayVoiceProcess();
    this.stopRecordVoiceProcess();
    this.update({ ignoringPointer: true });
    const result = { studyFinish: true };
    if (context.route) context.route.close(result);
    else context.navigator.pop(result);
  }

  stop(): void {
    this.stopStartProcess();
    this.stopPlayAudioProcess();
    this.stopPlayVoiceProcess();
    this.stopRecordVoiceProcess();
    this.stopShowScoreProcess();
  }

  /** Only cancels: whatever stops the welcome also stops the player. */
  stopStartProcess(): void {
    this.startSubscription.stop();
  }

  stopPlayAudioProcess(): void {
    this.playAudioSubscription.stop();
    this.audioPlayer.stop();
    this.update({ isPlayingAudio: false });
    runToEnd(this.speakerController);
  }

  stopPlayVoiceProcess(): void {
    this.voiceSubscription.stop();
    this.audioPlayer.stop();
    this.update({ isPlayingVoice: false });
  }

  stopRecordVoiceProcess(): void {
    if (this.evaluator) stopEvaluating(this.evaluator);
    this.evaluatorSubscription?.cancel();
    this.evaluatorSubscription = undefined;
    this.recordSubscription.stop();
    this.update({ isRecordingVoice: false });
    runToEnd(this.recorderController);
  }

  stopShowScoreProcess(): void {
    this.scoreSubscription.stop();
    this.update({ isShowScore: false });
    this.amazingController?.stop();
    this.tryAgainController?.stop();
  }

  addSpeakerController(c: AnimationController): void {
    this.speakerController = c;
  }
  addRecorderController(c: AnimationController): void {
    this.recorderController = c;
  }
  addAmazingController(c: AnimationController): void {
    this.amazingController = c;
  }
  addTryAgainController(c: AnimationController): void {
    this.tryAgainController = c;
  }
  removeSpeakerController(): void {
    this.speakerController = undefined;
  }
  removeRecorderController(): void {
    this.recorderController = undefined;
  }
  removeAmazingController(): void {
    this.amazingController = undefined;
  }
  removeTryAgainController(): void {
    this.tryAgainController = undefined;
  }

  /** Ends everything, releases the player and the engine and deletes the child's recordings. */
  override dispose(): void {
    if (this.isDisposed) return;
    this.stop();
    this.audioPlayer.release();
    if (this.evaluator) {
      void this.evaluator.dispose().catch((e: unknown) => logError('evaluator dispose', describe(e)));
    }
    deleteRecordings(Object.values(this.value.wordVoice));
    super.dispose();
  }
}

function stopEvaluating(evaluator: FendleIflytek): void {
  void evaluator.stopEvaluating().catch((e: unknown) => logError('stopEvaluating', describe(e)));
}

function runToEnd(animation: AnimationController | undefined): void {
  animation?.stop();
  animation?.forward();
}

function describe(e: unknown): string {
  return errorMessage(e);
}
