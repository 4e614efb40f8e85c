/*
 * Runs the alert dialog, the toast and spinner, and the praise animation as they appear over a
 * page. Dialogs go through a navigator, and the promise from opening one settles once it closes,
 * while the toast and spinner are driven by calls on ProgressHud and drawn by its host. Timers are
 * faked, so closing times are checked by advancing the clock, and the animation player is a stub
 * whose length and outcome each praise case sets.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState } from '../../route/navigator';
import KvAlertPage, { type KvAlertPageProps } from '../../page/index/alert-page';
import { SoundEffect } from '../../utils/sound-effect';
import { showPraise } from '../lottie-dialog';
import { ProgressHud, ProgressHudHost } from '../progress-hub';
import { kToastClear, kToastGap } from '../toast-place';

/**
 * Module mocks are lifted above the imports, so the settings they read are lifted with them.
 */
const lottie = vi.hoisted(() => ({ duration: 2, fail: false }));
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: () => {
      const handlers = new Map<string, () => void>();
      // The report is put off to a timer because the caller can only add its listeners once
      // loadAnimation has returned; fired at once, it would find an empty map.
      setTimeout(() => handlers.get(lottie.fail ? 'data_failed' : 'DOMLoaded')?.(), 0);
      return {
        addEventListener: (name: string, cb: () => void) => handlers.set(name, cb),
        play: () => undefined,
        setDirection: () => undefined,
        destroy: () => undefined,
        getDuration: () => lottie.duration,
      };
    },
  },
}));

