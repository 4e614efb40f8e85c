import type { PointerEvent } from 'react';

/** A tap outside the text fields takes the focus away from them (the keyboard closes). */
export function blurOutsideFields(e: PointerEvent): void {
  if (!(e.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLInputElement) {
    document.activeElement.blur();
  }
}
