import { lazy, useEffect, useState } from 'react';
import { App } from '../../config/app';
import { LoginStatus, LoginStatusEvent } from '../../eventbus/login-status-event';
import { useRead, useWatch } from '../../provider/provider';
import { TabBarProvider } from '../../provider/tab-bar-provider';
import { UserProvider } from '../../provider/user-provider';
import { useBuildContext } from '../../route/navigator';
import { TabbarPage } from './tabbar-page';

const PhoneLoginPage = lazy(() => import('../account/phone-login-page'));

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
  const [initDone, setInitDone] = useState(false);
  // A new tab screen (with fresh tab navigators) after every sign-in or logout.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    let alive = true;
    void userProvider.initComplete().then(() => alive && setInitDone(true));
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
