import { appLifecycle, logError, type AppLifecycleState } from '@ruvero/platform';
import type { LessonFormKnowLetterEntity } from '../../../model/lesson-form-know-letter-entity';
import { ChangeNotifier, ValueNotifier } from '../../../provider/change-notifier';
import { copyAssetFileToLocal } from '../../../utils/path-utils';
import { ProcessSlot } from '../../../utils/process';
import { SoundEffect, SoundEffectType } from '../../../utils/sound-effect';
import { AudioPlayer } from '../../../utils/sync-audio-player';
import { AnimationController } from '../lesson-animation-controller';
import {
  SCENE_BACK,
  SCENE_TYPE,
  calcuItems,
  courseAt,
  leftCenterRightPosition,
  screenScaleOf,
  showOffset,
  sideOf,
  takeCell,
  takeUpDownCell,
  kItemSize,
  type AxisItem,
  targetOf,
  upDownPosition,
  type Course,
  type Point,
  type RandomSource,
  type ScreenMetrics,
} from './learn-word-scene';

export const kLearnWordEntry = 'static/audio/learn_word_entry.mp3';
export const kLearnWordMusic = 'static/audio/learn_word_bg.mp3';
/** One flight, one pulse, and the wait before the finish. */
export const kStepMs = 600;
export const kHalfStepMs = 300;
/** The word comes back this long after each of its playbacks ends. */
export const kRepeatMs = 3000;

type Fields = Omit<LessonFormLearnWordPageValue, 'entity' | 'copyWith'>;

/** One right picture on its way to the scene, on an animation of its own. */
export interface Flight {
  readonly left: Course;
  /** The way up (rising flights, the first half) or the whole way; gone once it has been used up. */
  readonly top: Course | undefined;
  /** The way down of a rising flight, its second half. */
  readonly topFall: Course | undefined;
  readonly animation: AnimationController;
}

/** What the screen draws, replaced as a whole on every change. */
export class LessonFormLearnWordPageValue {
  /** The scene index, "background" − 1. */
  readonly scene: number;
  readonly itemCount: number;
  readonly screenScale: number = 1;
  /** The screen of the last build; undefined before the first. */
  readonly metrics: ScreenMetrics | undefined = undefined;
  readonly itemKeys: ReadonlyMap<number, string> = new Map();
  readonly itemUrls: ReadonlyMap<string, string> = new Map();
  readonly itemPositions: ReadonlyMap<string, Point> = new Map();
  readonly itemScales: ReadonlyMap<string, Course> = new Map();
  readonly selectedKeys: readonly string[] = [];
  readonly selectedTargets: readonly Point[] = [];
  /**
   * The chosen pictures the layers have taken in: a chosen picture keeps floating (and flying in
   * front) until its own flight moves it to the chosen layer.
   */
  readonly layeredKeys: ReadonlySet<string> = new Set();
  /** The flights under way, by picture key; each keeps its own time, so taps never disturb another. */
  readonly flights: ReadonlyMap<string, Flight> = new Map();
  readonly errorIndex: number = -1;
  readonly errorScale: Course | undefined = undefined;
  readonly finished: boolean = false;

  constructor(
    readonly entity: LessonFormKnowLetterEntity,
    fields: Partial<Fields> = {},
  ) {
    // A "background" outside the four scenes gets the scene an absent one gets, not a broken page.
    const background = entity.background;
    this.scene = Number.isInteger(background) && background! >= 1 && background! <= 4 ? background! - 1 : 0;
    this.itemCount = entity.imageUrls?.length ?? 0;
    Object.assign(this, fields);
  }

  copyWith(fields: Partial<Fields>): LessonFormLearnWordPageValue {
    const { entity, ...current } = this as Fields & { entity: LessonFormKnowLetterEntity };
    return new LessonFormLearnWordPageValue(entity, { ...current, ...fields });
  }

  /** Picture i shows the word when "check_numbers" holds i + 1. */
  isRight(index: number): boolean {
    return this.entity.checkNumbers?.includes(index + 1) ?? false;
  }

