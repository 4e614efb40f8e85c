/*
 * Checks the slider at two levels: the pure geometry function with exact pixel numbers, then the
 * rendered component through pointer and key events. Both share one configuration, so the expected
 * numbers all come from the same 100 by 12 box. The component tests never feed a reported value
 * back into the value prop, so what they see comes from the fixed prop and the drag state kept
 * inside the component.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  BoxConstraints,
  FendleCupertinoSlider,
  FendleCupertinoSliderConfigure,
  sliderGeometry,
} from '../index';

const ORANGE = 0xfff3981c;
const FAINT = 0x1a000000;
/**
 * Inset 3 and thumb radius 3 let the thumb centre travel from 6 to 94, which is 88 px. Track
 * height 6 in a box 12 high puts the track top at 3. The painter returns null, so the only paths
 * in the SVG are track segments.
 */
const appConfigure = new FendleCupertinoSliderConfigure(
  BoxConstraints.tightFor(100, 12),
  false,
  3,
  6,
  ORANGE,
  FAINT,
  3,
  () => null,
);

// The end values give one bar with both ends round; 0.5 gives two bars that meet squarely under
// the thumb at 50.
describe('sliderGeometry', () => {
  it.each([
    { v: 0, thumbX: 6, segments: [{ from: 3, to: 97, color: FAINT, roundLeft: true, roundRight: true }] },
    { v: 1, thumbX: 94, segments: [{ from: 3, to: 97, color: ORANGE, roundLeft: true, roundRight: true }] },
    {
      v: 0.5,
      thumbX: 50,
      segments: [
        { from: 3, to: 50, color: ORANGE, roundLeft: true, roundRight: false },
        { from: 50, to: 97, color: FAINT, roundLeft: false, roundRight: true },
      ],
    },
  ])('value $v', ({ v, thumbX, segments }) => {
    const g = sliderGeometry(v, 100, 12, appConfigure);
    expect(g.thumbX).toBe(thumbX);
    expect(g.segments).toEqual(segments);
    expect(g.trackTop).toBe(3);
    expect(g.thumb).toEqual({ left: thumbX - 3, top: 3, width: 6, height: 6 });
  });

  // 0.25 from the right is 0.75 from the left, so the thumb sits at 72 and the left bar is the
  // inactive one.
  it('mirrors and swaps colours for right-to-left text', () => {
    const g = sliderGeometry(0.25, 100, 12, appConfigure, 'rtl');
    expect(g.thumbX).toBe(6 + 0.75 * 88);
    expect(g.segments.map((s) => s.color)).toEqual([FAINT, ORANGE]);
  });
});

/**
 * Pins the element's left edge at 0, so clientX in the tests equals the x inside the slider.
 */
function svg(container: HTMLElement) {
  const el = container.querySelector('svg')!;
  el.getBoundingClientRect = () => ({
    left: 0,
    top: 0,
    width: 100,
    height: 12,
    right: 100,
    bottom: 12,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  // Fired events have no active pointer behind them, so capture is replaced by a no-op.
  el.setPointerCapture = () => undefined;
  return el;
}

describe('FendleCupertinoSlider', () => {
  it('displays only, without handlers: no semantics, touches ignored', () => {
    const { container } = render(<FendleCupertinoSlider value={0.4} configure={appConfigure} />);
    expect(screen.queryByRole('slider')).toBeNull();
    expect(container.querySelectorAll('path')).toHaveLength(2);
    fireEvent.pointerDown(svg(container), { clientX: 40, pointerId: 1 });
  });

  it('moves the thumb to a touch near it and reports the place on the track', () => {
    const onChanged = vi.fn();
    const onChangeStart = vi.fn();
    const onChangeEnd = vi.fn();
    const { container } = render(
      <FendleCupertinoSlider
        value={0.5}
        configure={appConfigure}
        onChanged={onChanged}
        onChangeStart={onChangeStart}
        onChangeEnd={onChangeEnd}
      />,
    );
    const el = svg(container);
    // The thumb is at 50 and can be grabbed less than 6 px away, so 53 starts a drag.
    fireEvent.pointerDown(el, { clientX: 53, pointerId: 1 });
    expect(onChangeStart).toHaveBeenCalledWith(0);
    expect(onChanged).toHaveBeenLastCalledWith((53 - 3) / 97);
    // Moving 8.8 px over the 88 px of travel adds 0.1 to the value stored at the touch.
    fireEvent.pointerMove(el, { clientX: 61.8, pointerId: 1 });
    expect(onChanged.mock.lastCall![0]).toBeCloseTo(50 / 97 + 0.1);
    // The release carries no position; the end callback reports the value stored by the last move.
    fireEvent.pointerUp(el, { pointerId: 1 });
    expect(onChangeEnd.mock.lastCall![0]).toBeCloseTo(50 / 97 + 0.1);
  });

  it('ignores a touch away from the thumb', () => {
    const onChanged = vi.fn();
    const { container } = render(
      <FendleCupertinoSlider value={0} configure={appConfigure} onChanged={onChanged} />,
    );
    // At value 0 the thumb is at 6, so a touch at 40 is far outside its reach.
    fireEvent.pointerDown(svg(container), { clientX: 40, pointerId: 1 });
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('offers steps of a tenth with a percentage text', () => {
    const onChanged = vi.fn();
    render(<FendleCupertinoSlider value={0.5} configure={appConfigure} onChanged={onChanged} />);
    const slider = screen.getByRole('slider');
    expect(slider).toHaveAttribute('aria-valuetext', '50%');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(onChanged.mock.lastCall![0]).toBeCloseTo(0.6);
    // The prop is still 0.5, so this step gives 0.4 and does not undo the previous one.
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(onChanged.mock.lastCall![0]).toBeCloseTo(0.4);
  });

  it('draws a range of zero width at its start instead of dividing by zero', () => {
    const { container } = render(
      <FendleCupertinoSlider value={3} min={3} max={3} configure={appConfigure} />,
    );
    // An empty range counts as position 0, which draws one full-length inactive bar.
    const d = [...container.querySelectorAll('path')].map((p) => p.getAttribute('d') ?? '');
    expect(d).toHaveLength(1);
    expect(d[0]).not.toMatch(/NaN|Infinity/);
  });
});
