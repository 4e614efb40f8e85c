import { useEffect, useState } from 'react';
import { App } from '../../config/app';
import { LoginStatus, LoginStatusEvent } from '../../eventbus/login-status-event';
import { useRead, useWatch } from '../../provider/provider';
import { TabBarProvider } from '../../provider/tab-bar-provider';
import { kAuthorizationKey, parseRecord, UserProvider } from '../../provider/user-provider';
import { chunkLoader, lazyDefault, lazyPage } from '../../route/lazy-page';
import { useBuildContext } from '../../route/navigator';
import { loadAlertPage } from '../../route/routes-app';
import { LocalStorage } from '../../utils/local-storage';
import { kAgreePrivateKey, noteStartConsent } from '../account/privacy-consent-key';

/** The tab screen, in the home tab's chunks: a start that shows the sign-in page needs none of it. */
const loadTabbarPage = chunkLoader(() => import('./tabbar-page'));
export const TabbarPage = lazyPage(loadTabbarPage, (m) => m.TabbarPage);
const loadHome = () => loadTabbarPage().then((m) => m.loadIndexPage());

const loadPhoneLoginPage = chunkLoader(() => import('../account/phone-login-page'));
const PhoneLoginPage = lazyDefault(loadPhoneLoginPage);

/**
 * Fetches the chunks of the screen the stored state will show while the app is still starting,
 * instead of one after another once each screen has decided: the home tab when a sign-in is
 * stored, otherwise the sign-in page and, before the consent, its dialog. A wrong guess only
 * costs the bytes.
 */
export async function preloadFirstScreen(): Promise<void> {
  const [signIn, agreed] = await Promise.all([
    LocalStorage.get(kAuthorizationKey),
    LocalStorage.get(kAgreePrivateKey),
  ]);
  noteStartConsent(agreed === '1');
  if (parseRecord(signIn)) {
    await loadHome();
    return;
  }
  await Promise.all([loadPhoneLoginPage(), agreed === '1' ? undefined : loadAlertPage()]);
}

/**
 * The chunk of the screen that follows the spinner. Waiting for it keeps the spinner up instead of
 * an empty frame, which React would hold for its fallback throttle (300 ms) after the chunk is in.
 * A failed chunk does not hold the spinner: the page's own load tries again and shows the error.
 */
function firstScreenChunk(signedIn: boolean): Promise<unknown> {
  return (signedIn ? loadHome() : loadPhoneLoginPage()).catch(() => undefined);
}

/** Settles once the stored sign-in is restored and the chunk of the screen it leads to is in. */
export function firstScreenReady(user: UserProvider): Promise<void> {
  return user
    .initComplete()
    .then(() => firstScreenChunk(user.value.loginStatus === LoginStatus.Logined))
    .then(() => undefined);
}

/** Both in already: the first render draws the screen itself, with no spinner frame before it. */
function firstScreenIn(user: UserProvider): boolean {
  if (!user.restored) return false;
  return user.value.loginStatus === LoginStatus.Logined
    ? loadTabbarPage.loaded?.loadIndexPage.loaded !== undefined
    : loadPhoneLoginPage.loaded !== undefined;
}

function Spinner() {
  return (
    <div className="app-index-spinner" role="progressbar" aria-label="加载中">
      <div className="cupertino-activity-indicator" />
    </div>
  );
}

/** The first screen: waits for the stored sign-in, then the tab screen or the sign-in page. */
export function AppIndex() {
  const userProvider = useRead(UserProvider);
  const tabBar = useRead(TabBarProvider);
  const { navigator } = useBuildContext();
  const [initDone, setInitDone] = useState(() => firstScreenIn(userProvider));
  // A new tab screen (with fresh tab navigators) after every sign-in or logout.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    let alive = true;
    void userProvider
      .initComplete()
      .then(() => {
        if (!alive) return;
        return firstScreenChunk(userProvider.value.loginStatus === LoginStatus.Logined);
      })
      .then(() => alive && setInitDone(true));
    const sub = App.eventBus.on(LoginStatusEvent, () => {
      navigator.root.popToFirst();
      tabBar.changeToIndex(0);
      setGeneration((g) => g + 1);
    });
    return () => {
      alive = false;
      sub.cancel();
    };
  }, [userProvider, tabBar, navigator]);

  if (!initDone) return <Spinner />;
  return <SignedInSwitch generation={generation} />;
}

function SignedInSwitch({ generation }: { generation: number }) {
  const user = useWatch(UserProvider);
  return user.value.loginStatus === LoginStatus.Logined ? (
    <TabbarPage key={generation} />
  ) : (
    <PhoneLoginPage />
  );
}
