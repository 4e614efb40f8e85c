import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RefreshController, ZRRefreshList } from '../refresh-widget';

describe('ZRRefreshList paging', () => {
  it('asks for the next page at once when its items do not fill the view', () => {
    // jsdom lays nothing out: every height is 0, so any content "fits".
    const controller = new RefreshController();
    const onLoading = vi.fn();
    const { rerender } = render(
      <ZRRefreshList controller={controller} onLoading={onLoading} itemCount={0} />,
    );
    expect(onLoading).not.toHaveBeenCalled();
    rerender(<ZRRefreshList controller={controller} onLoading={onLoading} itemCount={2} />);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(controller.footerStatus).toBe('loading');
    // The last page: no more asking.
    controller.loadNoData();
    rerender(<ZRRefreshList controller={controller} onLoading={onLoading} itemCount={4} />);
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('a failed page shows a tappable failure footer and asks nothing by itself', () => {
    const controller = new RefreshController();
    const onLoading = vi.fn();
    const list = (n: number) => <ZRRefreshList controller={controller} onLoading={onLoading} itemCount={n} />;
    const { rerender } = render(list(2));
    expect(onLoading).toHaveBeenCalledTimes(1);
    // While the page is under way, renders and scrolls ask nothing more.
    rerender(list(2));
    fireEvent.scroll(document.querySelector('.zr-refresh-footer')!.parentElement!);
    expect(onLoading).toHaveBeenCalledTimes(1);
    act(() => controller.loadFailed());
    for (let i = 0; i < 5; i++) rerender(list(2));
    fireEvent.scroll(document.querySelector('.zr-refresh-footer')!.parentElement!);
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
