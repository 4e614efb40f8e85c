import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { FendleVideoPlayerController } from './fendle-video-player-controller';

export interface ControllerContextValue {
  controller: FendleVideoPlayerController;
  /** Changes on every notification, so readers rebuild. */
  version: number;
}

export const FendleVideoPlayerControllerContext = createContext<ControllerContextValue | undefined>(
  undefined,
);

/**
 * Provides the controller to its subtree, rebuilding it on every notification. It never disposes
 * the controller: StrictMode's rehearsal unmounts and mounts the provider again with the same
 * controller, which must still work. Whoever made the controller disposes it.
 */
export function FendleVideoPlayerControllerProvider({
  controller,
  children,
}: {
  controller: FendleVideoPlayerController;
  children: ReactNode;
}) {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const l = () => setVersion((v) => v + 1);
    controller.addListener(l);
    return () => controller.removeListener(l);
  }, [controller]);
  return (
    <FendleVideoPlayerControllerContext value={{ controller, version }}>
      {children}
    </FendleVideoPlayerControllerContext>
  );
}

export function useFendleVideoPlayerController(): FendleVideoPlayerController {
  const c = useContext(FendleVideoPlayerControllerContext);
  if (!c) throw new Error('No FendleVideoPlayer above this view');
  return c.controller;
}
