import { logError, systemBack } from '@ruvero/platform';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './config/app';
import { kDevelopmentBuild } from './config/settings';
import './config/http';
import { installHostLayers } from './config/host-layers';
import { installWebHalves } from './config/web-halves';
import { createAppHolders, MyApp } from './my-app';
import { firstScreenReady, preloadFirstScreen } from './page/main/app-index';
import { startRestoredSession } from './page/main/session-start';
import { Routes } from './route/routes';
import { installVideoRouteHost } from './route/video-route-host';
import { afterFirstScreen, afterNextPaint } from './utils/after-first-screen';
import { installLiveProbe } from './utils/live-probe';
import { preloadSoundEffects } from './utils/sound-effect';
import './styles/fonts.css';
import './styles/app.css';

/** How long the root view waits for the first screen before it shows the spinner. */
const kFirstScreenWaitMs = 300;

function main(): void {
  // Test builds let end-to-end tests see what a closed screen left running.
  if (kDevelopmentBuild) installLiveProbe();
  // Errors anywhere are only written to the console; the app goes on.
  window.addEventListener('error', (e) => logError('uncaught error', (e.error as unknown) ?? e.message));
  window.addEventListener('unhandledrejection', (e) => logError('unhandled rejection', e.reason as unknown));
  const hostLayers = installHostLayers();
  // The holders once the host's store is in, before anything else: the stored sign-in's restore
  // starts in their making, and the requests of the screen it leads to go out from here, not
  // from that screen's first render.
  const holders = hostLayers
    .catch(() => undefined)
    .then(() => {
      const made = createAppHolders();
      return { made, answers: startRestoredSession(made.user, kFirstScreenWaitMs) };
    });
  installWebHalves();
  installVideoRouteHost();
  const preloaded = preloadFirstScreen().catch((e: unknown) =>
    logError('preloading the first screen failed', e),
  );
  // The routes past the first screen: in before a tap needs them (a push waits for them otherwise).
  App.addStartupStep(() => afterFirstScreen().then(() => App.router.ready()));
  // The browser's back button as the system back action (a history entry, which is not free).
  App.addStartupStep(() => afterFirstScreen().then(() => systemBack.guardBrowserBack()));
  // The sounds are first heard at a tap: the first screen's once it is drawn, the rest after it.
  let drawn: () => void = () => undefined;
  const firstScreenDrawn = new Promise<void>((resolve) => (drawn = resolve));
  App.addStartupStep(() => preloadSoundEffects(firstScreenDrawn));
  // A child's voice left by a run that ended inside a recording form; recordings wait for this.
  App.addStartupStep(() =>
    afterFirstScreen()
      .then(() => import('./page/lesson/lesson-recordings'))
      .then((m) => m.recordingsLeftCleared()),
  );
  const started = Promise.all([holders, App.init((router) => Routes.setupRouters(router), hostLayers)]);
  // The root view waits (a little) for the first screen's state, code and answers, so its first
  // render is that screen, drawn whole, rather than a spinner frame and an empty list first; a
  // slow start gets the spinner after the wait.
  const firstScreen = started.then(([{ made, answers }]) =>
    Promise.all([preloaded, firstScreenReady(made.user), answers]),
  );
  const waited = new Promise((resolve) => setTimeout(resolve, kFirstScreenWaitMs));
  void Promise.all([started, Promise.race([firstScreen, waited])]).then(([[{ made }]]) => {
    const el = document.getElementById('root');
    if (!el) return;
    createRoot(el, {
      onRecoverableError: (e) => logError('React recovered from an error', e),
    }).render(
      <StrictMode>
        <MyApp holders={made} />
      </StrictMode>,
    );
    void afterNextPaint().then(drawn);
  });
}

main();
