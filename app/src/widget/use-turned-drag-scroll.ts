import { useEffect, type RefObject } from 'react';

/** How far a finger moves before it drags rather than taps. */
const kTouchSlop = 8;

/**
 * A finger drags a sideways scroller that the app frame shows turned a quarter clockwise (a
 * landscape screen in a portrait window): the browser does not pan a rotated scroller, so the drag
 * down the screen, which runs along the scroller, moves it here. A drag ends without a tap.
 */
export function useTurnedDragScroll(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let drag: { id: number; y: number; left: number; moved: boolean } | undefined;
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' || !el.closest('.app-frame-turned')) return;
      drag = { id: e.pointerId, y: e.clientY, left: el.scrollLeft, moved: false };
    };
    const onMove = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const along = e.clientY - drag.y;
      if (!drag.moved) {
        if (Math.abs(along) < kTouchSlop) return;
        drag.moved = true;
        el.setPointerCapture(e.pointerId);
      }
      el.scrollLeft = drag.left - along;
    };
    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const onEnd = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      if (drag.moved) {
        // The click that follows the lifted finger is not a tap on what lies under it.
        el.addEventListener('click', swallowClick, { capture: true, once: true });
        setTimeout(() => el.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
      drag = undefined;
    };
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onEnd);
    el.addEventListener('pointercancel', onEnd);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onEnd);
      el.removeEventListener('pointercancel', onEnd);
      el.removeEventListener('click', swallowClick, { capture: true });
    };
  }, [ref]);
}
