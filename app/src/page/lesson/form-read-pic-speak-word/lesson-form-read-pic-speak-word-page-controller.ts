import { logInfo } from '@ruvero/platform';
import { FendleIflytekEvent, resultRoot } from '@ruvero/fendle-iflytek';
import type { LessonFormReadPicSpeakWordEntity } from '../../../model/lesson-form-read-pic-speak-word-entity';
import type { BuildContext } from '../../../route/navigator';
import { copyAssetFileToLocal } from '../../../utils/path-utils';
import { ProcessSlot } from '../../../utils/process';
import { SoundEffect, SoundEffectType } from '../../../utils/sound-effect';
import type { AnimationController } from '../lesson-animation-controller';
import {
  SpeakingController,
  type SpeakingAnswer,
  type SpeakingOptions,
  type SpeakingSetup,
} from '../speaking/speaking-controller';

export { kRecordMs } from '../speaking/speaking-controller';

export const kReadPicSpeakWordWelcome = 'static/audio/read_pic_speak_word_entry.mp3';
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

export type ReadPicSpeakWordOptions = SpeakingOptions;

/**
 * The read-picture-speak-word form: a book of words; each activity (welcome, word audio,
 * recording, playback, score answer) is a cancellable process through the form's one player.
 */
export class LessonFormReadPicSpeakWordPageController extends SpeakingController<
  Fields,
  LessonFormReadPicSpeakWordPageValue
> {
  readonly startSubscription = new ProcessSlot();
  readonly scoreSubscription = new ProcessSlot();

  amazingController: AnimationController | undefined;
  tryAgainController: AnimationController | undefined;

  protected readonly speaking: SpeakingSetup<Fields> = {
    voices: 'wordVoice',
    parameters: { vad_bos: 2000, vad_eos: 500 },
    textPrefix: '[word]',
    // A silent engine cannot lock the page.
    answerGraceMs: kAnswerGraceMs,
  };

  private get item(): LessonFormReadPicSpeakWordEntity | undefined {
    return this.value.list[this.value.pageIndex];
  }

  protected currentText(): string | undefined {
    return this.item?.word;
  }

  /** The score's praise or try-again; an error scores 0. */
  protected answered(kind: SpeakingAnswer, details: unknown): void {
    const score =
      kind === FendleIflytekEvent.OnResult && typeof details === 'string' ? parseIflytekScore(details) : 0;
    if (kind === FendleIflytekEvent.OnResult) logInfo(`讯飞识别结果: ${String(score)}`);
    this.showScore(score);
  }

  start(): void {
    this.run(this.startSubscription, 'welcome', async (p) => {
      await this.untilForeground(p);
      // A welcome stopped while its file is being copied must not start playing afterwards.
      const path = await p.step(copyAssetFileToLocal(kReadPicSpeakWordWelcome));
      await p.step(this.audioPlayer.syncPlay(path));
      this.playAudio();
    });
  }

  playAudio(): void {
    this.stopPlaying();
    const item = this.item;
    if (!item) return;
    this.playPageAudio('word audio', item.audioUrl);
  }

  recordVoice(): void {
    this.stopPlaying();
    if (this.value.isRecordingVoice) return;
    this.startRecording();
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
    this.stopPlaying();
    this.stopRecordVoiceProcess();
    this.update({ ignoringPointer: true });
    const result = { studyFinish: true };
    if (context.route) context.route.close(result);
    else context.navigator.pop(result);
  }

  stop(): void {
    this.stopStartProcess();
    this.stopPageAudioProcess();
    this.stopPlayVoiceProcess();
    this.stopRecordVoiceProcess();
    this.stopShowScoreProcess();
  }

  protected stopPlaying(): void {
    this.stopStartProcess();
    this.stopPageAudioProcess();
    this.stopPlayVoiceProcess();
  }

  /** Only cancels: whatever stops the welcome also stops the player. */
  stopStartProcess(): void {
    this.startSubscription.stop();
  }

  stopShowScoreProcess(): void {
    this.scoreSubscription.stop();
    this.update({ isShowScore: false });
    this.amazingController?.stop();
    this.tryAgainController?.stop();
  }

  addAmazingController(c: AnimationController): void {
    this.amazingController = c;
  }
  addTryAgainController(c: AnimationController): void {
    this.tryAgainController = c;
  }
  removeAmazingController(): void {
    this.amazingController = undefined;
  }
  removeTryAgainController(): void {
    this.tryAgainController = undefined;
  }
}