  /**
   * How many right pictures there are to land: the pictures that a number points at, each once.
   * A number without its picture, or a number given twice, does not hold the form back.
   */
  get rightCount(): number {
    let n = 0;
    for (let i = 0; i < this.itemCount; i++) if (this.isRight(i)) n++;
    return n;
  }
}

export interface LifecycleSource {
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

export interface LessonFormLearnWordDeps {
  /** Closes the form's page, with the completion or without a result. */
  closePage(result?: { studyFinish: true }): void;
  /** The praise animation in its dialog; completes once it has closed. */
  showCelebration(): Promise<void>;
  /** The leave question; true means leave. */
  askLeave(): Promise<boolean>;
  random?: RandomSource;
  voicePlayer?: AudioPlayer;
  bgPlayer?: AudioPlayer;
  lifecycle?: LifecycleSource;
  /** Whether the app is in the foreground when the form opens. */
  initialLifecycle?: AppLifecycleState;
}

/**
 * The learn-word form (code "3"): places the scene's pictures, flies right ones into the scene,
 * pulses wrong ones, repeats the word over looping music and closes with the completion.
 */
export class LessonFormLearnWordPageController extends ValueNotifier<LessonFormLearnWordPageValue> {
  /** The animation of the pulse and of the floating pictures' scale; each flight has its own. */
  readonly controller = new AnimationController({ duration: kStepMs });
  /** Tells the view of every frame of any of the form's animations. */
  readonly frames = new ChangeNotifier();
  readonly voicePlayer: AudioPlayer;
  readonly bgPlayer: AudioPlayer;
  voiceStateSubscription: (() => void) | undefined;
  repeatTimer: ReturnType<typeof setTimeout> | undefined;
  repeatEnabled = true;
  lifecycleState: AppLifecycleState;

  private readonly random: RandomSource;
  private readonly stopLifecycle: () => void;
  private readonly steps = new Set<ReturnType<typeof setTimeout>>();
  private readonly startProcess = new ProcessSlot();
  private startPending = false;
  /** Open while the leave question is asked; settled by "再想想". */
  private leaveQuestion: Promise<void> | undefined;
  private readonly finishProcess = new ProcessSlot();

  constructor(
    entity: LessonFormKnowLetterEntity,
    private readonly deps: LessonFormLearnWordDeps,
  ) {
    super(new LessonFormLearnWordPageValue(entity));
    this.controller.addListener(() => this.frames.notifyListeners());
    this.random = deps.random ?? Math.random;
    this.voicePlayer = deps.voicePlayer ?? new AudioPlayer();
    this.bgPlayer = deps.bgPlayer ?? new AudioPlayer();
    this.bgPlayer.setLooping(true);
    this.lifecycleState = deps.initialLifecycle ?? appLifecycle.state;
    this.stopLifecycle = (deps.lifecycle ?? appLifecycle).listen((s) => this.didChangeAppLifecycleState(s));
    this.voiceStateSubscription = this.voicePlayer.onPlayerStateChanged.listen((state) => {
      if (state !== 'completed' || this.lifecycleState !== 'resumed') return;
      this.bgPlayer.resume().catch(() => undefined);
      this.repeatPlay();
    });
  }

  private get entity(): LessonFormKnowLetterEntity {
    return this.value.entity;
  }

  private update(fields: Partial<Fields>): void {
    if (this.isDisposed) return;
    this.value = this.value.copyWith(fields);
  }

  /** The chosen picture `key` moves from the floating to the chosen layer. */
  private layer(key: string, fields: Partial<Fields> = {}): void {
    this.update({ ...fields, layeredKeys: new Set([...this.value.layeredKeys, key]) });
  }

  private changeFlight(key: string, change: (flight: Flight) => Flight | undefined): Map<string, Flight> {
    const flights = new Map(this.value.flights);
    const flight = flights.get(key);
    const next = flight && change(flight);
    if (next) flights.set(key, next);
    else flights.delete(key);
    return flights;
  }

