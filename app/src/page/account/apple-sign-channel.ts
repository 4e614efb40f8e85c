import { MethodChannel } from '@ruvero/platform';

/** The app's own channel to the host's Apple sign-in; its one method is "apple_sign". */
export const kAppleSignChannel = 'com.rodudur.channel';
export const kAppleSignMethod = 'apple_sign';
export { kDevelopmentAppleUid } from './development-apple-user';

/**
 * The reply of "apple_sign": {"uid"} with the Apple user id, or {"error"} with a text to show
 * (empty when the user cancelled). Halves: iOS through the system's sign-in, elsewhere the web
 * half, which answers that the device cannot (a fixed uid in development builds).
 */
export type AppleSignReply = { uid: string } | { error: string };

/** Runs the Apple sign-in on the host; answers the half's reply as it came. */
export function invokeAppleSign(): Promise<unknown> {
  return new MethodChannel(kAppleSignChannel).invoke({ method: kAppleSignMethod });
}
