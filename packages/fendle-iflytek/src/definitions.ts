import type { EventSubscription } from '@ruvero/platform';

export const kChannelPrefix = 'com.tarvesk.fendle_iflytek';
/** The engine's events: maps {"name", "details"} (onVolumeChanged, onBeginOfSpeech, onEndOfSpeech, onResult, onError). */
export const kEvaluatorEventChannel = `${kChannelPrefix}/evaluatorListenerEvent`;

/** One request channel per operation; each replies a map, with "error" when it failed. */
export const FendleIflytekChannels = {
  initSDK: `${kChannelPrefix}.initSDK`,
  setParameter: `${kChannelPrefix}.setParameter`,
  startEvaluating: `${kChannelPrefix}.startEvaluating`,
  stopEvaluating: `${kChannelPrefix}.stopEvaluating`,
  dispose: `${kChannelPrefix}.dispose`,
} as const;

/** A listenable sequence of values; every listen is its own subscription. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): EventSubscription;
}

/** The speech evaluator's contract with its native (or web) half. */
export interface FendleIflytekPlugin {
  /** Starts the engine with "appid=" and the application id. Sends {"appId"}. */
  initSDK(appId: string): Promise<void>;
  /** Merges engine parameters ("vad_bos", "vad_eos", "ise_audio_path", …) into the current ones. */
  setParameter(parameters: Record<string, unknown>): Promise<void>;
  /** Records the microphone and evaluates it against the text; results come as events. Sends {"evaluatingText"}. */
  startEvaluating(evaluatingText: string): Promise<void>;
  /** Ends the recording; the engine then sends its result. */
  stopEvaluating(): Promise<void>;
  /** Ends any recording without events and frees the engine. */
  dispose(): Promise<void>;
  /** The engine's event stream (`kEvaluatorEventChannel`). */
  readonly evaluatorListenerEvent: Stream<unknown>;
}
