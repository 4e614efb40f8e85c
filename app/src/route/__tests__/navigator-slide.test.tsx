/*
 * Checks which stacked pages stay visible while a pushed page slides in and after it has arrived.
 * The helper renders a real navigator, reads visibility from each route element's inline style,
 * and ends a slide by firing the animation events by hand.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState } from '../navigator';

afterEach(() => vi.useRealTimers());

function stack() {
  const state = new NavigatorState({ name: 'tabs', build: () => <p>tabs</p> });
  const { container } = render(<Navigator state={state} />);
  const route = (name: string) => container.querySelector<HTMLElement>(`[data-route="${name}"]`)!;
  const shown = () =>
    [...container.querySelectorAll<HTMLElement>('[data-route]')]
      .filter((el) => el.style.visibility !== 'hidden')
      .map((el) => el.dataset.route);
  // jsdom has no AnimationEvent, so React listens for the prefixed name there.
  const arrive = (name: string) =>
    act(() => {
      for (const type of ['animationend', 'webkitAnimationEnd'])
        fireEvent(route(name), new Event(type, { bubbles: true }));
    });
  // The push promise settles only when the page closes, so `void` keeps act from receiving it and
  // waiting.
  const push = (name: string) => act(() => void state.push({ name, build: () => <p>{name}</p> }));
  return { arrive, shown, push };
}

it('while a page slides in, the page it covers shows beside it, not the ones further down', () => {
  const { arrive, shown, push } = stack();
  push('loading');
  arrive('loading');
  expect(shown()).toEqual(['loading']);
  push('form');
  // Three pages are stacked by now; 'tabs' was hidden when 'loading' arrived and must stay so.
  expect(shown()).toEqual(['loading', 'form']);
  arrive('form');
  expect(shown()).toEqual(['form']);
});

it('a slide that draws no animation still arrives', () => {
  vi.useFakeTimers();
  const { shown, push } = stack();
  push('form');
  expect(shown()).toEqual(['tabs', 'form']);
  // No animation event is fired here, so only a timer can end the slide.
  act(() => void vi.advanceTimersByTime(400));
  expect(shown()).toEqual(['form']);
});
