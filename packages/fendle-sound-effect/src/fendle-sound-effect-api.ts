/*
 * Turns typed calls into channel requests and validates the answers. Each method sends one
 * argument map and puts the reply through checkReply; a load then also digs the id out of the
 * result map and throws when it is unusable.
 */
import { MethodChannel, PluginChannelError, checkReply, isChannelMap } from '@ruvero/platform';
import { kLoadAudioFileChannel, kPlayChannel, type FendleSoundEffectPlugin } from './definitions';

function invalidReply(what: string): PluginChannelError {
  return new PluginChannelError('channel-error', `Invalid reply: ${what}`);
}

/** A number loses its fraction; a text must be a decimal integer. */
function soundIdOf(v: unknown): number {
  // NaN and the infinities fail this test and end at the throw below.
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  // Spaces and a sign are allowed, so ' +12 ' gives 12, but '7.5' is refused.
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return parseInt(v, 10);
  throw invalidReply('no sound id');
}

/** The channel layer of the sound-effect plug-in. */
export class FendleSoundEffectApi implements FendleSoundEffectPlugin {
  async loadAssetAudioFile(asset: string): Promise<number> {
    const reply = checkReply(await new MethodChannel(kLoadAudioFileChannel).invoke({ asset }));
    const result = reply['result'];
    if (!isChannelMap(result)) throw invalidReply('no result');
    return soundIdOf(result['soundId']);
  }

  async play(soundId: number): Promise<void> {
    checkReply(await new MethodChannel(kPlayChannel).invoke({ soundId }));
  }
}
