import { setFileStore } from '@ruvero/platform';
import { MemoryFileStore } from '@ruvero/platform/testing';
import { JsonConvert } from '../../../../generated/json/json-convert';
import { LessonFormKnowLetterEntity } from '../../../../model/lesson-form-know-letter-entity';
import { setAssetLoader } from '../../../../utils/path-utils';
import { AudioPlayer, type AudioElementLike } from '../../../../utils/sync-audio-player';
import type { AppLifecycleSource } from '../../../../utils/app-foreground';
import type { ScreenMetrics } from '../learn-word-scene';

/**
 * An audio element that plays whatever it is given until the test ends it. A `late` one's starts
 * reach the speaker only at `arrive()`, as a phone's take a while.
 */
export class FakeAudioElement implements AudioElementLike {
  src = '';
  currentTime = 0;
  duration = 1;
  loop = false;
  paused = true;
  private readonly listeners = new Map<string, (() => void)[]>();
  private readonly arrivals: (() => void)[] = [];

  constructor(private readonly late = false) {}

  play(): Promise<void> {
    this.paused = false;
    if (!this.late) return Promise.resolve();
    return new Promise((resolve) => this.arrivals.push(resolve));
  }
  /** The starts asked for so far reach the speaker. */
  arrive(): void {
    for (const resolve of this.arrivals.splice(0)) resolve();
  }
  /** Sound comes out: started, arrived, and not paused since. */
  get sounding(): boolean {
    return !this.paused && this.arrivals.length === 0;
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {}
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /** The playback reaches its end. */
  end(): void {
    this.paused = true;
    for (const l of this.listeners.get('ended') ?? []) l();
  }
}

/** A real player over a fake element, so its state follows play, pause, resume and stop. */
export function fakePlayer({
  late = false,
  lifecycle,
}: { late?: boolean; lifecycle?: AppLifecycleSource } = {}): {
  player: AudioPlayer;
  element: FakeAudioElement;
} {
  const element = new FakeAudioElement(late);
  return { player: new AudioPlayer(element, lifecycle), element };
}

/** The app's lifecycle, switched by the test. */
export { fakeLifecycle } from '../../../../utils/__tests__/fake-lifecycle';

/** Draws the given numbers in turn, again from the start when they run out. */
export function scriptedRandom(...values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length]!;
}

/** A landscape phone 375 high (s = 1) and a taller one 450 high (s = 1.2). */
export const phone: ScreenMetrics = { width: 812, height: 375, padL: 40, padT: 0, padR: 40, padB: 20 };
export const tablet: ScreenMetrics = { width: 900, height: 450, padL: 0, padT: 10, padR: 0, padB: 0 };

/** A learn-word entity whose files lie in a fresh memory store. */
export function learnWordEntity(
  fields: { background?: number; pictures?: number; checkNumbers?: number[] } = {},
): LessonFormKnowLetterEntity {
  setFileStore(new MemoryFileStore());
  setAssetLoader(() => Promise.resolve(new Uint8Array([1, 2, 3])));
  const { background = 1, pictures = 4, checkNumbers = [2] } = fields;
  return JsonConvert.fromJson(LessonFormKnowLetterEntity, {
    word: 'dog',
    background,
    image_urls: Array.from({ length: pictures }, (_, i) => `/tmp/lesson/p${String(i)}.png`),
    audio_url: '/tmp/lesson/dog.mp3',
    check_numbers: checkNumbers,
  });
}
