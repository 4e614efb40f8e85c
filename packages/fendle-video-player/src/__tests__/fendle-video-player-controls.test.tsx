/*
 * Renders the default controls around a real controller with a fake engine, and checks which
 * overlay wins, when the controls hide, and that unmounting a provider leaves its controller
 * alive. shown() builds and mounts the whole set. Tests then change the player inside act, so that
 * React has rendered the result before the DOM is read. Fake timers make the three-second hiding
 * exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FendleVideoPlayerConfiguration } from '../configuration/fendle-video-player-configuration';
import { FendleVideoPlayerControls } from '../controls/fendle-video-player-controls';
import { FendleVideoPlayerControllerProvider } from '../core/controller-context';
import { FendleVideoPlayerController } from '../core/fendle-video-player-controller';
import type { VideoPlayerValue } from '../core/video-engine';
import { FakeVideoEngine, installFakePlatform, type FakePlatform } from '../testing/fake-video-engine';

let platform: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  platform = installFakePlatform();
});
afterEach(() => {
  platform.restore();
  vi.useRealTimers();
});

/**
 * Timers and promises can set component state, so they run inside act and their renders are
 * finished before the next check.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Autoplay is off, so tests begin with a paused video and visible controls.
 */
async function shown(engine = new FakeVideoEngine()) {
  const player = FendleVideoPlayerController.configuration(new FendleVideoPlayerConfiguration(false, null));
  await player.attachVideoPlayerController(engine);
  render(
    <FendleVideoPlayerControllerProvider controller={player}>
      <FendleVideoPlayerControls isFullScreen={false} />
    </FendleVideoPlayerControllerProvider>,
  );
  await settle();
  return { player, engine, root: screen.getByTestId('video-controls') };
}

/** Which overlay is up: the first of these found. */
function overlay(): string {
  if (screen.queryByText('restart')) return 'error';
  if (screen.queryByRole('progressbar')) return 'loading';
  if (screen.queryByRole('button', { name: 'replay' })) return 'replay';
  if (screen.queryByText('wifi interrupted')) return 'wifi';
  // A paused bottom bar has a play button of its own, so two of them mean the centre overlay is
  // up. The Wi-Fi overlay has one with the same name, which is why its text is looked for earlier.
  if (screen.queryAllByRole('button', { name: 'play' }).length === 2) return 'centre play';
  return 'none';
}

describe('FendleVideoPlayerControls overlay', () => {
  const error: Partial<VideoPlayerValue> = { isInitialized: false, errorDescription: 'MEDIA_ERR_NETWORK' };
  // The first three rows also switch on states of lower rank, so they prove the order and not just
  // that each overlay exists.
  it.each([
    [
      'an error over everything',
      error,
      { isLoading: true, isVideoFinish: true, wifiInterrupted: true },
      'error',
    ],
    ['loading over the end', {}, { isLoading: true, isVideoFinish: true, wifiInterrupted: true }, 'loading'],
    [
      'the end over the Wi-Fi question',
      {},
      { isLoading: false, isVideoFinish: true, wifiInterrupted: true },
      'replay',
    ],
    ['the Wi-Fi question over pause', {}, { isLoading: false, wifiInterrupted: true }, 'wifi'],
    ['paused', {}, { isLoading: false }, 'centre play'],
    ['playing: none', { isPlaying: true }, { isLoading: false }, 'none'],
  ] as const)('%s', async (_l, engineState, value, expected) => {
    const { player, engine } = await shown(new FakeVideoEngine());
    act(() => {
      engine.set(engineState);
      // The flags are set after the engine change, so the row has the last word over what the
      // controller derives from the engine.
      player.value = player.value.copyWith(value);
    });
    expect(overlay()).toBe(expected);
  });
});

describe('FendleVideoPlayerControls hiding', () => {
  it('while playing: shown for 3 s, hidden, a tap shows them for 3 s again', async () => {
    const { player, root } = await shown();
    await act(() => player.play());
    expect(root).toHaveAttribute('data-hidden', 'false');
    // The hide timer dates from the mount, and no fake time has passed since, so this is 1 ms
    // short of its 3000.
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(root).toHaveAttribute('data-hidden', 'false');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(root).toHaveAttribute('data-hidden', 'true');
    act(() => fireEvent.click(root));
    expect(root).toHaveAttribute('data-hidden', 'false');
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(root).toHaveAttribute('data-hidden', 'true');
  });

  it('a paused video keeps them shown, and pausing shows hidden ones', async () => {
    const { player, root } = await shown();
    // The mount timer does hide the controls at 3000 ms, but the update that follows finds a
    // paused video and shows them again with no timer.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(root).toHaveAttribute('data-hidden', 'false');
    await act(() => player.play());
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(root).toHaveAttribute('data-hidden', 'true');
    // Pausing renders the controls again, and that update brings them back for good.
    await act(() => player.pause());
    expect(root).toHaveAttribute('data-hidden', 'false');
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(root).toHaveAttribute('data-hidden', 'false');
  });
});

describe('FendleVideoPlayerControllerProvider', () => {
  it('survives a rehearsal unmount: the controller it was handed is not disposed', async () => {
    const { player } = await shown();
    // This is a second tree on the same controller; the one from shown() stays mounted while this
    // one is removed.
    const { unmount } = render(
      <FendleVideoPlayerControllerProvider controller={player}>
        <FendleVideoPlayerControls isFullScreen={false} />
      </FendleVideoPlayerControllerProvider>,
    );
    unmount();
    expect(player.isDisposed).toBe(false);
  });
});
