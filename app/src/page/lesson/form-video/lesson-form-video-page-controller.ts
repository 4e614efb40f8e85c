import { untilForeground, type AppLifecycleSource } from '../../../utils/app-foreground';
import type { ReactNode } from 'react';
import { appLifecycle, logError, type AppLifecycleState } from '@ruvero/platform';
import {
  FendleVideoPlayerConfiguration,
  FendleVideoPlayerController,
  type VideoEngine,
} from '@ruvero/fendle-video-player';
import type { LessonFormVideoEntity } from '../../../model/lesson-form-video-entity';
import { ValueNotifier } from '../../../provider/change-notifier';
import { ProcessSlot } from '../../../utils/process';

export const kResumeQuestion = '上次看到这里喽，要重头开始还是继续播放？';
export const kLeaveQuestion = '您还没有完成该环节学习，确认离开吗？';
/** The forced seek's pause between two seeks. */
export const kForceSeekPauseMs = 30;
/** Positions, videos and remaining times of this length or less are not worth resuming. */
export const kResumeMarginMs = 3000;

/** The form's result when the video was watched to its end. */
export const kStudyFinish = { studyFinish: true } as const;

/** Where lesson videos were left, in seconds, by video URL. */
export interface VideoPositionStore {
  /** The saved position in seconds, or undefined without a row. */
  get(url: string): Promise<number | undefined>;
  save(url: string, seconds: number): Promise<void>;
  remove(url: string): Promise<void>;
}

export interface LessonFormVideoPageDeps {
  positions: VideoPositionStore;
  /** The resume question: true continues from the saved position, false starts over. */
  askResume(): Promise<boolean>;
  /** The leave question: true leaves. */
  askLeave(): Promise<boolean>;
  /** Closes the form's page with its result. */
  close(result: typeof kStudyFinish): void;
  /** The player's placeholder and controls (views; none in logic tests). */
  placeholder?: ReactNode;
  controls?: ReactNode;
  lifecycle?: AppLifecycleSource;
}

/** The form's value: the segment's video, never changed. */
export class LessonFormVideoPageValue {
  constructor(readonly entity: LessonFormVideoEntity) {}
}

/**
 * The position to save when the child leaves early, in seconds with whole milliseconds, or
 * undefined when it is not worth resuming: at most 3 s in, at most 3 s long, at most 3 s left,
 * or no address.
 */
export function positionToSave(positionMs: number, durationMs: number, url: string): number | undefined {
  const position = Math.trunc(positionMs);
  const duration = Math.trunc(durationMs);
  if (url === '' || !(position > kResumeMarginMs) || !(duration > kResumeMarginMs)) return undefined;
  if (!(duration - position > kResumeMarginMs)) return undefined;
  return position / 1000;
}

/** A running forced seek; cancelling it stops the seeking. */
export interface ForceSeekSubscription {
  cancel(): void;
}

/**
 * The video form (code "4"): the resume question with the video held at the saved position,
 * playback, the leave action that saves where the child stopped, and the single result at the end.
 */
export class LessonFormVideoPageController extends ValueNotifier<LessonFormVideoPageValue> {
  readonly playerController: FendleVideoPlayerController;
  private readonly startSubscription = new ProcessSlot();
  private readonly forceSeekSubscription = new ProcessSlot();
  private started = false;
  /** Set once the page gave its result or was left: nothing closes it again. */
  private closed = false;
  /** A "继续播放" answered before the engine was ready: the position to seek to once it is. */
  private pendingSeekMs: number | undefined;
  /** The video was playing when the app left the foreground: it plays again at the return. */
  private pausedForBackground = false;
  private readonly stopLifecycle: () => void;
  private readonly finishListener = () => this.onPlayerChanged();

  constructor(
    value: LessonFormVideoPageValue,
    private readonly deps: LessonFormVideoPageDeps,
  ) {
    super(value);
    this.playerController = FendleVideoPlayerController.configuration(
      new FendleVideoPlayerConfiguration(false, deps.placeholder ?? null, deps.controls ?? null),
    );
    this.stopLifecycle = (deps.lifecycle ?? appLifecycle).listen((state) =>
      this.didChangeAppLifecycleState(state),
    );
  }

  private get url(): string {
    return this.value.entity.videoUrl;
  }

  private get engine(): VideoEngine | undefined {
    return this.playerController.value.videoPlayerController;
  }

