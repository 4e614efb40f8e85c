/*
 * Connects a controller to its engine, to visibility reports and to full-screen mode. After
 * mounting, a timer creates or reuses an engine, attaches it and stores the enter and exit
 * callbacks in the controller's value, where enterFullScreen and exitFullScreen find them. Full
 * screen shows a second player on a copied controller that shares the engine; device settings
 * change before it opens and are restored after it closes. An engine made here is disposed here,
 * while a borrowed one is left alone.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  fileStore,
  hostKind,
  observeVisibility,
  orientation,
  systemBars,
  wakeLock,
  type DeviceOrientation,
  errorMessage,
  logInfo,
} from '@ruvero/platform';
import {
  FendleVideoPlayerDataSourceType,
  type FendleVideoPlayerDataSource,
} from '../configuration/fendle-video-player-data-source';
import { FendleVideoPlayerControllerProvider, useFendleVideoPlayerController } from './controller-context';
import { useFendleVideoRouteHost } from './route-host';
import { FendleVideoPlayerController } from './fendle-video-player-controller';
import { FendleVideoPlayerWithControls } from './fendle-video-player-with-controls';
import { HtmlVideoEngine, type VideoEngine } from './video-engine';

export interface FendleVideoPlayerProps {
  /** Its maker disposes it once the player is gone (dispose may be called more than once). */
  controller: FendleVideoPlayerController;
  /** Without one, the engine already attached to the controller is used. */
  dataSource?: FendleVideoPlayerDataSource;
  isFullScreen?: boolean;
}

export type VideoEngineFactory = (dataSource: FendleVideoPlayerDataSource) => VideoEngine;

/**
 * File sources are turned into a playable address by the file store; other sources use their url
 * unchanged.
 */
const defaultEngineFactory: VideoEngineFactory = (source) =>
  new HtmlVideoEngine(source.url, () =>
    source.type === FendleVideoPlayerDataSourceType.file
      ? fileStore().toPlayableUrl(source.url)
      : Promise.resolve(source.url),
  );

let createEngine = defaultEngineFactory;

/** Tests replace the engine player. */
export function setVideoEngineFactory(factory: VideoEngineFactory | undefined): void {
  // Undefined restores the default. Engines that already exist are not affected.
  createEngine = factory ?? defaultEngineFactory;
}

/** Orientations for a full-screen video of this ratio. */
export function fullScreenOrientations(ratio: number): DeviceOrientation[] {
  // Only ratios below 1 count as portrait, so a square video is shown in landscape.
  if (ratio < 1.0) return ['portraitUp', 'portraitDown'];
  const host = hostKind();
  if (host === 'ios') return ['landscapeRight'];
  if (host === 'android') return ['landscapeLeft'];
  return ['landscapeLeft', 'landscapeRight'];
}

export function FendleVideoPlayer({ controller, dataSource, isFullScreen = false }: FendleVideoPlayerProps) {
  return (
    <FendleVideoPlayerControllerProvider controller={controller}>
      <InnerPlayer dataSource={dataSource} isFullScreen={isFullScreen} />
    </FendleVideoPlayerControllerProvider>
  );
}

