import { untilForeground, type AppLifecycleSource } from '../../../utils/app-foreground';
import { errorMessage, fileStore, logError, logInfo, type EventSubscription } from '@ruvero/platform';
import { FendleIflytek, FendleIflytekEvent, type FendleIflytekEventPair } from '@ruvero/fendle-iflytek';
import { Settings } from '../../../config/settings';
import { ValueNotifier } from '../../../provider/change-notifier';
import { MD5Utils } from '../../../utils/md5-utils';
import { ProcessSlot, type Process } from '../../../utils/process';
import { SyncAudioPlayer } from '../../../utils/sync-audio-player';
import type { AnimationController } from '../lesson-animation-controller';
import { deleteRecordingsWhenStopped, recordingMayStart } from '../lesson-recordings';

/** How long a recording runs before the engine is told to stop. */
export const kRecordMs = 4000;

/** What both speaking forms keep of their pages, their recording and its playback. */
export interface SpeakingFields {
  readonly pageIndex: number;
  /** Leading pages done. */
  readonly progress: number;
  /** The page's own audio plays (the sentence or the word). */
  readonly isPlayingAudio: boolean;
  readonly isPlayingVoice: boolean;
  readonly isRecordingVoice: boolean;
}

/** A form's state: replaced as a whole through `copyWith` on every change. */
export type SpeakingValue<F extends SpeakingFields, V> = Readonly<F> & {
  copyWith(fields: Partial<F>): V;
};

export interface SpeakingOptions {
  audioPlayer?: SyncAudioPlayer;
  createEvaluator?: () => FendleIflytek;
  appId?: string;
  lifecycle?: AppLifecycleSource;
}

/** A field of the form's value that holds the kept recording of each text, by text. */
export type VoicesField<F> = {
  [K in keyof F]: F[K] extends Readonly<Record<string, string>> ? K : never;
}[keyof F];

/** How a form records: its engine's set-up and where its value keeps the recordings. */
export interface SpeakingSetup<F> {
  voices: VoicesField<F>;
  /** The engine's parameters, set after its initialisation. */
  parameters: Record<string, unknown>;
  /** Put before the text given to the engine, such as "[word]". */
  textPrefix: string;
  /**
   * How long the engine may take to answer after it was told to stop; past it the attempt is
   * dropped and the record button comes back. Without it the recording waits for the answer.
   */
  answerGraceMs?: number;
}

/** The engine's answer to a recording. */
export type SpeakingAnswer = FendleIflytekEvent.OnResult | FendleIflytekEvent.OnError;

/**
 * What both speaking forms share: the one player, the speech engine (set up at the first
 * recording), a recording of the page's text kept under its MD5, its playback, the speaker and
 * recorder animations, and the close that releases all of it and deletes the child's voice.
 * Each form says what its page's text is, how the engine is set up for it and what an answer shows.
 */
export abstract class SpeakingController<
  F extends SpeakingFields,
  V extends SpeakingValue<F, V>,
