/*
 * Renders the real page inside the form harness and checks what the controller tests cannot see:
 * stacking order, styles, labels, the leave dialog and the system back. show() supplies scripted
 * draws, fake players and a fake lifecycle, and leaves the other dependencies to the page. Clicks
 * go through the rendered buttons, and timers are advanced inside act so that React has drawn the
 * new state before it is read. The results list belongs to the form shown last.
 */
import { dialog, flush, showForm } from '../../__tests__/form-page-harness';
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LessonFormLearnWordDeps } from '../lesson-form-learn-word-page-controller';
import { fakeLifecycle, fakePlayer, learnWordEntity, scriptedRandom } from './learn-word-fakes';

/**
 * A dynamic import runs after the static ones above, so the harness is fully loaded before the
 * page module is.
 */
const { default: LessonFormLearnWordPage } = await import('../lesson-form-learn-word-page');

let results: unknown[];

function show(fields: Parameters<typeof learnWordEntity>[0]) {
  const entity = learnWordEntity(fields);
  const deps: Partial<LessonFormLearnWordDeps> = {
    random: scriptedRandom(0.1, 0.35, 0.6, 0.85),
    voicePlayer: fakePlayer().player,
    bgPlayer: fakePlayer().player,
    lifecycle: fakeLifecycle(),
    initialLifecycle: 'resumed',
  };
  const shown = showForm('lesson/form/learn/word', () => (
    <LessonFormLearnWordPage data={entity} deps={deps} />
  ));
  results = shown.results;
  return shown;
}

/** What the scene shows from bottom to top, by stacking order. */
function layers(container: HTMLElement): string[] {
  // Floating and chosen pictures share a class and differ by test id, which becomes their layer
  // name. Sorting by z-index and then dropping repeats turns, for example, three floating
  // pictures, one chosen and the foreground into three names.
  const screenEl = container.querySelector('[data-testid="learn-word"]')!;
  const shown = [...screenEl.querySelectorAll<HTMLElement>('.learn-word-fg, .learn-word-item')];
  const name = (el: HTMLElement) =>
    el.classList.contains('learn-word-fg') ? 'foreground' : (el.dataset.testid ?? '');
  return [...new Set(shown.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex)).map(name))];
}

beforeEach(() => {
  // jsdom lays nothing out: the screen is a landscape phone.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(812);
  // A height of 375 equals the design height, so the screen scale is 1 and expected sizes are the
  // scene's own numbers.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(375);
});

describe('the scene', () => {
  it.each([
    // Scenes 0 and 3: the chosen pictures land behind the foreground; scenes 1 and 2 in front.
    [1, ['learn-word-chosen', 'foreground', 'learn-word-item']],
    [3, ['foreground', 'learn-word-chosen', 'learn-word-item']],
  ])('background %i: layers after a landing', async (background, expected) => {
    const { view } = show({ background, pictures: 4, checkNumbers: [1, 3] });
    await flush();
    expect(screen.getAllByTestId('learn-word-item')).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: '图片 1' }));
    // 700 ms is longer than the 600 ms flight, so the picture has joined the chosen layer and left
    // the floating one: 4 become 3 and 1.
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(layers(view.container)).toEqual(expected);
    expect(screen.getAllByTestId('learn-word-item')).toHaveLength(3);
    expect(screen.getAllByTestId('learn-word-chosen')).toHaveLength(1);
  });

  it('the foreground is sized by the screen scale, with its top margin in scene 0', async () => {
    show({ background: 1 });
    await flush();
    const fg = document.querySelector<HTMLElement>('.learn-word-fg')!;
    expect(fg.getAttribute('src')).toBe('static/images/lesson_scene_one_fg.png');
    expect([fg.style.width, fg.style.height, fg.style.marginTop]).toEqual(['405px', '161px', '20px']);
  });

  it('a wrong picture pulses where it floats', async () => {
    show({ background: 1, pictures: 3, checkNumbers: [1] });
    await flush();
    // The element is looked up on each call, so the style read is that of the latest render.
    const item = () =>
      screen.getByRole('button', { name: '图片 2' }).closest<HTMLElement>('.learn-word-item')!;
    const [left, top] = [item().style.left, item().style.top];
    fireEvent.click(screen.getByRole('button', { name: '图片 2' }));
    await act(() => vi.advanceTimersByTimeAsync(300));
    const grown = Number(/scale\(([\d.]+)\)/.exec(item().style.transform)![1]);
    // The scale in scene 0 begins at 1 or more, so halfway to 1.5 is at least 1.25; the limit of
    // 1.2 allows for a late frame.
    expect(grown).toBeGreaterThan(1.2);
    expect([item().style.left, item().style.top]).toEqual([left, top]);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryAllByTestId('learn-word-chosen')).toHaveLength(0);
  });
});

describe('leaving', () => {
  it('the back button asks in the form\'s own words; "离开" closes without a result', async () => {
    show({ background: 2 });
    await flush();
    fireEvent.click(screen.getByAltText('返回'));
    expect(dialog.questions).toEqual([
      {
        title: '您还没有完成该环节，确认离开吗？',
        options: { positiveTitle: '离开', negativeTitle: '再想想', isReverse: true },
      },
    ]);
    // Answering only settles a promise. Advancing by 0 ms inside act lets the code waiting on it
    // run and close the page.
    await act(async () => {
      dialog.answer?.(true);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(results).toEqual([undefined]);
  });

  it('the system back leaves at once without the question, but not while the completion is under way', async () => {
    const first = show({ background: 1, pictures: 2, checkNumbers: [1] });
    await flush();
    // Picture 1 is the only right one, so this click puts the completion under way and the pop
    // must be refused: both entries remain.
    fireEvent.click(screen.getByRole('button', { name: '图片 1' }));
    await act(async () => {
      await first.root.maybePop();
    });
    expect(first.root.entries).toHaveLength(2);
    expect(results).toEqual([]);
    // The first form is removed so that its elements and timers do not mix with the second, which
    // is left unanswered and may be popped at once.
    first.view.unmount();

    const second = show({ background: 1 });
    await flush();
    await act(async () => {
      await second.root.maybePop();
    });
    expect(second.root.entries).toHaveLength(1);
    expect(dialog.questions).toEqual([]);
    expect(results).toEqual([undefined]);
  });
});
