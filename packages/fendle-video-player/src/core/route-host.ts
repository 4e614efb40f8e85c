import type { ReactNode } from 'react';

// Its own module, so the app installs the hook at start-up without loading the player.

/** How the player reaches the app's navigator: full-screen pages and closing its own route. */
export interface FendleVideoRouteHost {
  /** Pushes an iOS-style page on the root navigator; resolves when it has closed. */
  pushFullScreen(build: () => ReactNode): Promise<void>;
  /** Closes the topmost route of the nearest navigator. */
  popTop(): void;
  /** Registers a handler of the system back action on the route; returns its removal. */
  onSystemBack?(handler: () => void): () => void;
}

let useRouteHost: () => FendleVideoRouteHost | undefined = () => undefined;

/** The app installs, once at start-up, a hook that answers the host for the view calling it. */
export function setFendleVideoRouteHostHook(hook: () => FendleVideoRouteHost | undefined): void {
  useRouteHost = hook;
}

export function useFendleVideoRouteHost(): FendleVideoRouteHost | undefined {
  return useRouteHost();
}
