/*
 * Checks how pages render when their code, and for one kind the readers that turn route parameters
 * into props, come through a shared chunk loader. Importers built from in-memory promises stand
 * for the chunks, and the loaders over them are rendered under Suspense or called directly. What a
 * loader already holds decides the first pass: a loaded chunk renders at once, a pending one shows
 * the fallback.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { chunkLoader, lazyDefault, lazyPageWith } from '../lazy-page';
import type { BuildContext } from '../navigator';

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

const fallback = <p>loading</p>;

describe('lazy pages over a shared loader', () => {
  it('renders a preloaded page in the first pass, with no fallback', async () => {
    const load = chunkLoader(() => Promise.resolve({ default: Hello }));
    await load();
    const Page = lazyDefault(load);
    render(
      <Suspense fallback={fallback}>
        <Page name="Mia" />
      </Suspense>,
    );
    // No await between render and the check: a suspended page would show the fallback here.
    expect(screen.getByText('hello Mia')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('suspends while the chunk loads, and the page and a preload share one load', async () => {
    let resolve!: (m: { default: typeof Hello }) => void;
    const importer = vi.fn(() => new Promise<{ default: typeof Hello }>((r) => (resolve = r)));
    const load = chunkLoader(importer);
    const Page = lazyDefault(load);
    // Starts before the render, so the page has to join a load already under way; a page with its
    // own load would raise the importer count to 2.
    const preload = load();
    render(
      <Suspense fallback={fallback}>
        <Page name="Leo" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => {
      resolve({ default: Hello });
      await preload;
    });
    expect(await screen.findByText('hello Leo')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(1);
    expect(load.loaded?.default).toBe(Hello);
  });

  it('tries a failed chunk again on the next call', async () => {
    // The first call rejects and the second resolves. A loader that kept the rejected promise
    // would answer 'offline' twice and leave the importer count at 1.
    const importer = vi
      .fn<() => Promise<{ default: typeof Hello }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ default: Hello });
    const load = chunkLoader(importer);
    await expect(load()).rejects.toThrow('offline');
    expect(load.loaded).toBeUndefined();
    await expect(load()).resolves.toEqual({ default: Hello });
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe('pages whose props are read by a chunk of readers', () => {
  it('suspend while the readers load, and show in the first pass once both chunks are in', async () => {
    const page = chunkLoader(() => Promise.resolve({ default: Hello }));
    const readers = chunkLoader(() => Promise.resolve({ shout: (s: string) => s.toUpperCase() }));
    const handler = () =>
      lazyPageWith(page, readers, (r, params) => ({ name: r.shout(params.name?.[0] ?? '') }));
    const show = (h: ReturnType<typeof handler>) =>
      render(<Suspense fallback={fallback}>{h({} as BuildContext, { name: ['mia'] })}</Suspense>);
    // Only the page chunk is in here, so the fallback below is due to the readers alone.
    await page();
    const first = show(handler());
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('hello MIA')).toBeTruthy();
    // With the first tree still mounted, two nodes would match 'hello MIA' and getByText would
    // throw.
    first.unmount();
    show(handler());
    expect(screen.getByText('hello MIA')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });
});
