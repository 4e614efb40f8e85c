import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { orientation, systemBack, systemBars } from '@ruvero/platform';
import { App } from './config/app';
import { MultiProvider } from './provider/provider';
import { ReportStudyLogProvider } from './provider/report-study-log-provider';
import { TabBarProvider } from './provider/tab-bar-provider';
import { UserProvider, UserProviderValue } from './provider/user-provider';
import { Navigator, NavigatorState, PageErrorBoundary } from './route/navigator';
import { Routes } from './route/routes';
import './styles/app.css';

/** Turns the app a quarter in a portrait window while a landscape-only screen is shown, as a locked phone would. */
function OrientationFrame({ children }: { children: ReactNode }) {
  const [landscape, setLandscape] = useState(orientation.prefersLandscape);
  const [portraitWindow, setPortraitWindow] = useState(() => window.innerHeight > window.innerWidth);
  useEffect(() => {
    const onResize = () => setPortraitWindow(window.innerHeight > window.innerWidth);
    window.addEventListener('resize', onResize);
    const stop = orientation.listen(() => setLandscape(orientation.prefersLandscape));
    return () => {
      window.removeEventListener('resize', onResize);
      stop();
    };
  }, []);
  return <div className={`app-frame${landscape && portraitWindow ? ' app-frame-turned' : ''}`}>{children}</div>;
}

let holders: { tabBar: TabBarProvider; user: UserProvider; report: ReportStudyLogProvider } | undefined;

/** The root view: the app-wide holders above everything, then the root navigator. */
export function MyApp() {
  const [state] = useState(() => {
    void orientation.setPreferred(['portraitUp', 'portraitDown']);
    void systemBars.setDarkContent();
    holders ??= {
      tabBar: new TabBarProvider(),
      user: new UserProvider(new UserProviderValue()),
      report: new ReportStudyLogProvider(),
    };
    const root = new NavigatorState(App.router.routeFor({} as never, '/', 'none'));
    return { root, holders };
  });
  useEffect(() => {
    systemBack.setHandler(() => {
      void state.root.maybePop().then((popped) => {
        if (!popped) void systemBack.exitApp();
      });
    });
    return () => systemBack.setHandler(undefined);
  }, [state.root]);
  return (
    <MultiProvider values={[state.holders.tabBar, state.holders.user, state.holders.report]}>
      <OrientationFrame>
        <PageErrorBoundary>
          <Navigator state={state.root} />
        </PageErrorBoundary>
      </OrientationFrame>
    </MultiProvider>
  );
}

function main(): void {
  // Errors anywhere are only written to the console; the app goes on.
  window.addEventListener('error', (e) => console.error(e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) => console.error(e.reason));
  void App.init((router) => Routes.setupRouters(router)).then(() => {
    const el = document.getElementById('root');
    if (!el) return;
    createRoot(el, {
      onRecoverableError: (e) => console.error(e),
    }).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  });
}

main();
