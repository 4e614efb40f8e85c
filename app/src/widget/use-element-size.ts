import { useLayoutEffect, useState, type RefObject } from 'react';

/** Follows an element's layout size (0 × 0 until it is laid out). */
export function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      // The layout size, not the drawn box: a screen turned a quarter keeps its own width and height.
      const r = { width: el.offsetWidth, height: el.offsetHeight };
      setSize((s) => (s.width === r.width && s.height === r.height ? s : r));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
