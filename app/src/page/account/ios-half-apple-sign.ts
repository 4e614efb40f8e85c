import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in';
import { PluginChannelError, errorMessage, type ChannelArgs, type MethodHandler } from '@ruvero/platform';
import { kAppleSignChannel, kAppleSignMethod, type AppleSignReply } from './apple-sign-channel';

const loadPlugin = (): Promise<SignInWithApplePlugin> =>
  import('@capacitor-community/apple-sign-in').then((m) => m.SignInWithApple);

// AuthenticationServices' "canceled": the user closed the sheet, which needs no message.
const isCancel = (e: unknown) => /\b1001\b|cancel/i.test(errorMessage(e));

/**
 * The iOS half of the app's channel, on the system's Sign in with Apple. Its answer maps to the
 * channel's reply: the Apple user id as {"uid"}, a cancel as {"error": ""} (nothing shown); any
 * other failure fails the request, which the sign-in page reports as a failed Apple sign-in.
 */
export function appleSignIosHalf(
  plugin: () => Promise<SignInWithApplePlugin> = loadPlugin,
): Record<string, MethodHandler> {
  return {
    [kAppleSignChannel]: async (args: ChannelArgs) => {
      if (args.method !== kAppleSignMethod) {
        throw new PluginChannelError('not-implemented', `Unknown method ${String(args.method)}`);
      }
      let reply: AppleSignReply;
      try {
        // iOS signs in with the app's own identity; the web-only client id and address go unused.
        const { response } = await (await plugin()).authorize({ clientId: '', redirectURI: '', scopes: '' });
        if (!response.user) throw new PluginChannelError('no-user', 'Apple answered no user id');
        reply = { uid: response.user };
      } catch (e) {
        if (!isCancel(e)) throw e;
        reply = { error: '' };
      }
      return reply;
    },
  };
}
