/*
 * Registers a lazily imported web half for both channels and re-exports the package's modules.
 */
import { setWebHalf } from '@ruvero/platform';
import { kLoadAudioFileChannel, kPlayChannel } from './definitions';

setWebHalf([kLoadAudioFileChannel, kPlayChannel], () => import('./web').then((m) => m.webHalf()));

export * from './definitions';
export * from './fendle-sound-effect-api';
export * from './fendle-sound-effect';
