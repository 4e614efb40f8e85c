import { useEffect, useState, type ReactNode } from 'react';
import { orientation, systemBack, systemBars } from '@ruvero/platform';
import { App } from './config/app';
import { MultiProvider } from './provider/provider';
import { ReportStudyLogProvider } from './provider/report-study-log-provider';
import { TabBarProvider } from './provider/tab-bar-provider';
import { UserProvider, UserProviderValue } from './provider/user-provider';
import { Navigator, NavigatorState, PageErrorBoundary } from './route/navigator';
import { useWindowSize } from './utils/use-window-size';
import { keepFocusedFieldInView } from './widget/field-above-keyboard';
import { ProgressHudHost } from './widget/progress-hub';

/** Turns the app a quarter in a portrait window while a landscape-only screen is shown, as a locked phone would. */
function OrientationFrame({ children }: { children: ReactNode }) {
  const [landscape, setLandscape] = useState(orientation.prefersLandscape);
  const size = useWindowSize();
  const portraitWindow = size.height > size.width;
  useEffect(() => orientation.listen(() => setLandscape(orientation.prefersLandscape)), []);
  return (
    <div className={`app-frame${landscape && portraitWindow ? ' app-frame-turned' : ''}`}>{children}</div>
  );
}

export interface AppHolders {
  tabBar: TabBarProvider;
  user: UserProvider;
  report: ReportStudyLogProvider;
}

export function createAppHolders(): AppHolders {
  const user = new UserProvider(new UserProviderValue());
  // The report queue is kept per signed-in account.
  return { tabBar: new TabBarProvider(), user, report: new ReportStudyLogProvider(user) };
}

/**
 * Lives outside the component, so a remount without `holders` finds the same providers and their
 * state again.
 */
let appHolders: AppHolders | undefined;

/** The root view: the app-wide holders above everything, then the root navigator. */
export function MyApp({ holders }: { holders?: AppHolders }) {
  const [state] = useState(() => {
    void orientation.setPreferred(['portraitUp', 'portraitDown']);
    void systemBars.setUp();
    // One set for the app's life (StrictMode builds the initial state twice).
    appHolders = holders ?? appHolders ?? createAppHolders();
    const root = new NavigatorState(App.router.routeFor('/', 'none'));
    App.rootNavigator = root;
    return { root, holders: appHolders };
  });
  useEffect(() => keepFocusedFieldInView(), []);
  useEffect(() => {
    // `maybePop` answers asynchronously, so the exit waits for its result; a true answer means the
    // navigator used the press.
    systemBack.setHandler(() => {
      void state.root.maybePop().then((popped) => {
        if (!popped) void systemBack.exitApp();
      });
    });
    // Removes the handler so a press cannot reach a navigator that is no longer shown.
    return () => systemBack.setHandler(undefined);
  }, [state.root]);
  return (
    <MultiProvider values={[state.holders.tabBar, state.holders.user, state.holders.report]}>
      <OrientationFrame>
        <PageErrorBoundary>
          <Navigator state={state.root} />
        </PageErrorBoundary>
        <ProgressHudHost />
      </OrientationFrame>
    </MultiProvider>
  );
}
