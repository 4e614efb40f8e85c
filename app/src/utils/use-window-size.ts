/*
 * Takes the viewport size from one function for both the first render and later resize events,
 * with 375×667 as the answer where no window object exists.
 */
import { useEffect, useState } from 'react';

const current = () =>
  typeof window === 'undefined'
    ? { width: 375, height: 667 }
    : { width: window.innerWidth, height: window.innerHeight };

/** The window's size in logical pixels, following resizes and turns. */
export function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(current);
  useEffect(() => {
    const onResize = () => setSize(current());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}
