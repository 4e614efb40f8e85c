import { channelNotConnected, MethodChannel, PluginChannelError } from '@ruvero/platform';

export const kLoadAudioFileChannel = 'com.tarvesk.fendle_sound_effect.loadAudioFile';
export const kPlayChannel = 'com.tarvesk.fendle_sound_effect.play';

type Reply = Record<string, unknown>;

function isMap(v: unknown): v is Reply {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** A reply must be a map; one with an "error" entry fails with that error. */
function checkReply(reply: unknown): Reply {
  if (!isMap(reply)) throw channelNotConnected();
  const error = reply['error'];
  if (error !== undefined && error !== null) {
    const e = isMap(error) ? error : {};
    throw new PluginChannelError(textOf(e['code']), textOf(e['message']), e['details']);
  }
  return reply;
}

function invalidReply(what: string): PluginChannelError {
  return new PluginChannelError('channel-error', `Invalid reply: ${what}`);
}

/** A number loses its fraction; a text must be a decimal integer. */
function soundIdOf(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return parseInt(v, 10);
  throw invalidReply('no sound id');
}

/** The channel layer of the sound-effect plug-in. */
export class FendleSoundEffectApi {
  /** Loads a bundled asset into the low-latency player; answers its sound id. */
  async loadAssetAudioFile(asset: string): Promise<number> {
    const reply = checkReply(await new MethodChannel(kLoadAudioFileChannel).invoke({ asset }));
    const result = reply['result'];
    if (!isMap(result)) throw invalidReply('no result');
    return soundIdOf(result['soundId']);
  }

  async play(soundId: number): Promise<void> {
    checkReply(await new MethodChannel(kPlayChannel).invoke({ soundId }));
  }
}