  /** The saved position of the video in seconds, 0 without one; an unreadable table counts as none. */
  async getPlayerPosition(): Promise<number> {
    try {
      return (await this.deps.positions.get(this.url)) ?? 0;
    } catch (e) {
      logError('video position not read', e);
      return 0;
    }
  }

  /** Deletes the saved position of the video; a failure is only logged. */
  async removePlayerPosition(): Promise<void> {
    try {
      await this.deps.positions.remove(this.url);
    } catch (e) {
      logError('video position not removed', e);
    }
  }

  /** Holds the video at `positionMs` (seek, 30 ms, seek, …) until cancelled. */
  forceSeekTo(positionMs: number): ForceSeekSubscription {
    void this.forceSeekSubscription.start(async (p) => {
      for (;;) {
        await p.step(this.playerController.seekTo(positionMs));
        await p.delay(kForceSeekPauseMs);
      }
    });
    return { cancel: () => this.forceSeekSubscription.stop() };
  }

  /** The start flow, once per page: the resume question when a position was saved, then playback. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.startSubscription.start(async (p) => {
      const seconds = await p.step(this.getPlayerPosition());
      if (seconds > 0) {
        const positionMs = Math.trunc(seconds * 1000);
        const seeking = this.forceSeekTo(positionMs);
        let keep: boolean;
        try {
          keep = await p.step(this.deps.askResume());
        } finally {
          seeking.cancel();
        }
        if (!keep) {
          void this.playerController.seekTo(0);
          void this.removePlayerPosition();
        } else if (!this.engineReady()) {
          // The forced seek could not act yet; the video is moved there as soon as it can be.
          this.pendingSeekMs = positionMs;
        }
      }
      // Opened in the background, the video plays from the return on.
      await untilForeground(p, this.deps.lifecycle);
      const player = this.playerController;
      player.addListener(this.finishListener);
      if (this.engine?.value.isInitialized) void player.play();
      else
        player.value = player.value.copyWith({
          configuration: player.value.configuration.copyWith({ autoPlay: true }),
        });
    });
  }

  /**
   * The back button's action: pauses a playing video and asks; leaving saves the position
   * when it is worth resuming and runs `onBack`, which closes the page without a result;
   * staying plays on a video that was playing.
   */
  async leave(onBack: () => void): Promise<void> {
    const player = this.playerController;
    const wasPlaying = this.engine?.value.isPlaying ?? false;
    if (wasPlaying) void player.pause();
    const leave = await this.deps.askLeave();
    if (this.closed || this.isDisposed) return;
    if (!leave) {
      if (wasPlaying) void player.play();
      return;
    }
    const state = this.engine?.value;
    const url = this.engine?.dataSource ?? '';
    const seconds = positionToSave(state?.position ?? 0, state?.duration ?? 0, url);
    if (seconds !== undefined) {
      this.deps.positions.save(url, seconds).catch((e: unknown) => logError('video position not saved', e));
    }
    this.closed = true;
    onBack();
  }

  /**
   * The video rests while the app is away: a playing video pauses as the app leaves the foreground
   * and plays on at its return; one the child had paused stays paused.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      if (!(this.engine?.value.isPlaying ?? false)) return;
      this.pausedForBackground = true;
      void this.playerController.pause();
    } else if (this.pausedForBackground) {
      this.pausedForBackground = false;
      if (!this.closed) void this.playerController.play();
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.closed = true;
    this.stopLifecycle();
    this.startSubscription.stop();
    this.forceSeekSubscription.stop();
    this.playerController.removeListener(this.finishListener);
    this.playerController.dispose();
    super.dispose();
  }

  private engineReady(): boolean {
    const state = this.engine?.value;
    return state !== undefined && state.isInitialized && state.duration > 0;
  }

  private onPlayerChanged(): void {
    if (this.pendingSeekMs !== undefined && this.engineReady()) {
      const to = this.pendingSeekMs;
      this.pendingSeekMs = undefined;
      void this.playerController.seekTo(to);
    }
    // One result, whatever the player reports while the page is leaving the screen.
    if (this.closed || !this.playerController.value.isVideoFinish) return;
    this.closed = true;
    this.playerController.removeListener(this.finishListener);
    void this.removePlayerPosition();
    this.deps.close(kStudyFinish);
  }
}
