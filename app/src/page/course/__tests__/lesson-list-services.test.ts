/*
 * Checks the spinner and toast that the lesson path's services put on the shared `ProgressHud`.
 * Each case gets fresh services and then reads `ProgressHud.current`, so the HUD's state is what
 * is compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../../route/navigator';
import { ProgressHud } from '../../../widget/progress-hub';
import { lessonListServices } from '../lesson-list-services';

describe('lesson path services', () => {
  // The HUD outlives a test, so a spinner left showing would leak into the next case.
  afterEach(() => {
    ProgressHud.hideLoading();
    vi.useRealTimers();
  });

  const services = () =>
    lessonListServices(
      { navigator: new NavigatorState({ name: 'x', build: () => null }) },
      {
        showSheet: () => undefined,
        bringIntoView: () => undefined,
      },
    );

  it('shows the spinner without a mask, so taps still reach the path', () => {
    services().showLoading();
    expect(ProgressHud.current).toMatchObject({ kind: 'loading', mask: false });
  });

  it('keeps a failure toast that replaced the spinner when the spinner is dismissed', () => {
    vi.useFakeTimers();
    const s = services();
    s.showLoading();
    s.showToast('网络访问超时');
    s.hideLoading();
    expect(ProgressHud.current).toMatchObject({ kind: 'toast', message: '网络访问超时' });
    // With the spinner itself showing, the same call does clear the HUD.
    s.showLoading();
    s.hideLoading();
    expect(ProgressHud.current.kind).toBe('none');
  });
});