  /** A one-shot step that does nothing once the page has closed. */
  private after(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.steps.delete(timer);
      if (!this.isDisposed) step();
    }, ms);
    this.steps.add(timer);
  }

  // ---- layout ----

  /**
   * Every build: the screen scale, and for each picture without them yet its key, its resting
   * position and its scale. Once stored they stay, so rebuilds do not move the pictures.
   */
  build(metrics: ScreenMetrics): void {
    const v = this.value;
    const urls = this.entity.imageUrls ?? [];
    const keys = new Map(v.itemKeys);
    const itemUrls = new Map(v.itemUrls);
    const positions = new Map(v.itemPositions);
    const scales = new Map(v.itemScales);
    const s = screenScaleOf(metrics);
    const upDown = SCENE_TYPE[v.scene] === 0;
    const grid = calcuItems(v.itemCount);
    const taken: AxisItem[] = [];
    // Neighbours of a column much narrower than a picture at its largest (scale 1.4) take other rows.
    const narrow =
      (metrics.width - metrics.padL - metrics.padR - 80) / v.itemCount < kItemSize.width * 1.4 * 0.75;
    const left = calcuItems(3);
    const right = calcuItems(3);
    urls.forEach((url, i) => {
      let key = keys.get(i);
      if (key === undefined) {
        key = `picture-${String(i)}`;
        keys.set(i, key);
      }
      itemUrls.set(key, url);
      if (upDown) {
        if (!positions.has(key)) {
          const cell = takeUpDownCell(grid, taken, narrow, this.random);
          taken.push(cell);
          positions.set(key, upDownPosition(metrics, v.scene, v.itemCount, cell));
        }
        if (!scales.has(key)) {
          const g = this.random() * 0.4;
          scales.set(key, { begin: 1 + g, end: 0.8 + g });
        }
      } else {
        if (!scales.has(key)) {
          const g = this.random() * 0.4;
          scales.set(key, { begin: 0.6 + g, end: 0.6 + g });
        }
        if (!v.selectedKeys.includes(key) && !positions.has(key)) {
          const side = sideOf(i, v.itemCount);
          const cell = takeCell(side === 'left' ? left : right, this.random);
          positions.set(key, leftCenterRightPosition(metrics, v.scene, side, cell));
        }
      }
    });
    this.update({
      screenScale: s,
      metrics,
      itemKeys: keys,
      itemUrls,
      itemPositions: positions,
      itemScales: scales,
    });
  }

  // ---- start and audio ----

  /** After the first frame: the welcome without waiting, then the looping music; in the background, at the return. */
  start(): void {
    if (this.lifecycleState !== 'resumed') {
      this.startPending = true;
      return;
    }
    void this.playUrl(kLearnWordEntry, { isAsset: true });
    this.startProcess
      .start(async (p) => {
        const path = await p.step(copyAssetFileToLocal(kLearnWordMusic));
        await this.bgPlayer.play(path);
      })
      .catch((e: unknown) => logError('background music failed', e));
  }

  /** Plays one file on the voice player, only in the foreground; the word not once finished. */
  async playUrl(url: string | undefined, { isAsset = false }: { isAsset?: boolean } = {}): Promise<void> {
    if (this.lifecycleState !== 'resumed' || this.isDisposed) return;
    try {
      if (isAsset) {
        const path = await copyAssetFileToLocal(url ?? '');
        // A leave question asked while the file was copied found nothing to pause: the entry
        // waits for "再想想" (and never plays when the child leaves).
        if (this.leaveQuestion) await this.leaveQuestion;
        if (this.isDisposed) return;
        await this.voicePlayer.play(path);
      } else if (!this.value.finished && url) {
        await this.voicePlayer.play(url);
      }
    } catch (e) {
      logError('playing failed', e);
    }
  }

  /** The word again 3 seconds from now; a timer already pending is left to run. */
  repeatPlay(): void {
    this.repeatTimer = setTimeout(() => {
      if (this.repeatEnabled) void this.playUrl(this.entity.audioUrl);
    }, kRepeatMs);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycleState = state;
    if (this.isDisposed) return;
    if (state === 'paused') {
      this.bgPlayer.pause();
      this.voicePlayer.pause();
      clearTimeout(this.repeatTimer);
    } else if (this.startPending) {
      this.startPending = false;
      this.start();
    } else {
      this.bgPlayer.resume().catch(() => undefined);
      // Under an open leave question the word waits for "再想想", as the repeats do.
      if (this.repeatEnabled) void this.playUrl(this.entity.audioUrl);
    }
  }

  // ---- answering ----

  /** A counted tap on floating picture `index` (the view's debounce has let it through). */
  tap(index: number): void {
    const v = this.value;
    const key = v.itemKeys.get(index);
    const position = key === undefined ? undefined : v.itemPositions.get(key);
    const metrics = v.metrics;
    if (this.isDisposed || key === undefined || position === undefined || metrics === undefined) return;
    // A right picture counts once, even when tapped again before it has left the floating layer.
    if (v.selectedKeys.includes(key)) return;
    if (v.isRight(index)) {
      if (SCENE_TYPE[v.scene] === 0) {
        this.chooseLetterType0(key, metrics, position, showOffset(v.scene, v.screenScale));
      } else {
        this.chooseLetter(key, metrics, position);
      }
      this.finish();
    } else {
      this.delError(index, v.itemScales.get(key));
    }
  }

  private fly(key: string, metrics: ScreenMetrics, position: Point, extraTop: number, rising: boolean): void {
    const v = this.value;
    const target = targetOf(metrics, v.scene, v.rightCount, v.selectedTargets.length, this.random);
    const startTop = metrics.padT + position.y + extraTop;
    const animation = new AnimationController({ duration: kStepMs });
    animation.addListener(() => this.frames.notifyListeners());
    const flight: Flight = {
      left: { begin: metrics.padL + position.x, end: target.x, eased: true },
      top: rising
        ? { begin: startTop, end: metrics.padT, from: 0, to: 0.5, eased: true }
        : { begin: startTop, end: target.y, eased: true },
      topFall: rising ? { begin: metrics.padT, end: target.y, from: 0.5, to: 1, eased: true } : undefined,
      animation,
    };
    this.update({
      selectedKeys: [...v.selectedKeys, key],
      selectedTargets: [...v.selectedTargets, target],
      flights: new Map([...v.flights, [key, flight]]),
    });
    animation.forward({ from: 0 });
    // The floating pictures' scale runs with every flight.
    this.controller.forward({ from: 0 });
  }

  private endFlight(key: string): void {
    this.value.flights.get(key)?.animation.dispose();
    this.layer(key, { flights: this.changeFlight(key, () => undefined) });
  }

  /** A right picture of the up-down scene: it rises in front, then falls behind the foreground. */
  chooseLetterType0(key: string, metrics: ScreenMetrics, position: Point, extraTop: number): void {
    this.fly(key, metrics, position, extraTop, true);
    this.after(kHalfStepMs, () => this.layer(key));
    this.after(kStepMs, () => this.endFlight(key));
  }

  /** A right picture beside the foreground: over it (scenes 1, 2), or up and down behind it (scene 3). */
  chooseLetter(key: string, metrics: ScreenMetrics, position: Point): void {
    const back = SCENE_BACK[this.value.scene] ?? false;
    this.fly(key, metrics, position, 0, back);
    if (back) {
      this.after(kHalfStepMs, () =>
        this.layer(key, { flights: this.changeFlight(key, (f) => ({ ...f, top: undefined })) }),
      );
    }
    this.after(kStepMs, () => this.endFlight(key));
  }

  /** The wrong-answer pulse: from the picture's present scale halfway towards 1.5 and back. */
  delError(index: number, scale: Course | undefined): void {
    const present = scale ? courseAt(scale, this.controller.value) : 1;
    this.update({ errorIndex: index, errorScale: { begin: present, end: 1.5 } });
    this.controller.forward({ from: 0 });
    this.after(kHalfStepMs, () => this.controller.reverse());
    this.after(kStepMs, () => this.update({ errorIndex: -1 }));
  }

  /** After a right tap: with every right picture chosen, the praise and the close 600 ms later. */
  finish(): void {
    const v = this.value;
    if (v.finished || v.selectedTargets.length < v.rightCount) return;
    this.update({ finished: true });
    this.finishProcess
      .start(async (p) => {
        await p.delay(kStepMs);
        this.voiceStateSubscription?.();
        this.voiceStateSubscription = undefined;
        this.bgPlayer.stop();
        this.voicePlayer.stop();
        void SoundEffect.play(SoundEffectType.Excellent);
        await p.step(this.deps.showCelebration());
        this.deps.closePage({ studyFinish: true });
      })
      .catch((e: unknown) => logError('finishing failed', e));
  }

  // ---- leaving ----

  /** The back button: the word pauses while the question is open; staying brings it back. */
  async back(): Promise<void> {
    // The completion is on its way: leaving now would throw it away.
    if (this.value.finished || this.isDisposed) return;
    this.voicePlayer.pause();
    this.repeatEnabled = false;
    let stay!: () => void;
    this.leaveQuestion = new Promise<void>((resolve) => (stay = resolve));
    const leave = await this.showBackTipAlertDialog();
    if (this.isDisposed) return;
    if (leave) {
      this.deps.closePage();
      return;
    }
    this.leaveQuestion = undefined;
    stay();
    this.repeatEnabled = true;
    this.repeatPlay();
  }

  showBackTipAlertDialog(): Promise<boolean> {
    return this.deps.askLeave();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.repeatEnabled = false;
    clearTimeout(this.repeatTimer);
    this.stopLifecycle();
    this.startProcess.stop();
    this.finishProcess.stop();
    for (const timer of this.steps) clearTimeout(timer);
    this.steps.clear();
    this.bgPlayer.release();
    this.voiceStateSubscription?.();
    this.voiceStateSubscription = undefined;
    this.controller.dispose();
    for (const flight of this.value.flights.values()) flight.animation.dispose();
    this.frames.dispose();
    this.voicePlayer.release();
    super.dispose();
  }
}

