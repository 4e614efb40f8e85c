import { preferences, logError } from '@ruvero/platform';
import { EventBus } from '../eventbus/event-bus';
import type { NavigatorState } from '../route/navigator';
import { Router } from '../route/router';

let router: Router | undefined;
let eventBus: EventBus | undefined;
let resolveHttpReady!: () => void;
const httpReady = new Promise<void>((resolve) => (resolveHttpReady = resolve));

/** Hooks that later start-up steps register without App knowing their modules. */
type StartupStep = () => Promise<void> | void;
const extraSteps: StartupStep[] = [];

export const App = {
  /** The one path router of the app. */
  get router(): Router {
    router ??= new Router();
    return router;
  },
  /** The one broadcast event bus of the app. */
  get eventBus(): EventBus {
    eventBus ??= new EventBus();
    return eventBus;
  },
  /**
   * Completes once the HTTP layer's default headers are in place. The restored sign-in adds its
   * headers only after this, so the header replacement at start-up cannot drop them.
   */
  httpReady,

  /** The root navigator of the running app (set by the root view); for overlays outside any page. */
  rootNavigator: undefined as NavigatorState | undefined,

  /**
   * Once the host's layers are in place (a phone loads its own), sets up the routes and starts
   * every start-up step, awaiting none of them.
   */
  async init(
    setupRouters: (router: Router) => void,
    hostLayers: Promise<void> = Promise.resolve(),
  ): Promise<void> {
    // Without them the app still starts on the web's layers, as every failure here only logs.
    await hostLayers.catch((e: unknown) => logError('host layers failed', e));
    setupRouters(App.router);
    void App.initHttp();
    for (const step of extraSteps) {
      void Promise.resolve()
        .then(step)
        .catch((e: unknown) => logError('start-up step failed', e));
    }
    return Promise.resolve();
  },

  /** Applies the stored proxy and the version header to the shared client. */
  async initHttp(): Promise<void> {
    try {
      const proxy = await preferences.get('proxy_setup_key');
      await httpConfigurator(proxy ?? '');
    } catch (e) {
      logError('HTTP configuration failed', e);
    } finally {
      resolveHttpReady();
    }
  },

  /** Registers a start-up step run (without waiting) by `init`. */
  addStartupStep(step: StartupStep): void {
    extraSteps.push(step);
  },
};

let httpConfigurator: (proxy: string) => Promise<void> | void = () => undefined;

/** The HTTP layer installs how the stored proxy text configures it. */
export function setHttpConfigurator(configure: (proxy: string) => Promise<void> | void): void {
  httpConfigurator = configure;
}
