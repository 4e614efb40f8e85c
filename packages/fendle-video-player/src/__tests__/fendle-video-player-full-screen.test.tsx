/*
 * Renders the player in React and follows one video element from the page into a full-screen route
 * and back, checking that it keeps its position and goes on playing. The engine factory wraps an
 * element with scripted media members, and `Screen` supplies two route hosts through a context:
 * the page's host opens the full-screen route, the other one closes it. The case enters through
 * the controller, leaves through the back button and lets timers and effects run out after each
 * step before it looks at the DOM.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createContext, StrictMode, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FendleVideoPlayerConfiguration } from '../configuration/fendle-video-player-configuration';
import { FendleVideoPlayerDataSource } from '../configuration/fendle-video-player-data-source';
import { FendleVideoPlayer, setVideoEngineFactory } from '../core/fendle-video-player';
import { FendleVideoPlayerController } from '../core/fendle-video-player-controller';
import { setFendleVideoRouteHostHook, type FendleVideoRouteHost } from '../core/route-host';
import { HtmlVideoEngine } from '../core/video-engine';
import { installFakePlatform, type FakePlatform } from '../testing/fake-video-engine';

/** An engine over a real element whose media behaviour (which jsdom lacks) is played here. */
function elementEngine(url: string): HtmlVideoEngine {
  const engine = new HtmlVideoEngine(url);
  const v = engine.element;
  let paused = true;
  let time = 0;
  // Own properties shadow the element's media members, so whoever reads or sets them, engine or
  // case, shares the `paused` and `time` variables above.
  Object.defineProperties(v, {
    paused: { get: () => paused },
    currentTime: { get: () => time, set: (t: number) => (time = t) },
    duration: { get: () => 8 },
    videoWidth: { get: () => 640 },
    videoHeight: { get: () => 360 },
    load: { value: () => queueMicrotask(() => v.dispatchEvent(new Event('loadedmetadata'))) },
    play: {
      value: () => {
        // Changed before the event goes out, because listeners run inside `dispatchEvent` and
        // would otherwise still read the old state.
        paused = false;
        v.dispatchEvent(new Event('play'));
        return Promise.resolve();
      },
    },
    pause: {
      value: () => {
        paused = true;
        v.dispatchEvent(new Event('pause'));
      },
    },
  });
  return engine;
}

// Each player reaches the route it sits on: the page, or the full-screen route above it.
const RouteHost = createContext<FendleVideoRouteHost | undefined>(undefined);

/** A page holding the inline player, and the full-screen route drawn over it while open. */
function Screen({ controller }: { controller: FendleVideoPlayerController }) {
  const [fullScreen, setFullScreen] = useState<ReactNode>();
  // A ref, because both hosts are memoised once and still have to reach the closer of the latest
  // opening.
  const closeFullScreen = useRef<() => void>(undefined);
  const pageHost = useMemo<FendleVideoRouteHost>(
    () => ({
      // The promise stays pending for as long as the route is open and resolves on closing, which
      // is how the opener learns of the end.
      pushFullScreen: (build) =>
        new Promise<void>((resolve) => {
          closeFullScreen.current = () => {
            setFullScreen(undefined);
            resolve();
          };
          setFullScreen(build());
        }),
      popTop: () => undefined,
    }),
    [],
  );
  const fullScreenHost = useMemo<FendleVideoRouteHost>(
    () => ({ pushFullScreen: () => Promise.resolve(), popTop: () => closeFullScreen.current?.() }),
    [],
  );
  return (
    <>
      <div data-testid="page">
        <RouteHost value={pageHost}>
          <FendleVideoPlayer
            controller={controller}
            dataSource={FendleVideoPlayerDataSource.network('https://media.test/v.mp4')}
          />
        </RouteHost>
      </div>
      {fullScreen !== undefined && (
        <div data-testid="full-screen">
          <RouteHost value={fullScreenHost}>{fullScreen}</RouteHost>
        </div>
      )}
    </>
  );
}

let platform: FakePlatform;
let engine: HtmlVideoEngine | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  platform = installFakePlatform();
  // The hook runs while a player renders, so each player gets the host nearest above it.
  setFendleVideoRouteHostHook(() => useContext(RouteHost));
  setVideoEngineFactory((source) => (engine = elementEngine(source.url)));
});
afterEach(() => {
  // The factory and the hook are set outside the React tree and would carry over into the next
  // case.
  setVideoEngineFactory(undefined);
  setFendleVideoRouteHostHook(() => undefined);
  platform.restore();
  engine = undefined;
  vi.useRealTimers();
});

/** Lets renders, their effects and the zero-delay set-ups they start run out. */
async function settle() {
  // Several rounds, because timers of one round can cause renders whose effects set further
  // timers.
  for (let i = 0; i < 3; i++) await act(() => vi.advanceTimersByTimeAsync(10));
}
/**
 * Scoped to one route, since the page keeps its own surface while the full-screen one is shown.
 */
const surfaceOf = (testId: string) => within(screen.getByTestId(testId)).getByTestId('video-surface');

describe('FendleVideoPlayer full screen', () => {
  it.each([false, true])(
    'the picture moves into the full-screen route and back inline when it closes, playing on where it was (StrictMode %s)',
    async (strict) => {
      const controller = FendleVideoPlayerController.configuration(
        new FendleVideoPlayerConfiguration(true, null, null),
      );
      const view = <Screen controller={controller} />;
      render(strict ? <StrictMode>{view}</StrictMode> : view);
      await settle();
      // Kept for the later checks, which compare identity: a newly built element would fail them
      // even with the same source.
      const element = engine!.element;
      expect(surfaceOf('page')).toContainElement(element);
      expect(element.paused).toBe(false);
      // A position other than the initial 0, and within the 8 seconds of the element, exposes a
      // swapped element.
      element.currentTime = 3.25;

      act(() => controller.enterFullScreen());
      await settle();
      expect(surfaceOf('full-screen')).toContainElement(element);
      expect(surfaceOf('page')).not.toContainElement(element);

      fireEvent.click(within(screen.getByTestId('full-screen')).getByRole('button', { name: 'back' }));
      await settle();
      expect(screen.queryByTestId('full-screen')).toBeNull();
      expect(surfaceOf('page')).toContainElement(element);
      expect(element.isConnected).toBe(true);
      expect(element.paused).toBe(false);
      expect(element.currentTime).toBe(3.25);
      // Unmounting leaves the controller alive, so the case that made it has to dispose it.
      controller.dispose();
    },
  );
});
