import { useEffect, useRef, useState } from 'react';
import { LinearAnimation } from './linear-animation';

export const kPageTurnDuration = 350;

/** What a view installs into its controller; absent while no view is attached. */
export interface PageTurnHandlers {
  left(duration: number): void;
  right(duration: number): void;
  position(index: number, duration: number): void;
}

export interface PageTurnAttachable {
  /** @internal Installed by the view while it is on screen. */
  attach(handlers: PageTurnHandlers | undefined): void;
}

/** The page whose number is the whole part of the position, and the one after it (none at the end). */
export function pagesAt(
  position: number,
  count: number,
): { index: number; fraction: number; hasNext: boolean } {
  const index = Math.max(0, Math.min(count - 1, Math.floor(position + 1e-9)));
  const fraction = Math.max(0, position - index);
  return { index, fraction: fraction < 1e-9 ? 0 : fraction, hasNext: index + 1 < count };
}

/**
 * The shared state of both page-turn views: the page the last request targeted changes at
 * once, the shown position follows through a linear animation over 0..1 of the whole range.
 */
export function usePageTurn(count: number, controller: PageTurnAttachable): number {
  const [fraction, setFraction] = useState(0);
  const anim = useRef<LinearAnimation | null>(null);
  const currentIndex = useRef(0);
  const countRef = useRef(count);
  const firstController = useRef(controller);

  useEffect(() => {
    countRef.current = count;
    if (currentIndex.current > count - 1) currentIndex.current = Math.max(0, count - 1);
  }, [count]);

  useEffect(() => {
    const a = new LinearAnimation(0, setFraction);
    anim.current = a;
    const toIndex = (i: number, ms: number) => {
      const last = countRef.current - 1;
      a.animateTo(last > 0 ? i / last : 0, ms);
    };
    const c = firstController.current;
    c.attach({
      left(d) {
        if (currentIndex.current <= 0) return;
        currentIndex.current -= 1;
        toIndex(currentIndex.current, d);
      },
      right(d) {
        if (currentIndex.current >= countRef.current - 1) return;
        currentIndex.current += 1;
        toIndex(currentIndex.current, d);
      },
      position(t, d) {
        const last = countRef.current - 1;
        if (last <= 0 || t < 0 || t > last) return;
        toIndex(t, d * Math.abs(t - currentIndex.current));
        currentIndex.current = t;
      },
    });
    return () => {
      // A controller kept by the page after the view is gone must not reach the released animation.
      c.attach(undefined);
      a.dispose();
      anim.current = null;
    };
  }, []);

  return fraction * Math.max(0, count - 1);
}
