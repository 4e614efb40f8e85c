import { useMemo } from 'react';
import { setFendleVideoRouteHostHook, type FendleVideoRouteHost } from '@ruvero/fendle-video-player';
import { useBuildContext, type WillPopCallback } from './navigator';

/**
 * The video player's way to the app's navigator: its full-screen page goes on the root navigator,
 * its exit closes the page it sits on, and the system back action lets that page go.
 */
export function useVideoRouteHost(): FendleVideoRouteHost {
  const { navigator, route } = useBuildContext();
  return useMemo<FendleVideoRouteHost>(
    () => ({
      pushFullScreen: async (build) => {
        await navigator.root.push({ name: 'video/full_screen', transition: 'page', build: () => build() });
      },
      // Exactly the player's own page, even when a dialog is above it.
      popTop: () => (route ? route.close() : void navigator.pop()),
      onSystemBack: (handler) => {
        if (!route) return () => undefined;
        const cb: WillPopCallback = () => {
          handler();
          return true;
        };
        route.willPop.add(cb);
        return () => route.willPop.delete(cb);
      },
    }),
    [navigator, route],
  );
}

/** Installed once at start-up, before the first player is shown. */
export function installVideoRouteHost(): void {
  setFendleVideoRouteHostHook(useVideoRouteHost);
}