function InnerPlayer({
  dataSource,
  isFullScreen,
}: {
  dataSource?: FendleVideoPlayerDataSource;
  isFullScreen: boolean;
}) {
  const controller = useFendleVideoPlayerController();
  const host = useFendleVideoRouteHost();
  // Once true, visibility reports are ignored. A closing full-screen view would otherwise report 0
  // and pause the engine it shares with the inline player.
  const willPop = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const hostRef = useRef(host);
  // Lets the long-lived effect below reach the current host without depending on it. Layout
  // effects run before passive ones, so the ref is filled by the time that effect reads it.
  useLayoutEffect(() => {
    hostRef.current = host;
  });

  useEffect(() => {
    // Holds only an engine created by this effect, so cleanup cannot dispose one borrowed from the
    // controller.
    let owned: VideoEngine | undefined;
    let cancelled = false;
    const onExitFullScreen = () => {
      // Set before popping, so that the drop in visibility caused by the pop is already ignored.
      willPop.current = true;
      hostRef.current?.popTop();
    };
    const onEnterFullScreen = async () => {
      await systemBars.setVisible(false);
      const engine = controller.value.videoPlayerController;
      const ratio = engine?.aspectRatio ?? 1.0;
      await orientation.setPreferred(fullScreenOrientations(ratio));
      // Remembers whether this call switched the lock on; a lock that was already held is not
      // released on return.
      const turnedOn = !(await wakeLock.isEnabled());
      if (turnedOn) await wakeLock.enable();
      const copy = FendleVideoPlayerController.copy(controller);
      // The copy autoplays only if the engine is playing at this moment, so a paused video stays
      // paused in full screen.
      copy.value = copy.value.copyWith({
        configuration: copy.value.configuration.copyWith({ autoPlay: engine?.value.isPlaying ?? false }),
      });
      try {
        // This await lasts until the route closes, so the lines after it are the way back.
        await hostRef.current?.pushFullScreen(() => <FullScreenPage controller={copy} />);
      } finally {
        // The copy is this view's own: it ends with its route.
        copy.dispose();
      }
      if (turnedOn) await wakeLock.disable();
      await systemBars.setVisible(true);
      // The same test as in fullScreenOrientations: only a video that was turned to landscape
      // needs turning back.
      if (!(ratio < 1.0)) await orientation.setPreferred(['portraitUp', 'portraitDown']);
    };
    // Cleanup clears the timer, so a mount that is undone at once, as in StrictMode's rehearsal,
    // creates no engine.
    const t = setTimeout(() => {
      void (async () => {
        controller.value = controller.value.copyWith({ exitFullScreenCallback: onExitFullScreen });
        if (!dataSource) {
          const attached = controller.value.videoPlayerController;
          // The full-screen path: the copied value already holds the engine, but this controller
          // still has to listen to it and start it.
          if (attached) void controller.attachVideoPlayerController(attached);
        } else {
          const engine = createEngine(dataSource);
          owned = engine;
          try {
            await engine.initialize();
          } catch (e) {
            // The failure is kept on the engine and attaching still goes ahead. The controller
            // then skips start, and restart can try again.
            engine.value = { ...engine.value, errorDescription: errorMessage(e) };
          }
          // The view went away during initialisation and cleanup has already disposed this engine,
          // so it must not be attached.
          if (cancelled) return;
          void controller.attachVideoPlayerController(engine);
        }
        // Stored last, so enterFullScreen does nothing until initialisation has finished, whether
        // it succeeded or failed.
        if (!cancelled)
          controller.value = controller.value.copyWith({ enterFullScreenCallback: onEnterFullScreen });
      })();
    }, 0);
    // A system back does not pass through onExitFullScreen, so the flag is set here as well.
    const stopBack = hostRef.current?.onSystemBack?.(() => {
      willPop.current = true;
    });
    return () => {
      cancelled = true;
      clearTimeout(t);
      stopBack?.();
      willPop.current = true;
      void owned?.dispose();
    };
    // The data source and full-screen flag are fixed for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // The returned function becomes the effect's cleanup and ends the observation.
    return observeVisibility(el, (fraction) => {
      if (willPop.current) return;
      logInfo('_willPop ', willPop.current, ' ', 'FendleVideoPlayer', ' ', fraction);
      void controller.onPlayerVisibilityChanged(fraction);
    });
  }, [controller]);

  return (
    <div
      ref={box}
      style={{ width: '100%', height: '100%' }}
      data-video-key={dataSource?.url ?? controller.value.videoPlayerController?.dataSource}
    >
      <FendleVideoPlayerWithControls isFullScreen={isFullScreen} />
    </div>
  );
}

/**
 * Passes no data source, which makes the inner player use the engine already held by the copied
 * controller. The padding keeps the video and controls inside the safe area while the black
 * background fills the whole page.
 */
function FullScreenPage({ controller }: { controller: FendleVideoPlayerController }): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        padding:
          'var(--safe-top, env(safe-area-inset-top)) var(--safe-right, env(safe-area-inset-right)) var(--safe-bottom, env(safe-area-inset-bottom)) var(--safe-left, env(safe-area-inset-left))',
      }}
    >
      <FendleVideoPlayer controller={controller} isFullScreen />
    </div>
  );
}
