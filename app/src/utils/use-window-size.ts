import { useSyncExternalStore } from 'react';

type Size = { readonly width: number; readonly height: number };

const read = (): Size =>
  typeof window === 'undefined'
    ? { width: 375, height: 667 }
    : { width: window.innerWidth, height: window.innerHeight };

// Kept outside rendering: the window's size asked for inside a render (a page's, right after the
// commit of the screen around it) lays the page out then and there. It is read once, by the root
// view's first render while the page is still empty, and then at each resize, where the layout is
// due anyway.
let size: Size | undefined;
const listeners = new Set<() => void>();
if (typeof window !== 'undefined')
  window.addEventListener('resize', () => {
    const next = read();
    if (size && next.width === size.width && next.height === size.height) return;
    size = next;
    for (const l of [...listeners]) l();
  });

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function windowSize(): Size {
  size ??= read();
  return size;
}

/** The window's size in logical pixels, following resizes and turns. */
export function useWindowSize(): Size {
  return useSyncExternalStore(subscribe, windowSize, windowSize);
}