/** Where picture `index` is drawn at this frame: its place, its scale and whether it lies in the chosen layer. */
export function picturePlace(
  v: LessonFormLearnWordPageValue,
  index: number,
  t: number,
): { left: number; top: number; scale: number; chosen: boolean } | undefined {
  const key = v.itemKeys.get(index);
  const position = key === undefined ? undefined : v.itemPositions.get(key);
  const m = v.metrics;
  if (key === undefined || position === undefined || m === undefined) return undefined;
  const flight = v.flights.get(key);
  const ft = flight?.animation.value ?? 0;
  const own = v.itemScales.get(key);
  let scale = own ? courseAt(own, t) : 1;
  const k = v.selectedKeys.indexOf(key);
  if (k >= 0 && v.layeredKeys.has(key)) {
    const target = v.selectedTargets[k]!;
    const left = flight ? courseAt(flight.left, ft) : target.x;
    const top = flight?.topFall ? courseAt(flight.topFall, ft) : target.y;
    return { left, top, scale, chosen: true };
  }
  const extraTop = SCENE_TYPE[v.scene] === 0 ? showOffset(v.scene, v.screenScale) : 0;
  const left = flight ? courseAt(flight.left, ft) : m.padL + position.x;
  let top = m.padT + position.y + extraTop;
  if (flight?.top) {
    if (!flight.animation.isCompleted) top = courseAt(flight.top, ft);
    else if (flight.topFall) top = courseAt(flight.topFall, ft);
  }
  if (v.errorIndex === index && !v.isRight(index) && v.errorScale) scale = courseAt(v.errorScale, t);
  return { left, top, scale, chosen: false };
}
