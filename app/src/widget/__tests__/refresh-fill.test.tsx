/*
 * Drags a simulated finger over a rendered refresh list and checks what it asks of its page and
 * which status the controller ends in. The callbacks are bare mocks that never report a result, so
 * a status stays at loading or refreshing until the test itself calls the controller. The last
 * test works on the controller alone, with nothing rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RefreshController, ZRRefreshList } from '../refresh-widget';

/** A finger's drag on the list from y0 to y1, as touch events. */
function touchDrag(el: Element, y0: number, y1: number) {
  const at = (y: number) => ({ touches: [{ clientY: y }], changedTouches: [{ clientY: y }] });
  fireEvent.touchStart(el, at(y0));
  // Four even steps, the last one at y1: a drag from 100 to 260 passes through 140, 180, 220 and
  // 260.
  for (let i = 1; i <= 4; i++) fireEvent.touchMove(el, at(y0 + ((y1 - y0) * i) / 4));
  // Once the finger is lifted `touches` is empty, and only `changedTouches` still tells where it
  // left.
  fireEvent.touchEnd(el, { touches: [], changedTouches: [{ clientY: y1 }] });
}

describe('ZRRefreshList gestures', () => {
  function list() {
    // jsdom lays nothing out: every height is 0, so the list sits at its top and its end at once.
    const controller = new RefreshController();
    const onLoading = vi.fn();
    const onRefresh = vi.fn();
    const view = render(
      <ZRRefreshList controller={controller} onLoading={onLoading} onRefresh={onRefresh}>
        <div>one</div>
      </ZRRefreshList>,
    );
    const scroller = view.container.firstElementChild!;
    return { controller, onLoading, onRefresh, scroller };
  }

  it('asks for the next page only after a pull-up, never at once', () => {
    const { controller, onLoading, scroller } = list();
    expect(onLoading).not.toHaveBeenCalled();
    expect(controller.footerStatus).toBe('idle');
    // A tap is no pull.
    touchDrag(scroller, 300, 296);
    expect(onLoading).not.toHaveBeenCalled();
    touchDrag(scroller, 300, 200);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(controller.footerStatus).toBe('loading');
    // The last page: no more asking.
    controller.loadNoData();
    touchDrag(scroller, 300, 200);
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  // Drags of 160 and 100 px bracket the distance that starts a refresh. The last column is the
  // number of `onRefresh` calls expected; 0 also means that the header is back at idle.
  it.each([
    ['a finger past the header', 100, 260, 1],
    ['a finger short of the header', 100, 200, 0],
  ])('refreshes with %s', (_name, y0, y1, refreshes) => {
    const { onRefresh, controller, scroller } = list();
    touchDrag(scroller, y0, y1);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(controller.headerStatus).toBe(refreshes ? 'refreshing' : 'idle');
  });

  it('a failed page shows a tappable failure footer and asks nothing by itself', () => {
    const { controller, onLoading, scroller } = list();
    touchDrag(scroller, 300, 200);
    expect(onLoading).toHaveBeenCalledTimes(1);
    // While the page is under way, scrolls and pulls ask nothing more.
    fireEvent.scroll(scroller);
    touchDrag(scroller, 300, 200);
    expect(onLoading).toHaveBeenCalledTimes(1);
    // `act` flushes the re-render, so the failure footer is on the page before the drag and the
    // button lookup below.
    act(() => controller.loadFailed());
    fireEvent.scroll(scroller);
    touchDrag(scroller, 300, 200);
    expect(onLoading).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: /加载失败，点击重试/ }));
    expect(onLoading).toHaveBeenCalledTimes(2);
    expect(controller.footerStatus).toBe('loading');
  });

  it('a refresh reopens paging after a failed page', () => {
    const controller = new RefreshController();
    controller.requestLoading();
    controller.loadFailed();
    controller.resetNoData();
    expect(controller.footerStatus).toBe('idle');
  });
});
