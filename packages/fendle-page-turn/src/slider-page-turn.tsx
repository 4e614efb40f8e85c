/*
 * Shows the current page sliding off over the next one. The hook's fractional position goes
 * through `sliderLayers`, which yields the two page numbers, the offset of the upper page and the
 * scale of the lower one; the view applies them as CSS transforms.
 */
import type { ReactNode } from 'react';
import type { SliderPageTurnController } from './controllers';
import type { PageTurnSize } from './horizontal-flip-page-turn';
import { pagesAt, usePageTurn } from './use-page-turn';

export interface SliderPageTurnProps {
  children: ReactNode[];
  size: PageTurnSize;
  controller: SliderPageTurnController;
}

export interface SliderLayers {
  current: number;
  /**
   * Undefined at the last page, where no lower page is rendered.
   */
  next: number | undefined;
  nextScale: number;
  dx: number;
  dy: number;
}

/** The page leaves towards the upper left while the next grows from 90 % behind it. */
export function sliderLayers(position: number, count: number, size: PageTurnSize): SliderLayers {
  const { index, fraction: f, hasNext } = pagesAt(position, count);
  // For 400 by 300 at position 0.75: scale 0.975, dx -300, dy -180.
  return {
    current: index,
    next: hasNext ? index + 1 : undefined,
    nextScale: 0.9 + 0.1 * f,
    dx: -f * size.width,
    dy: -0.8 * f * size.height,
  };
}

export function SliderPageTurn({ children, size, controller }: SliderPageTurnProps) {
  const position = usePageTurn(children.length, controller);
  const l = sliderLayers(position, children.length, size);
  const page = { position: 'absolute', top: 0, left: 0, width: size.width, height: size.height } as const;
  // The current page comes last so that it paints on top. When the position reaches a whole
  // number, the lower page has grown to full size and takes over as current without a jump.
  return (
    <div
      data-page-position={position}
      style={{ position: 'relative', width: size.width, height: size.height }}
    >
      {l.next !== undefined && (
        // Beneath the current page until it turns away: seen, but not yet to be used.
        <div
          data-layer="next"
          aria-hidden
          inert
          style={{ ...page, transform: `scale(${l.nextScale})`, transformOrigin: 'center' }}
        >
          {children[l.next]}
        </div>
      )}
      <div data-layer="current" style={{ ...page, transform: `translate(${l.dx}px, ${l.dy}px)` }}>
        {children[l.current]}
      </div>
    </div>
  );
}
