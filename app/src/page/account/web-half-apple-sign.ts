import { PluginChannelError, type ChannelArgs, type MethodHandler } from '@ruvero/platform';
import { kDevelopmentBuild, Settings } from '../../config/settings';
import {
  kAppleSignChannel,
  kAppleSignMethod,
  kDevelopmentAppleUid,
  type AppleSignReply,
} from './apple-sign-channel';

/**
 * The web half of the app's channel. A browser has no Apple sign-in: it answers {"error": …},
 * except in development builds, which answer a fixed fake uid.
 */
export function appleSignWebHalf(
  development: boolean = Settings.isDevelopment,
): Record<string, MethodHandler> {
  return {
    [kAppleSignChannel]: (args: ChannelArgs) => {
      if (args.method !== kAppleSignMethod) {
        return Promise.reject(
          new PluginChannelError('not-implemented', `Unknown method ${String(args.method)}`),
        );
      }
      // The build's own flag first: a release bundle then holds no development uid at all.
      const reply: AppleSignReply =
        kDevelopmentBuild && development
          ? { uid: kDevelopmentAppleUid }
          : { error: '当前设备不支持Apple登录' };
      return Promise.resolve(reply);
    },
  };
}
