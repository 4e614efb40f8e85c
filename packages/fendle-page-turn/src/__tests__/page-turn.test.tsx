/*
 * Drives the page-turn views through their controllers on a fake clock and reads the position each
 * view writes to its root element. The cases common to both views run once per entry of `views`,
 * whose `mount` functions return the same shape. Requests for a given page are tested on the flip
 * view alone, as only its controller offers them. The layer cases call the pure layout functions
 * directly, without rendering.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HorizontalFlipPageTurn,
  HorizontalFlipPageTurnController,
  SliderPageTurn,
  SliderPageTurnController,
  flipLayers,
  sliderLayers,
} from '../index';

const size = { width: 400, height: 300 };
const pages = (n: number) => Array.from({ length: n }, (_, i) => <div key={i}>page {i}</div>);

beforeEach(() => {
  // The animation measures its run with `performance.now()` and ticks on animation frames, so
  // clock and frames must be faked together; with a real clock, advancing the frames would hardly
  // move the position.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Whole part is the current page, fraction the progress of the turn: 1.5 is halfway from page 1 to
 * page 2.
 */
function position(container: HTMLElement): number {
  return Number((container.firstChild as HTMLElement).dataset.pagePosition);
}
/**
 * `act` flushes the state updates made by the ticks, so a position read afterwards is the rendered
 * one.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

const views = [
  {
    name: 'flip',
    mount: (n: number) => {
      const c = new HorizontalFlipPageTurnController();
      const r = render(
        <HorizontalFlipPageTurn size={size} controller={c}>
          {pages(n)}
        </HorizontalFlipPageTurn>,
      );
      return {
        c,
        r,
        // Passes the same controller again, so only the number of pages changes.
        rerender: (m: number) =>
          r.rerender(
            <HorizontalFlipPageTurn size={size} controller={c}>
              {pages(m)}
            </HorizontalFlipPageTurn>,
          ),
      };
    },
  },
  {
    name: 'slider',
    mount: (n: number) => {
      const c = new SliderPageTurnController();
      const r = render(
        <SliderPageTurn size={size} controller={c}>
          {pages(n)}
        </SliderPageTurn>,
      );
      return {
        c,
        r,
        rerender: (m: number) =>
          r.rerender(
            <SliderPageTurn size={size} controller={c}>
              {pages(m)}
            </SliderPageTurn>,
          ),
      };
    },
  },
];

describe.each(views)('$name page turn', ({ mount }) => {
  it('turns one page in 350 ms, linearly', () => {
    const { c, r } = mount(3);
    act(() => c.animToRightWidget());
    // Fake frames come every 16 ms, so the last tick is at 176 ms: 176 / 350 is 0.503, within the
    // 0.05 that one digit of precision allows.
    advance(176);
    expect(position(r.container)).toBeCloseTo(0.5, 1);
    advance(200);
    expect(position(r.container)).toBe(1);
  });

  it('does nothing going back at the first page or forward at the last', () => {
    const { c, r } = mount(2);
    act(() => c.animToLeftWidget());
    advance(400);
    expect(position(r.container)).toBe(0);
    act(() => c.animToRightWidget());
    advance(400);
    // Page 1 is already the last of two, so this request must leave the target alone; otherwise
    // the later turn back would not end at 0.
    act(() => c.animToRightWidget());
    advance(400);
    expect(position(r.container)).toBe(1);
    act(() => c.animToLeftWidget());
    advance(400);
    expect(position(r.container)).toBe(0);
  });

  it('two requests 100 ms apart end two pages on, the second taking a full 350 ms', () => {
    const { c, r } = mount(5);
    act(() => c.animToRightWidget());
    advance(100);
    act(() => c.animToRightWidget());
    // The second run starts at 100 ms from about 0.27 and ends at 450 ms. Here, at 400 ms, it is
    // near 1.75; the next 100 ms take it past its end.
    advance(300);
    expect(position(r.container)).toBeLessThan(2);
    advance(100);
    expect(position(r.container)).toBe(2);
  });

  it('with one page does nothing and shows it whole', () => {
    const { c, r } = mount(1);
    // With a count of 1 the first page is also the last, so the request returns before any
    // animation starts.
    act(() => c.animToRightWidget());
    advance(400);
    expect(position(r.container)).toBe(0);
    expect(r.container.textContent).toContain('page 0');
  });

  it('ignores calls once the view is gone', () => {
    const { c, r } = mount(3);
    // Unmounting detaches the handlers, which leaves the controller with nothing to call.
    r.unmount();
    expect(() => {
      c.animToRightWidget();
      vi.advanceTimersByTime(400);
    }).not.toThrow();
  });

  it('keeps the fraction and lowers the page when pages are removed', () => {
    const { c, r, rerender } = mount(5);
    for (let i = 0; i < 4; i++) {
      act(() => c.animToRightWidget());
      advance(400);
    }
    // The animation rests at fraction 1 of the range, so with three pages the position becomes 1 *
    // 2 = 2 at once. The target page drops from 4 to 2 too, which is why one turn back ends at 1.
    rerender(3);
    expect(position(r.container)).toBe(2);
    act(() => c.animToLeftWidget());
    advance(400);
    expect(position(r.container)).toBe(1);
  });
});

function mountFlip(n: number) {
  const c = new HorizontalFlipPageTurnController();
  const r = render(
    <HorizontalFlipPageTurn size={size} controller={c}>
      {pages(n)}
    </HorizontalFlipPageTurn>,
  );
  return { c, r };
}

describe('flip position requests', () => {
  it('from page 1 to page 4 of 5 runs 1050 ms through pages 2 and 3', () => {
    const { c, r } = mountFlip(5);
    act(() => c.animToRightWidget());
    advance(400);
    act(() => c.animToPositionWidget(4));
    const seen = new Set<number>();
    // Three pages of distance take 3 * 350 = 1050 ms. After 1040 ms the position is about 3.97,
    // and the next 30 ms contain the frame that completes the run.
    for (let t = 0; t < 1040; t += 20) {
      advance(20);
      seen.add(Math.floor(position(r.container)));
    }
    expect(position(r.container)).toBeLessThan(4);
    advance(30);
    expect(position(r.container)).toBe(4);
    expect([...seen]).toEqual(expect.arrayContaining([1, 2, 3]));
  });

  // Five pages are numbered 0 to 4, so 5 is the first number past the end.
  it.each([5, -1])('ignores page %i out of range', (target) => {
    const { c, r } = mountFlip(5);
    act(() => c.animToPositionWidget(target));
    advance(2000);
    expect(position(r.container)).toBe(0);
  });
});

describe('layers', () => {
  // At 0.5 the angle is exactly π/2, which already counts as the second half: the back shows and
  // the front is gone. At 1.75 only the fraction 0.75 sets the covers.
  it.each([
    { p: 0, over: false, nextRight: false, back: false, front: true, frontCover: 0 },
    { p: 0.25, over: false, nextRight: true, back: false, front: true, frontCover: 0.25 },
    { p: 0.5, over: true, nextRight: true, back: true, front: false, frontCover: 0.5 },
    { p: 1.75, over: true, nextRight: true, back: true, front: false, frontCover: 0.75 },
  ])('flip at $p', ({ p, over, nextRight, back, front, frontCover }) => {
    const l = flipLayers(p, 3);
    expect({
      over: l.over,
      nextRight: l.showNextRight,
      back: l.showBack,
      front: l.showFront,
      under: l.showCurrentLeftUnder,
    }).toEqual({
      over,
      nextRight,
      back,
      front,
      under: over,
    });
    expect(l.frontCover).toBeCloseTo(frontCover);
    expect(l.backCover).toBeCloseTo(1 - frontCover);
    if (p === 0.5) expect(l.angle).toBeCloseTo(Math.PI / 2);
  });

  it('the flip leaf at the last page has no next page', () => {
    // Position 2 is the last of three pages, with fraction 0.
    expect(flipLayers(2, 3)).toMatchObject({ current: 2, next: undefined, showNextRight: false });
  });

  // At 1.25 the fraction is 0.25: scale 0.9 + 0.025, dx -0.25 * 400 and dy -0.8 * 0.25 * 300.
  it.each([
    { p: 0, scale: 0.9, dx: -0, dy: -0 },
    { p: 0.5, scale: 0.95, dx: -200, dy: -120 },
    { p: 1.25, scale: 0.925, dx: -100, dy: -60 },
  ])('slider at $p', ({ p, scale, dx, dy }) => {
    const l = sliderLayers(p, 3, size);
    expect(l.nextScale).toBeCloseTo(scale);
    expect(l.dx).toBeCloseTo(dx);
    expect(l.dy).toBeCloseTo(dy);
  });
});
