/*
 * Checks what two button components show, play and call during a press, then how close together
 * two taps may come before one is dropped. The sound is replaced by a spy and the clock is faked
 * before each test, and both are put back after it, so a press moves on only when a test advances
 * the timers. The gesture detector tests use that same clock to step past the interval between key
 * presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundEffect, SoundEffectType } from '../../utils/sound-effect';
import { DebounceGestureDetector, TapDebouncer } from '../debounce-gesture-detector';
import { ZrButton, ZrCupertinoButton } from '../zr-button';

let play: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  play = vi.spyOn(SoundEffect, 'play').mockResolvedValue(undefined);
});
afterEach(() => {
  play.mockRestore();
  vi.useRealTimers();
});

const look = (el: HTMLElement) => ({
  pressed: el.dataset.pressed,
  transform: el.style.transform,
  opacity: el.style.opacity,
});

describe('ZrButton press', () => {
  it.each([
    ['ZrButton', ZrButton, 'scale(0.95)', '1'],
    ['ZrCupertinoButton', ZrCupertinoButton, 'scale(1)', '0.4'],
  ])('%s plays the click on touch-down and shows its pressed look', (_n, Button, transform, opacity) => {
    const onPressed = vi.fn();
    render(<Button onPressed={onPressed}>OK</Button>);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    expect(play).toHaveBeenCalledWith(SoundEffectType.Button);
    expect(look(button)).toEqual({ pressed: 'true', transform, opacity });
    expect(button.style.transition).toContain('10ms');
    // fireEvent sends one event at a time, so the click that a browser adds after a release is
    // fired by hand. The count of one also rules out the action running on both events.
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('a cancelled touch still clicks but does not run the action', () => {
    const onPressed = vi.fn();
    render(<ZrButton onPressed={onPressed}>OK</ZrButton>);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    fireEvent.pointerCancel(button);
    expect(play).toHaveBeenCalledTimes(1);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('without an action neither animates nor clicks; playSound false stays silent', () => {
    const { container } = render(
      <>
        <ZrButton>inert</ZrButton>
        <ZrButton onPressed={() => undefined} playSound={false}>
          quiet
        </ZrButton>
      </>,
    );
    const [inert, quiet] = [...container.querySelectorAll<HTMLElement>('[data-pressed]')] as [
      HTMLElement,
      HTMLElement,
    ];
    fireEvent.pointerDown(inert);
    expect(inert.dataset.pressed).toBe('false');
    fireEvent.pointerDown(quiet);
    expect(quiet.dataset.pressed).toBe('true');
    expect(play).not.toHaveBeenCalled();
  });

  it('a release during the 10 ms press-down comes back up when that move ends, over 100 ms', () => {
    render(<ZrButton onPressed={() => undefined}>OK</ZrButton>);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    act(() => vi.advanceTimersByTime(5));
    fireEvent.pointerUp(button);
    expect(button.dataset.pressed).toBe('true');
    // 5 ms plus 5 ms ends the 10 ms press-down; until then the release is held back, so a quick
    // tap still shows as a press.
    act(() => vi.advanceTimersByTime(5));
    expect(button.dataset.pressed).toBe('false');
    expect(button.style.transition).toContain('100ms');
  });
});

describe('TapDebouncer', () => {
  it.each([
    [300, [0, 200, 400, 800], [true, false, false, true]],
    [300, [1000, 1300], [true, false]],
    [300, [1000, 1301], [true, true]],
    [700, [0, 701, 1000, 1800], [true, true, false, true]],
  ])('interval %i, taps at %j', (interval, times, counted) => {
    // Each gap is measured from the previous tap, even when that one was dropped. With 300, the
    // tap at 400 fails because it comes 200 after the dropped one at 200, and 800 passes with a
    // gap of 400. The gap must exceed the interval: 1300 after 1000 is dropped, 1301 is counted.
    const d = new TapDebouncer(interval);
    expect(times.map((t) => d.tap(t))).toEqual(counted);
  });
});

describe('DebounceGestureDetector', () => {
  it('is a named button: Enter presses at once, Space when let go, both debounced like a tap', () => {
    const onTap = vi.fn();
    const onTapDown = vi.fn();
    render(
      <DebounceGestureDetector interval={300} onTap={onTap} onTapDown={onTapDown}>
        <img src="static/images/lesson_list_back.png" alt="返回" />
      </DebounceGestureDetector>,
    );
    const button = screen.getByRole('button', { name: '返回' });
    expect(button.tabIndex).toBe(0);
    fireEvent.keyDown(button, { key: 'Enter' });
    expect([onTapDown.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
    // Too soon after the last press: dropped, as a tap would be.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
    // One more than the interval, because a gap of exactly 300 would still be dropped.
    act(() => vi.advanceTimersByTime(301));
    fireEvent.keyDown(button, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.keyUp(button, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(2);
    // The wait is over here too, so it is the key, not the debouncing, that keeps the count at
    // two.
    act(() => vi.advanceTimersByTime(301));
    fireEvent.keyDown(button, { key: 'a' });
    fireEvent.keyUp(button, { key: 'a' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('named by its label; only a tap area where what it holds is the button', () => {
    render(
      <>
        <DebounceGestureDetector interval={300} onTap={() => undefined} label="图片 1">
          <img src="a.png" alt="" />
        </DebounceGestureDetector>
        <DebounceGestureDetector interval={300} onTap={() => undefined} semantics="none">
          <button type="button">刷新</button>
        </DebounceGestureDetector>
      </>,
    );
    // A detector with semantics none that still took the button role would add a third entry to
    // this list.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      '图片 1',
      '刷新',
    ]);
  });
});
