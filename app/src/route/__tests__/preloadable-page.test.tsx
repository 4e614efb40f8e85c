import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState } from '../navigator';
import { preloadablePage } from '../preloadable-page';

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/** A page module whose code arrives when the test says. */
function heldModule() {
  let arrive!: () => void;
  let fail!: (e: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<{ default: typeof Greeting }>((resolve, reject) => {
        arrive = () => resolve({ default: Greeting });
        fail = reject;
      }),
  );
  // Wrapped in functions because `arrive` and `fail` get their values only when `load` runs;
  // returned directly they would be undefined. A later load replaces both, so after a retry
  // `arrive` settles the newer promise.
  return { load, arrive: () => arrive(), fail: (e: Error) => fail(e) };
}

function pushOn(root: NavigatorState, element: () => React.ReactNode) {
  act(() => void root.push({ name: 'p', build: element }));
}

describe('a preloadable page', () => {
  it('pushed before its code is here, shows the loading stand-in, then the page', async () => {
    const m = heldModule();
    const page = preloadablePage(m.load, (module) => module.default);
    const root = new NavigatorState({ name: '/', build: () => null });
    const { container } = render(<Navigator state={root} />);
    pushOn(root, () => page.element({ name: 'Ann' }));
    expect(container.querySelector('.route-loading')).not.toBeNull();
    await act(async () => m.arrive());
    expect(await screen.findByText('hello Ann')).toBeInTheDocument();
  });

  it('pushed after its preload, is there with the push itself: no stand-in, one load for all', async () => {
    const m = heldModule();
    const page = preloadablePage(m.load, (module) => module.default);
    const preloaded = page.preload();
    m.arrive();
    await preloaded;
    // A preload after the code is in must reuse it, which the load count of 1 at the end confirms.
    await page.preload();
    const root = new NavigatorState({ name: '/', build: () => null });
    const { container } = render(<Navigator state={root} />);
    pushOn(root, () => page.element({ name: 'Bo' }));
    expect(container.querySelector('.route-loading')).toBeNull();
    expect(screen.getByText('hello Bo')).toBeInTheDocument();
    expect(m.load).toHaveBeenCalledTimes(1);
  });

  it('a failed load is tried again by the next preload', async () => {
    const m = heldModule();
    const page = preloadablePage(m.load, (module) => module.default);
    const first = page.preload();
    m.fail(new Error('offline'));
    // The rejection has to be seen before the second preload, or that call could join the failing
    // load instead of starting a new one.
    await expect(first).rejects.toThrow('offline');
    const second = page.preload();
    m.arrive();
    await second;
    expect(m.load).toHaveBeenCalledTimes(2);
  });
});
