import {
  EventChannel,
  MethodChannel,
  PluginChannelError,
  channelNotConnected,
  type ChannelArgs,
  type EventSubscription,
} from '@ruvero/platform';

export const kChannelPrefix = 'com.tarvesk.fendle_iflytek';
export const kEvaluatorEventChannel = `${kChannelPrefix}/evaluatorListenerEvent`;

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

export function isChannelMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

/** A reply that is not a map fails; a map with a non-null "error" fails with it; anything else succeeds. */
export function checkReply(reply: unknown): void {
  if (!isChannelMap(reply)) throw channelNotConnected();
  const error = reply.error;
  if (error === null || error === undefined) return;
  if (!isChannelMap(error)) {
    throw new PluginChannelError('channel-error', typeof error === 'string' ? error : JSON.stringify(error));
  }
  const message = error.message;
  throw new PluginChannelError(
    String(error.code),
    typeof message === 'string' ? message : '',
    error.details ?? undefined,
  );
}

async function send(name: string, args: ChannelArgs): Promise<void> {
  checkReply(await new MethodChannel(name).invoke(args));
}

/** The channel layer: one request channel per command and the engine's event stream. */
export class FendleIflytekApi {
  readonly evaluatorListenerEvent: Stream<unknown>;

  constructor() {
    const channel = new EventChannel(kEvaluatorEventChannel);
    this.evaluatorListenerEvent = {
      listen: (onData, onError) => channel.receiveBroadcastStream(onData, onError),
    };
  }

  initSDK(appId: string): Promise<void> {
    return send(FendleIflytekChannels.initSDK, { appId });
  }

  setParameter(parameters: Record<string, unknown>): Promise<void> {
    return send(FendleIflytekChannels.setParameter, parameters);
  }

  startEvaluating(evaluatingText: string): Promise<void> {
    return send(FendleIflytekChannels.startEvaluating, { evaluatingText });
  }

  stopEvaluating(): Promise<void> {
    return send(FendleIflytekChannels.stopEvaluating, {});
  }

  dispose(): Promise<void> {
    return send(FendleIflytekChannels.dispose, {});
  }
}
