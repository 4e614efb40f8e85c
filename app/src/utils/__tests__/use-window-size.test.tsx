/*
 * Checks that views using `useWindowSize` share one reading of the window, and that a resize event
 * brings them all a new one.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useWindowSize } from '../use-window-size';

function Size({ name }: { name: string }) {
  const { width, height } = useWindowSize();
  return <p>{`${name} ${String(width)}x${String(height)}`}</p>;
}

describe('the window size', () => {
  it("is read once for every view, not in each one's render (a forced layout there), and again at a resize", () => {
    const widths = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    const { rerender } = render(<Size name="a" />);
    rerender(
      <>
        <Size name="a" />
        <Size name="b" />
        <Size name="c" />
      </>,
    );
    expect(screen.getByText('c 390x844')).toBeInTheDocument();
    // Counts calls of the `innerWidth` getter: three mounted views cost one read, and the resize
    // below adds one more, not three.
    expect(widths).toHaveBeenCalledTimes(1);
    widths.mockReturnValue(844);
    // `act` applies the re-render before the text is looked up.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByText('b 844x844')).toBeInTheDocument();
    expect(widths).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
