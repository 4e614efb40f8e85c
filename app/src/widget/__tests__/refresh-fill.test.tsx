import { render } from '@testing-library/react';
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
});
