import { MethodChannel, PluginChannelError, setMethodHandler, type ChannelArgs } from '@ruvero/platform';
import { Settings } from '../../config/settings';

export const kAppleSignChannel = 'com.rodudur.channel';
export const kAppleSignMethod = 'apple_sign';
/** The uid the development web half answers, so tests can reach the account service's Apple path. */
export const kDevelopmentAppleUid = 'dev-apple-user';

/** Runs the Apple sign-in on the native side; the reply is {uid} or {error}. */
export function invokeAppleSign(): Promise<unknown> {
  return new MethodChannel(kAppleSignChannel).invoke({ method: kAppleSignMethod });
}

/**
 * The web half of the app's channel. A browser has no Apple sign-in: it answers {"error": …},
 * except in development builds, which answer a fixed fake uid. The integrator calls this at
 * start-up on the web only; phones answer through the native bridge.
 */
export function registerAppleSignWebHalf(development: boolean = Settings.isDevelopment): void {
  setMethodHandler(kAppleSignChannel, (args: ChannelArgs) => {
    if (args.method !== kAppleSignMethod) {
      return Promise.reject(
        new PluginChannelError('not-implemented', `Unknown method ${String(args.method)}`),
      );
    }
    return Promise.resolve(
      development ? { uid: kDevelopmentAppleUid } : { error: '当前设备不支持Apple登录' },
    );
  });
}
