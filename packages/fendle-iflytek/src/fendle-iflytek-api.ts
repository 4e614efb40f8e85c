/*
 * Turns each evaluator command into one request on its own method channel and exposes the engine's
 * events as a listenable stream. Commands share one send path, which waits for the reply and lets
 * checkReply reject on a failed one, so a resolved promise carries no value.
 */
import { EventChannel, MethodChannel, checkReply, type ChannelArgs } from '@ruvero/platform';
import {
  FendleIflytekChannels,
  kEvaluatorEventChannel,
  type FendleIflytekPlugin,
  type Stream,
} from './definitions';

async function send(name: string, args: ChannelArgs): Promise<void> {
  checkReply(await new MethodChannel(name).invoke(args));
}

/** The channel layer: one request channel per command and the engine's event stream. */
export class FendleIflytekApi implements FendleIflytekPlugin {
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
    // The map goes out as it is, so its keys are the engine's own parameter names.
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
