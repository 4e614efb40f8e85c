import { emitChannelEvent, setFileStore, setMethodHandler, type ChannelArgs } from '@ruvero/platform';
import { MemoryFileStore } from '@ruvero/platform/testing';
import { FendleIflytekChannels, kEvaluatorEventChannel } from '@ruvero/fendle-iflytek';
import { JsonConvert } from '../../../../generated/json/json-convert';
import { LessonFormFollowSpeakSentenceEntity } from '../../../../model/lesson-form-follow-speak-sentence-entity';
import { setAssetLoader } from '../../../../utils/path-utils';
import { resetRecordingsForTests } from '../../lesson-recordings';
import {
  AudioPlayer,
  Stream,
  SyncAudioPlayer,
  type AudioElementLike,
  type PlayerState,
} from '../../../../utils/sync-audio-player';

const silentElement: AudioElementLike = {
  src: '',
  currentTime: 0,
  duration: 0,
  play: () => Promise.resolve(),
  pause: () => undefined,
  load: () => undefined,
  removeAttribute: () => undefined,
  addEventListener: () => undefined,
};

/** The form's one player: records what it is asked to play; the test ends playbacks itself. */
export class FakeAudioPlayer extends SyncAudioPlayer {
  readonly played: string[] = [];
  state: PlayerState = 'stopped';
  released = false;
  readonly states = new Stream<PlayerState>();
  readonly durations = new Stream<number>();
  readonly positions = new Stream<number>();
  private finishCurrent: (() => void) | undefined;

  constructor() {
    super(new AudioPlayer(silentElement));
  }

  override get onPlayerStateChanged(): Stream<PlayerState> {
    return this.states;
  }
  override get onDurationChanged(): Stream<number> {
    return this.durations;
  }
  override get onAudioPositionChanged(): Stream<number> {
    return this.positions;
  }

  /** What plays now (undefined when nothing does). */
  get current(): string | undefined {
    return this.finishCurrent && this.state !== 'stopped' ? this.played.at(-1) : undefined;
  }

  override syncPlay(path: string): Promise<void> {
    this.stop();
    this.played.push(path);
    return new Promise<void>((resolve) => {
      this.finishCurrent = resolve;
      this.setState('playing');
    });
  }

  /** The playback under way reaches its end. */
  end(): void {
    const finish = this.finishCurrent;
    this.finishCurrent = undefined;
    this.setState('completed');
    finish?.();
  }

  override stop(): void {
    const finish = this.finishCurrent;
    this.finishCurrent = undefined;
    this.setState('stopped');
    finish?.();
  }

  override pause(): boolean {
    if (this.state !== 'playing') return false;
    this.setState('paused');
    return true;
  }

  override resume(): void {
    if (this.state === 'paused') this.setState('playing');
  }

  override release(): void {
    this.stop();
    this.released = true;
  }

  private setState(s: PlayerState): void {
    this.state = s;
    this.states.add(s);
  }
}

/** Calls on the evaluator's channels; each engine command is answered by `replies` (default: success). */
export interface FakeEngine {
  calls: { name: string; args: ChannelArgs }[];
  names(): string[];
  replies: Partial<Record<string, () => Promise<unknown>>>;
  /** The engine answers with a result or an error on its event channel. */
  emit(name: 'onResult' | 'onError' | 'onVolumeChanged', details?: unknown): void;
  uninstall(): void;
}

const short = (name: string) => name.slice(name.lastIndexOf('.') + 1);

/**
 * The evaluator's native half: a start records "/tmp/msc/ise.pcm" and ".wav" into the store.
 * With `stopWritesAfterMs`, as the web half does, a start records nothing and a stop writes the
 * recording that long later, answers with a result and only then settles.
 */
export function installFakeEngine(
  store: MemoryFileStore,
  { stopWritesAfterMs }: { stopWritesAfterMs?: number } = {},
): FakeEngine {
  // A fresh run: no clean-up or close of an earlier test (on its stopped fake clock) is awaited.
  resetRecordingsForTests();
  const engine: FakeEngine = {
    calls: [],
    names: () => engine.calls.map((c) => short(c.name)),
    replies: {},
    emit: (name, details) => emitChannelEvent(kEvaluatorEventChannel, { name, details }),
    uninstall: () => {
      for (const name of Object.values(FendleIflytekChannels)) setMethodHandler(name, undefined);
    },
  };
  for (const name of Object.values(FendleIflytekChannels)) {
    setMethodHandler(name, async (args) => {
      engine.calls.push({ name, args });
      const reply = engine.replies[short(name)];
      if (reply) return reply();
      if (stopWritesAfterMs !== undefined) {
        if (name === FendleIflytekChannels.stopEvaluating) {
          await new Promise((resolve) => setTimeout(resolve, stopWritesAfterMs));
          await store.writeText('/tmp/msc/ise.pcm', 'late');
          engine.emit('onResult', '<FinalResult><total_score value="3"/></FinalResult>');
        }
        return {};
      }
      if (name === FendleIflytekChannels.startEvaluating) {
        const text = String(args.evaluatingText);
        await store.writeText('/tmp/msc/ise.pcm', text);
        await store.writeText('/tmp/msc/ise.wav', `wav of ${text}`);
      }
      return {};
    });
  }
  return engine;
}

export const storyLrc = '[ti:Tom]\n[00:00.00]Tom has an apple.\n[00:02.00]The apple is red.\n';

/** A story of the given sentences whose files lie in a fresh memory store. */
export function followSpeakFixture(sentences: string[] = ['Tom has an apple.', 'The apple is red.']) {
  const store = new MemoryFileStore();
  setFileStore(store);
  setAssetLoader(() => Promise.resolve(new Uint8Array([1, 2, 3])));
  void store.writeText('/tmp/lesson/story.lrc', storyLrc);
  const entity = JsonConvert.fromJson(LessonFormFollowSpeakSentenceEntity, {
    name: 'Tom and the Apple',
    audio_url: '/tmp/lesson/story.mp3',
    audio_lrc: '/tmp/lesson/story.lrc',
    sentences_list: sentences.map((sentence, i) => ({
      sentence,
      sentence_image_url: `/tmp/lesson/s${String(i)}.jpg`,
      sentence_audio_url: `/tmp/lesson/s${String(i)}.mp3`,
    })),
  });
  return { store, entity };
}