let navigator: NavigatorState;
function mount() {
  navigator = new NavigatorState({ name: '/', build: () => <div>home</div> });
  render(
    <>
      <Navigator state={navigator} />
      <ProgressHudHost />
    </>,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(SoundEffect, 'play').mockResolvedValue(undefined);
  // ProgressHud is called on the class, not on an instance made per test, so anything still
  // showing is cleared first.
  ProgressHud.hideLoading();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Opens the dialog as the app's opening operation does: a transparent route on the navigator. */
function openAlert(props: Partial<KvAlertPageProps>): Promise<boolean | undefined> {
  return navigator.push<boolean>({
    name: 'alert',
    opaque: false,
    transition: 'none',
    build: () => (
      <KvAlertPage
        title="确认离开吗？"
        isReverse={false}
        negativeTitle="取消"
        positiveTitle="确定"
        {...props}
      />
    ),
  });
}

describe('KvAlertPage', () => {
  // The answer follows the meaning of a button and not its place. Normally the positive one is on
  // the right; reversed, it moves to the left, so tapping 离开 there still answers true and 再想想 on
  // the right answers false.
  it.each([
    [false, undefined, undefined, ['取消', '确定'], '取消', false],
    [false, undefined, undefined, ['取消', '确定'], '确定', true],
    [true, '离开', '再想想', ['离开', '再想想'], '离开', true],
    [true, '离开', '再想想', ['离开', '再想想'], '再想想', false],
  ])(
    'isReverse %s: %s/%s shows %j; tapping %s answers %s',
    async (isReverse, positiveTitle, negativeTitle, order, tap, result) => {
      mount();
      const positive = vi.fn();
      const negative = vi.fn();
      let answer: boolean | undefined;
      act(() => {
        // Titles that are undefined are left out instead of passed on: openAlert spreads the props
        // last, so an undefined value would wipe its default.
        void openAlert({
          isReverse,
          ...(positiveTitle ? { positiveTitle } : {}),
          ...(negativeTitle ? { negativeTitle } : {}),
          positiveCallback: positive,
          negativeCallback: negative,
        }).then((r) => (answer = r));
      });
      const buttons = screen.getAllByRole('button');
      expect(buttons.map((b) => b.textContent)).toEqual(order);
      // the filled (orange) button is always on the right
      expect(buttons[1]!.firstElementChild).toHaveStyle({ background: '#F3981C' });
      fireEvent.click(screen.getByRole('button', { name: tap }));
      // Advancing by nothing still lets pending promises settle, so the answer has arrived before
      // it is checked.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(answer).toBe(result);
      expect(result ? positive : negative).toHaveBeenCalledTimes(1);
      expect(result ? negative : positive).not.toHaveBeenCalled();
      expect(navigator.canPop()).toBe(false);
    },
  );

  it('the system back action does not close it', async () => {
    mount();
    act(() => void openAlert({}));
    expect(screen.getAllByRole('button')).toHaveLength(2);
    await act(async () => {
      await navigator.maybePop();
    });
    expect(navigator.canPop()).toBe(true);
  });
});

describe('ProgressHud', () => {
  it('shows a toast for one second; no message shows nothing', () => {
    mount();
    act(() => ProgressHud.showToast(undefined));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => ProgressHud.showToast('网络无法访问'));
    expect(screen.getByRole('status')).toHaveTextContent('网络无法访问');
    act(() => vi.advanceTimersByTime(999));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('the spinner blocks taps until hidden; a toast replaces it and lets taps through', () => {
    mount();
    act(() => ProgressHud.showLoading());
    expect(screen.getByTestId('progress-hud-mask')).toHaveStyle({ pointerEvents: 'auto' });
    act(() => ProgressHud.showToast(''));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('status').parentElement).toHaveStyle({ pointerEvents: 'none' });
    act(() => ProgressHud.hideLoading());
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the toast beside a form', () => {
  /** Where each box is drawn in a 1024×768 window: a submit button by its label, the toast by its role. */
  const drawn: Record<string, { top: number; height: number }> = {
    under: { top: 362, height: 48 },
    shown: { top: 362, height: 48 },
    toast: { top: 0, height: 44 },
  };
  const rect = (top: number, height: number, width = 300) =>
    DOMRect.fromRect({ x: (1024 - width) / 2, y: top, width, height });

  it.each<[string, number, string]>([
    ["a covered page's button across the middle is not kept clear of", 100, ''],
    [
      "the shown page's button across the middle keeps the toast below it",
      362,
      `${String(362 + 48 + kToastGap)}px`,
    ],
  ])('%s', (_, shownTop, marginTop) => {
    // The covered page's button stays at 362 in both rows, and a 44-high toast centred in 768
    // spans 362 to 406. With the shown button at 100 to 148, only the covered one is in the way,
    // and it is ignored. With the shown button at 362, the toast goes below its bottom edge, 410,
    // plus kToastGap.
    drawn.shown = { top: shownTop, height: 48 };
    // Positions are looked up instead of laid out: the host fills the window, the toast is known
    // by its role and a button by its text; anything else is an empty box.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this.classList.contains('progress-hud')) return rect(0, 768, 1024);
      const box = this.getAttribute('role') === 'status' ? drawn.toast : drawn[this.textContent];
      return box ? rect(box.top, box.height) : rect(0, 0, 0);
    });
    const page = (label: string) => (
      <button type="button" {...kToastClear}>
        {label}
      </button>
    );
    navigator = new NavigatorState({ name: '/', build: () => page('under') });
    render(
      <>
        <Navigator state={navigator} />
        <ProgressHudHost />
      </>,
    );
    act(() => void navigator.push({ name: 'form', transition: 'none', build: () => page('shown') }));
    act(() => ProgressHud.showToast('网络无法访问，请检查网络连接'));
    expect(screen.getByRole('status').style.marginTop).toBe(marginTop);
  });
});

describe('the praise dialog', () => {
  it.each([
    [false, 2, 3000],
    [true, 2, 1000],
  ])('animation failing: %s, length %i s → closes %i ms after loading', async (fail, duration, closesAt) => {
    lottie.fail = fail;
    lottie.duration = duration;
    mount();
    let closed = false;
    act(() => {
      void showPraise(
        { navigator },
        { asset: 'static/lottie/excellent.json', width: 237, height: 237, delay: 1000 },
      ).then(() => (closed = true));
    });
    // A screen reader names what it is.
    expect(screen.getByRole('dialog', { name: '真棒' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1)); // the player loads and reports
    // With a length of 2 s the dialog stays 2000 + 1000 = 3000 ms; a failed animation leaves just
    // the 1000 ms delay. For the first case the clock stands at 1 + 2998 = 2999 here and at 3001
    // after the next step, one to each side of the limit.
    await act(() => vi.advanceTimersByTimeAsync(closesAt - 2));
    expect(closed).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(2));
    expect(closed).toBe(true);
    expect(navigator.canPop()).toBe(false);
  });
});