> extends ValueNotifier<V> {
  readonly audioPlayer: SyncAudioPlayer;
  /** Made at the first recording; kept only once its set-up went through. */
  evaluator: FendleIflytek | undefined;
  evaluatorSubscription: EventSubscription | undefined;
  private readonly createEvaluator: () => FendleIflytek;
  private readonly appId: string;
  private readonly lifecycle: AppLifecycleSource | undefined;

  readonly pageAudioSubscription = new ProcessSlot();
  readonly voiceSubscription = new ProcessSlot();
  readonly recordSubscription = new ProcessSlot();

  speakerController: AnimationController | undefined;
  recorderController: AnimationController | undefined;

  /** The keeping of the last recording; the next recording waits for it. */
  private savingVoice: Promise<void> = Promise.resolve();
  /** The engine's stops not yet settled: the last may still write the recording, so the close waits. */
  private stopping: Promise<void> = Promise.resolve();

  constructor(value: V, options: SpeakingOptions = {}) {
    super(value);
    this.audioPlayer = options.audioPlayer ?? new SyncAudioPlayer();
    this.createEvaluator = options.createEvaluator ?? (() => new FendleIflytek());
    this.appId = options.appId ?? Settings.iflytekAppId;
    this.lifecycle = options.lifecycle;
  }

  /** A step that holds a form opened in the background until the app's return. */
  protected untilForeground(p: Process): Promise<void> {
    return untilForeground(p, this.lifecycle);
  }

  /** The text of the page shown: what is recorded and what its recording is kept under. */
  protected abstract currentText(): string | undefined;
  protected abstract readonly speaking: SpeakingSetup<F>;
  /** Shows the engine's answer; the recording then ends and is kept. */
  protected abstract answered(kind: SpeakingAnswer, details: unknown): void;
  /** Stops whatever plays through the player (the welcome, the page's audio, the playback). */
  protected abstract stopPlaying(): void;
  /** Stops every process of the form. */
  abstract stop(): void;

  protected update(fields: Partial<F>): void {
    if (this.isDisposed) return;
    this.value = this.value.copyWith(fields);
  }

  /** The kept recording of each text recorded so far. */
  private voices(): Readonly<Record<string, string>> {
    return this.value[this.speaking.voices] as Readonly<Record<string, string>>;
  }

  private set(fields: Partial<SpeakingFields>): void {
    this.update(fields as Partial<F>);
  }

  /** Runs a process in its slot; a failure ends it and is only written to the console. */
  protected run(slot: ProcessSlot, name: string, body: (p: Process) => Promise<void>): void {
    slot.start(body).catch((e: unknown) => logError(`${name} failed`, describe(e)));
  }

  // ---- the page's own audio ----

  /** Plays the page's sentence or word while the speaker animates. */
  protected playPageAudio(name: string, url: string): void {
    this.run(this.pageAudioSubscription, name, async (p) => {
      this.set({ isPlayingAudio: true });
      this.speakerController?.repeat();
      await p.step(this.audioPlayer.syncPlay(url));
      this.set({ isPlayingAudio: false });
      runToEnd(this.speakerController);
    });
  }

  stopPageAudioProcess(): void {
    this.pageAudioSubscription.stop();
    this.audioPlayer.stop();
    this.set({ isPlayingAudio: false });
    runToEnd(this.speakerController);
  }

  // ---- recording ----

  /** Records the page's text for `kRecordMs`, then tells the engine to stop. */
  protected startRecording(): void {
    const { textPrefix, answerGraceMs } = this.speaking;
    const text = this.currentText();
    if (text === undefined) return;
    this.run(this.recordSubscription, 'recording', async (p) => {
      try {
        this.set({ isRecordingVoice: true });
        this.recorderController?.repeat();
        // A closed form's or an earlier run's deletion must not take this recording.
        await p.step(recordingMayStart());
        const evaluator = this.evaluator ?? (await this.readyEvaluator(p));
        // The engine's start deletes its last recording: the one being kept must be in place first.
        await p.step(this.savingVoice);
        this.evaluatorSubscription?.cancel();
        this.evaluatorSubscription = evaluator
          .getStartEvaluatingStream()
          .listen((event) => this.onEvaluatorEvent(event, text));
        await p.step(evaluator.startEvaluating(textPrefix + text));
        await p.delay(kRecordMs);
        this.stopEngine(evaluator);
        if (answerGraceMs === undefined) return;
        await p.delay(answerGraceMs);
        logError('the speech engine gave no answer');
        this.stopRecordVoiceProcess();
      } catch (e) {
        // A failed engine step gives the record button back, so the child can try again.
        if (!p.isCancelled) this.stopRecordVoiceProcess();
        throw e;
      }
    });
  }

  /** A new engine, kept only when set up; a failed or stopped one is dropped and tried anew. */
  private async readyEvaluator(p: Process): Promise<FendleIflytek> {
    const evaluator = this.createEvaluator();
    try {
      await p.step(evaluator.initSDK(`appid=${this.appId}`));
      await p.step(evaluator.setParameter(this.speaking.parameters));
    } catch (e) {
      void evaluator.dispose().catch(() => undefined);
      throw e;
    }
    this.evaluator = evaluator;
    return evaluator;
  }

  private onEvaluatorEvent([kind, details]: FendleIflytekEventPair, text: string): void {
    if (kind === FendleIflytekEvent.OnError) logInfo('讯飞识别发生错误');
    else if (kind !== FendleIflytekEvent.OnResult) return;
    this.answered(kind, details);
    this.stopRecordVoiceProcess();
    this.savingVoice = this.saveRecordVoice(text);
    const { pageIndex, progress } = this.value;
    if (pageIndex === progress) this.set({ progress: progress + 1 });
  }

  /** Keeps the last recording beside the engine's file under the MD5 of the text. */
  async saveRecordVoice(text: string): Promise<void> {
    try {
      const path = await this.evaluator?.audioPath();
      const store = fileStore();
      if (path === undefined || !(await store.exists(path))) return;
      const slash = path.lastIndexOf('/');
      const dot = path.lastIndexOf('.');
      const extension = dot > slash ? path.slice(dot) : '';
      const target = `${path.slice(0, slash)}/${MD5Utils.getMD5Code(text)}${extension}`;
      if (await store.exists(target)) await store.delete(target);
      await store.rename(path, target);
      if (this.isDisposed) {
        // The page closed meanwhile: its recordings do not outlive it.
        await store.delete(target);
        return;
      }
      this.update({ [this.speaking.voices]: { ...this.voices(), [text]: target } } as Partial<F>);
    } catch (e) {
      logError('keeping the recording failed', describe(e));
    }
  }

  /** Tells the engine to stop; the close waits for it. */
  private stopEngine(evaluator: FendleIflytek): void {
    const stopped = evaluator.stopEvaluating().catch((e: unknown) => logError('stopEvaluating', describe(e)));
    this.stopping = Promise.all([this.stopping, stopped]).then(() => undefined);
  }

  stopRecordVoiceProcess(): void {
    if (this.evaluator) this.stopEngine(this.evaluator);
    this.evaluatorSubscription?.cancel();
    this.evaluatorSubscription = undefined;
    this.recordSubscription.stop();
    this.set({ isRecordingVoice: false });
    runToEnd(this.recorderController);
  }

  // ---- playback of the recording ----

  playVoice(): void {
    this.stopPlaying();
    this.run(this.voiceSubscription, 'recording playback', async (p) => {
      this.set({ isPlayingVoice: true });
      const text = this.currentText();
      const path = text === undefined ? undefined : this.voices()[text];
      if (path !== undefined && (await p.step(fileStore().exists(path)))) {
        await this.audioPlayer.syncPlay(path);
      }
      p.checkpoint();
      this.set({ isPlayingVoice: false });
    });
  }

  stopPlayVoiceProcess(): void {
    this.voiceSubscription.stop();
    this.audioPlayer.stop();
    this.set({ isPlayingVoice: false });
  }

  // ---- the page's animations ----

  addSpeakerController(c: AnimationController): void {
    this.speakerController = c;
  }
  addRecorderController(c: AnimationController): void {
    this.recorderController = c;
  }
  removeSpeakerController(): void {
    this.speakerController = undefined;
  }
  removeRecorderController(): void {
    this.recorderController = undefined;
  }

  // ---- closing ----

  /**
   * Ends everything and releases the player; once the engine's stop has settled (its web half
   * writes the recording only then), releases the engine and deletes the child's recordings.
   * Every way out of the form ends here: its back button, the system back, finishing.
   */
  override dispose(): void {
    if (this.isDisposed) return;
    this.stop();
    this.audioPlayer.release();
    const evaluator = this.evaluator;
    void deleteRecordingsWhenStopped(
      Promise.all([this.stopping, this.savingVoice]),
      async () => {
        await evaluator?.dispose().catch((e: unknown) => logError('evaluator dispose', describe(e)));
      },
      Object.values(this.voices()),
    );
    super.dispose();
  }
}

/** Stops a looping animation and lets it run on to its end frame. */
function runToEnd(animation: AnimationController | undefined): void {
  animation?.stop();
  animation?.forward();
}

function describe(e: unknown): string {
  return errorMessage(e);
}
