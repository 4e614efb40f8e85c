import { setWebHalf } from '@ruvero/platform';
import { kAppleSignChannel } from '../page/account/apple-sign-channel';

/**
 * The app's own channel halves. The packages' plug-ins name their web halves themselves; the
 * Apple sign-in channel is the app's, so its web half is named here, loaded on first use.
 */
export function installWebHalves(): void {
  setWebHalf([kAppleSignChannel], () =>
    import('../page/account/web-half-apple-sign').then((m) => m.appleSignWebHalf()),
  );
}
