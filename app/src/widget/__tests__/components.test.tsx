/*
 * Exercises the widgets at two levels: geometry helpers are called directly and compared with
 * numbers worked out by hand, while components are rendered and judged by the DOM that results.
 * Events such as focus, load and error are fired by hand, since the test DOM neither lays out nor
 * loads pictures. Several tests replace something shared by the whole run (timers, prototype
 * getters, `document.fonts`) and put it back at the end, so a later test does not inherit it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState } from '../../route/navigator';
import { appBarSlots, ZRAppBar } from '../appbar-widget';
import { BgWidgetPaint } from '../bg-widget';
import { ClearEditText, FocusNode, TextEditingController } from '../edit-text-widget';
import { KvTabIndicator } from '../tabbar-indicator';
import { ZRImage } from '../zr-image';
import { decodeAhead } from '../../utils/picture-decode';
import { insetsAll, ZrNinePatchImagePainter } from '../zr-nine-patch-image';
import { ZRNameText } from '../zr-text';

describe('nine-patch slices', () => {
  // The second row has four different insets, so a swapped side shows. Scale 2 turns left 10 and
  // top 20 into 20 and 40; right is 300 - 30 × 2 = 240 and bottom 200 - 40 × 2 = 120. The slice
  // string follows CSS order (top, right, bottom, left) and measures from each edge: 40 60 80 20.
  it.each([
    // 120×120 logical at 3x with insets 40: the centre slice is the middle 120 px of 360
    [
      { width: 360, height: 360, scale: 3 },
      insetsAll(40),
      { left: 120, top: 120, right: 240, bottom: 240 },
      '120 120 120 120 fill',
    ],
    [
      { width: 300, height: 200, scale: 2 },
      { left: 10, top: 20, right: 30, bottom: 40 },
      { left: 20, top: 40, right: 240, bottom: 120 },
      '40 60 80 20 fill',
    ],
  ])('image %j with insets %j', (image, insets, centre, slice) => {
    const painter = new ZrNinePatchImagePainter(image, insets);
    expect(painter.centerSlice).toEqual(centre);
    // The destination is in image pixels, not logical ones: a 100×50 box becomes 300×150 at scale
    // 3.
    expect(painter.destination({ width: 100, height: 50 })).toEqual({
      left: 0,
      top: 0,
      right: 100 * image.scale,
      bottom: 50 * image.scale,
    });
    expect(painter.style('a.png').borderImageSlice).toBe(slice);
  });
});

describe('KvTabIndicator', () => {
  it('draws inside the insets: 17.5 to 82.5, 6.5 above the bottom, caps to 16 and 84', () => {
    const indicator = new KvTabIndicator(
      { color: '#F3981C', width: 3 },
      { left: 16, top: 0, right: 16, bottom: 5 },
    );
    const line = indicator.line({ left: 0, top: 0, right: 100, bottom: 40 });
    // The line is stroked around its centre, so half the width (1.5) is added to each inset: 16 +
    // 1.5 = 17.5, 100 - 16 - 1.5 = 82.5, and 40 - 5 - 1.5 = 33.5.
    expect(line).toEqual({ x1: 17.5, x2: 82.5, y: 33.5, width: 3 });
    expect([line.x1 - line.width / 2, line.x2 + line.width / 2]).toEqual([16, 84]);
    // Something that is not such an indicator gives no blend; between widths 3 and 5 the halfway
    // point is 4.
    expect(indicator.lerpTo({}, 0.5)).toBeUndefined();
    expect(
      indicator.lerpTo(new KvTabIndicator({ color: '#F3981C', width: 5 }, insetsAll(0)), 0.5)?.borderSide
        .width,
    ).toBe(4);
  });
});

describe('BgWidgetPaint', () => {
  it.each([
    ['both pairs', true, 2],
    ['the first pair only', false, 1],
  ])('with %s draws %i pieces; nothing without an image', (_n, second, pieces) => {
    const r = { left: 0, top: 0, right: 10, bottom: 10 };
    const ctx = { drawImage: vi.fn() };
    new BgWidgetPaint({} as never, r, r, second ? r : undefined, r).paint(ctx);
    expect(ctx.drawImage).toHaveBeenCalledTimes(pieces);
    new BgWidgetPaint(undefined, r, r, r, r).paint(ctx);
    // The mock keeps counting across both paints, so an unchanged total means the paint without an
    // image drew nothing.
    expect(ctx.drawImage).toHaveBeenCalledTimes(pieces);
  });
});

describe('ZRAppBar', () => {
  it('splits the width by the middle ratio', () => {
    // 375 less the 15 px padding on both sides leaves 345. Half of it is the middle, 172.5; the
    // rest is split into sides of 86.25, and the back tap area takes half a side, 43.125.
    expect(appBarSlots(375, 0.5)).toEqual({ side: 86.25, middle: 172.5, backTap: 43.125 });
  });

  it('shows no arrow on a first route; a custom back runs the callback and the page stays', () => {
    const back = vi.fn();
    const nav = new NavigatorState({
      name: '/',
      // Passing both measurements keeps the bar from reading the window or listening for its
      // resizes.
      build: () => <ZRAppBar title="首页" screenWidth={375} topInset={0} />,
    });
    render(<Navigator state={nav} />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    act(() => {
      void nav.push({
        name: 'p',
        transition: 'none',
        build: () => (
          <ZRAppBar title="设置" backCallback={back} isCustomBackAction screenWidth={375} topInset={0} />
        ),
      });
    });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
    // With the custom action set, the handler returns after the callback and before closing the
    // route, so the pushed page can still be popped.
    expect(nav.canPop()).toBe(true);
  });

  it('a title is the page heading; a bar without one has no empty heading', () => {
    const nav = new NavigatorState({
      name: '/',
      build: () => <ZRAppBar screenWidth={375} topInset={0} />,
    });
    render(<Navigator state={nav} />);
    // Without a title the bar renders a plain div in the heading's place, which has no heading
    // role.
    expect(screen.queryByRole('heading')).toBeNull();
    act(() => {
      void nav.push({
        name: 'p',
        transition: 'none',
        build: () => <ZRAppBar title="设置" screenWidth={375} topInset={0} />,
      });
    });
    expect(screen.getByRole('heading', { name: '设置' })).toBeInTheDocument();
  });
});

describe('ClearEditText', () => {
  it('shows the clear image only for text with the focus, hides it on blur, clears without calling back', () => {
    // The clear button empties the controller in a `requestAnimationFrame` callback, so the test
    // has to control when that frame comes.
    vi.useFakeTimers();
    const controller = new TextEditingController('138');
    const focus = new FocusNode();
    const callback = vi.fn();
    render(
      <ClearEditText
        controller={controller}
        focusNode={focus}
        placeholder="手机号"
        fieldCallBack={callback}
      />,
    );
    const clear = () => screen.queryByRole('button', { name: '清除' });
    // Text without the focus: no clear image until the field is focused.
    expect(clear()).toBeNull();
    const input = screen.getByPlaceholderText('手机号');
    // The focus event sets the FocusNode, whose listener then decides on the clear image from both
    // the focus and the text.
    fireEvent.focus(input);
    expect(clear()).not.toBeNull();
    fireEvent.blur(input);
    expect(clear()).toBeNull();
    fireEvent.focus(input);
    expect(clear()).not.toBeNull();
    fireEvent.click(clear()!);
    // The image goes at once, while the text is still "138" until the next frame.
    expect(clear()).toBeNull();
    // 20 ms is longer than one frame at 60 Hz. It runs inside `act` because clearing notifies the
    // rendered field.
    act(() => vi.advanceTimersByTime(20));
    expect(controller.text).toBe('');
    // Clearing goes straight to the controller and bypasses the input's change handler, the path
    // on which typing reaches the callback.
    expect(callback).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '1' } });
    expect(callback).toHaveBeenCalledWith('1');
    expect(clear()).not.toBeNull();
    vi.useRealTimers();
  });
});

describe('ZRImage', () => {
  it('an empty address shows the child or nothing; a failed picture keeps the placeholder', () => {
    const { rerender, container } = render(<>{ZRImage.network('', { child: <i>cover</i> })}</>);
    expect(screen.getByText('cover')).toBeInTheDocument();
    rerender(<>{ZRImage.network(undefined)}</>);
    expect(container).toBeEmptyDOMElement();
    rerender(<>{ZRImage.network('https://img.example/x.png', { width: 92, height: 96 })}</>);
    const picture = container.querySelector('img[src="https://img.example/x.png"]')!;
    fireEvent.error(picture);
    expect(screen.getByTestId('image-placeholder')).toBeInTheDocument();
    expect(container.querySelector('img[src="https://img.example/x.png"]')).toBeNull();
  });

  it('a loaded picture replaces the placeholder; another address shows it again until that one loads', () => {
    const { rerender, container } = render(<>{ZRImage.network('https://img.example/a.png')}</>);
    // Drawn above the placeholder and never hidden: it shows as soon as it is decoded, without a render.
    const first = container.querySelector('img[src="https://img.example/a.png"]')!;
    expect(first.previousElementSibling).toBe(screen.getByTestId('image-placeholder'));
    expect(first).toBeVisible();
    fireEvent.load(container.querySelector('img[src="https://img.example/a.png"]')!);
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    rerender(<>{ZRImage.network('https://img.example/b.png')}</>);
    expect(screen.getByTestId('image-placeholder')).toBeInTheDocument();
    // A new address gets its own img element instead of a changed `src` on the old one.
    expect(container.querySelector('img[src="https://img.example/b.png"]')).not.toBe(first);
    fireEvent.load(container.querySelector('img[src="https://img.example/b.png"]')!);
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
  });
});

describe('ZRImage.file', () => {
  it('shows a picture decoded ahead from its first render', async () => {
    const release = decodeAhead(
      ['/lesson/a.png'],
      (p) => Promise.resolve(`blob:${p}`),
      () => ({
        src: '',
        decode: () => Promise.resolve(),
      }),
    );
    // A zero timeout runs after the pending promise callbacks, so the address and the decode have
    // settled before the first render.
    await new Promise((r) => setTimeout(r, 0));
    const { container } = render(<>{ZRImage.file('/lesson/a.png', 'contain')}</>);
    expect(container.querySelector('img[src="blob:/lesson/a.png"]')).not.toBeNull();
    release();
  });
});

describe('ZRNameText', () => {
  // A 100-wide box; the text's width at 24 px is given, and shrinks with the size.
  it.each([
    ['fits', 90, '24px'],
    ['a little too long shrinks to fit', 120, '20px'],
    ['far too long stops at three quarters, the rest ends with "…"', 200, '18px'],
  ])('%s', (_, textWidth, size) => {
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    const scroll = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      // Width follows the element's current font size: 120 at 24 px becomes 100 at 20 px and fits.
      // 200 would need 12 px, but stops at 18 px, still 150 wide, and is cut off.
      return (textWidth * parseFloat(getComputedStyle(this).fontSize)) / 24;
    });
    render(<ZRNameText text="Unit 1 Fruit and Colours" style={{ fontSize: 24 }} />);
    const name = screen.getByText('Unit 1 Fruit and Colours');
    expect(name.style.fontSize).toBe(size);
    expect(name.style.textOverflow).toBe('ellipsis');
    width.mockRestore();
    scroll.mockRestore();
  });

  // The box's width stays the same when the name's font arrives: the fit must follow the fonts.
  it.each([
    ['the page says its fonts are loaded', 'loadingdone'],
    ['the fonts-ready promise settles', 'ready'],
  ])('a name measured in the fallback font fits again once %s', async (_, signal) => {
    let fontLoaded = false;
    let settle = () => {};
    // The promise's executor runs synchronously, so `settle` is already the real resolver when the
    // test calls it.
    const fonts = Object.assign(new EventTarget(), {
      ready: new Promise<void>((resolve) => (settle = resolve)),
    });
    // Being configurable is what lets the cleanup delete the property again.
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(140);
    // The fallback draws the name 127 wide at 24 px, the name's own font 164.
    const scroll = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return ((fontLoaded ? 164 : 127) * parseFloat(getComputedStyle(this).fontSize)) / 24;
    });
    try {
      render(<ZRNameText text="Unit 1 Fruit" style={{ fontSize: 24 }} />);
      const name = screen.getByText('Unit 1 Fruit');
      expect(name.style.fontSize).toBe('24px');
      // Flipping the flag notifies nobody; only the signal below can cause a new measurement.
      fontLoaded = true;
      await act(async () => {
        // Each run sends just one signal, so each must be enough alone.
        if (signal === 'ready') settle();
        else fonts.dispatchEvent(new Event('loadingdone'));
        await Promise.resolve();
      });
      // At 20 px the name is about 136.7 wide and fits in 140; at 21 px it would be 143.5.
      expect(name.style.fontSize).toBe('20px');
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the stubs to other tests.
      width.mockRestore();
      scroll.mockRestore();
      Reflect.deleteProperty(document, 'fonts');
    }
  });
});
