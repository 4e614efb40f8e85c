import { registerFendleIflytekWebHalf } from '@ruvero/fendle-iflytek';
import { installWebSoundEffect } from '@ruvero/fendle-sound-effect';
import { isNativeHost } from '@ruvero/platform';
import { registerAppleSignWebHalf } from '../page/account/apple-sign-channel';

/**
 * In a browser our own code answers the channels that native plug-ins answer on phones:
 * sound effects on Web Audio, the speech evaluator on the microphone, and Apple sign-in.
 */
export function installWebHalves(): void {
  if (isNativeHost()) return;
  installWebSoundEffect();
  registerFendleIflytekWebHalf();
  registerAppleSignWebHalf();
}
