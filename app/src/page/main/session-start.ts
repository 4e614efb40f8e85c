import { App } from '../../config/app';
import { LoginStatus, LoginStatusEvent } from '../../eventbus/login-status-event';
import type { UserProvider } from '../../provider/user-provider';

type HomePrefetch = typeof import('../index/home-prefetch');

/**
 * Run by the entry before React's first render, with the user holder whose making started the
 * stored sign-in's restore (and its profile request): once that has signed in, the home tab's
 * answers are asked for at once, not after the screens that show them have rendered. The
 * prefetch comes with the home tab's code (asked for beside the entry when a sign-in is stored),
 * so a start on the sign-in page carries none of it. Settles once the home tab's answers are in
 * (or failed), or `capMs` after the restore, whichever is first; at once when nobody is signed in.
 */
export function startRestoredSession(user: UserProvider, capMs: number): Promise<void> {
  let prefetch: HomePrefetch | undefined;
  // A sign-in or sign-out makes what was asked for belong to another session.
  App.eventBus.on(LoginStatusEvent, () => prefetch?.dropHomePrefetch());
  return user.initComplete().then(async () => {
    if (user.value.loginStatus !== LoginStatus.Logined) return;
    prefetch = await import('../index/home-prefetch');
    prefetch.prefetchHome();
    return prefetch.homePrefetchSettled(capMs);
  });
}
