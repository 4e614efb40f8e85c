/*
 * Renders the player's own controls over a real player controller with a fake engine and checks
 * what the child sees and can press. The helper builds the engine, attaches it, renders and waits
 * for the first update; the tests then press buttons by their accessible names or change the
 * platform and the engine. State flows from the engine through the player controller to the
 * controls, and presses take the way back. Updates are wrapped in act so that React has drawn them
 * before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FendleVideoPlayerConfiguration,
  FendleVideoPlayerController,
  FendleVideoPlayerControllerProvider,
} from '@ruvero/fendle-video-player';
import { FakeVideoEngine, installFakePlatform, type FakePlatform } from '@ruvero/fendle-video-player/testing';
import { PlayerCustomControls } from '../player-custom-controls';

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
 * The patch overrides the engine's starting state, for example an error or a position. The exit
 * function stands for closing the player page and is returned so that a test can count its calls.
 */
async function controls(patch = {}, backAction?: (onBack: () => void) => void) {
  const engine = new FakeVideoEngine({ duration: 60_000, ...patch });
  const player = FendleVideoPlayerController.configuration(new FendleVideoPlayerConfiguration(false, null));
  const exit = vi.fn();
  player.value = player.value.copyWith({ exitFullScreenCallback: exit });
  await player.attachVideoPlayerController(engine);
  render(
    <FendleVideoPlayerControllerProvider controller={player}>
      <PlayerCustomControls isFullScreen backAction={backAction} />
    </FendleVideoPlayerControllerProvider>,
  );
  // Lets the steps left over from attaching finish and be drawn before a test looks at the screen.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { engine, player, exit };
}

/**
 * A string name must match in full, so "播放" finds the bar button and not the centre one named
 * "播放视频".
 */
const press = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

describe('PlayerCustomControls', () => {
  it('a paused video shows the centre play button; playing swaps the bar picture to pause', async () => {
    const { engine } = await controls();
    expect(screen.getByRole('button', { name: '播放' }).querySelector('img')).toHaveAttribute(
      'src',
      'static/images/play.png',
    );
    await press('播放视频');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(engine.value.isPlaying).toBe(true);
    expect(screen.queryByRole('button', { name: '播放视频' })).toBeNull();
    expect(screen.getByRole('button', { name: '暂停' }).querySelector('img')).toHaveAttribute(
      'src',
      'static/images/pause.png',
    );
  });

  it('an engine error shows the error layer; "点击重试" loads again', async () => {
    // The engine starts out uninitialized with an error, so the only way to a working video is the
    // retry, which must initialize it again.
    const { engine } = await controls({ isInitialized: false, errorDescription: 'MEDIA_ERR_NETWORK' });
    expect(screen.getByRole('alert')).toHaveTextContent('无法连接网络，请检查网络设置后重试');
    await press('点击重试');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(engine.calls).toContain('initialize');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the Wi-Fi question: "继续播放" plays and the layer goes', async () => {
    const { engine, player } = await controls();
    // The video has to be playing before the connection changes, since the question is about
    // carrying on over mobile data.
    await act(() => player.play());
    act(() => platform.changeConnection('mobile'));
    expect(screen.getByRole('dialog', { name: '播放将消耗流量，确认继续播放' })).toBeInTheDocument();
    await press('继续播放');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(engine.value.isPlaying).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a finished video shows no replay, and there is no full-screen button', async () => {
    // Position equals duration, so the video is at its end. Although it is not playing, not even
    // the centre play button may appear.
    await controls({ position: 60_000 });
    expect(screen.queryByRole('button', { name: 'replay' })).toBeNull();
    expect(screen.queryByRole('button', { name: /full screen/ })).toBeNull();
    expect(screen.queryByRole('button', { name: '播放视频' })).toBeNull();
  });

  it('touches on the progress bar do not seek', async () => {
    // Starts at 10,000 ms so that a seek to any other place would show in the position as well as
    // in the engine's calls.
    const { engine } = await controls({ position: 10_000 });
    const bar = screen.getByTestId('video-progress-bar');
    fireEvent.pointerDown(bar, { clientX: 5, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientX: 50, pointerId: 1 });
    fireEvent.pointerUp(bar, { pointerId: 1 });
    expect(engine.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
    expect(engine.value.position).toBe(10_000);
  });

  it('the back button hands its action the exit, which closes the player page', async () => {
    const backAction = vi.fn<(onBack: () => void) => void>();
    const { exit } = await controls({}, backAction);
    await press('返回');
    expect(backAction).toHaveBeenCalledTimes(1);
    // The controls do not decide on leaving themselves: the action receives the exit as a function
    // and may ask first. Calling it here plays the part of a confirmed answer.
    act(() => backAction.mock.calls[0]![0]());
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
