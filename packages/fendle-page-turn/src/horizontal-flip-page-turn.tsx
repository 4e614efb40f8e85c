/*
 * Draws a turn between two neighbouring pages from half-page pieces stacked on each other. The
 * hook supplies a fractional position, `flipLayers` turns it into an angle, shades and visibility
 * flags, and the view renders the pieces these flags allow. A request on the controller changes
 * the hook's state, and each tick of its animation renders the view again.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { HorizontalFlipPageTurnController } from './controllers';
import { pagesAt, usePageTurn } from './use-page-turn';

export interface PageTurnSize {
  width: number;
  height: number;
}

export interface HorizontalFlipPageTurnProps {
  /** The pages, at least one, each laid out at `size`. */
  children: ReactNode[];
  size: PageTurnSize;
  /**
   * The hook attaches to the controller of the first render; a different one passed later is not
   * attached.
   */
  controller: HorizontalFlipPageTurnController;
}

export interface FlipLayers {
  current: number;
  next: number | undefined;
  /** Rotation of the turning leaf, 0 to π. */
  angle: number;
  /** Second half of a turn: the leaf shows its back over the left half. */
  over: boolean;
  /**
   * In the second half of a turn the leaf comes down over the current left half, so that half is
   * painted beneath it; in the first half it is painted last instead.
   */
  showCurrentLeftUnder: boolean;
  showNextRight: boolean;
  showBack: boolean;
  /**
   * Opacity of the black shade, falling from 0.5 to 0 while the back is visible; `frontCover`
   * rises from 0 towards 0.5 while the front is.
   */
  backCover: number;
  showFront: boolean;
  frontCover: number;
  showCurrentLeftOver: boolean;
}

/** Which of the five layers show at a position, bottom first. */
export function flipLayers(position: number, count: number): FlipLayers {
  // Position 1.75 of 3 pages gives index 1 and fraction 0.75, so the angle is 0.75π, the back
  // shows and its shade is 0.25.
  const { index, fraction: f, hasNext } = pagesAt(position, count);
  const angle = f * Math.PI;
  const over = angle >= Math.PI / 2;
  return {
    current: index,
    next: hasNext ? index + 1 : undefined,
    angle,
    over,
    showCurrentLeftUnder: over,
    showNextRight: f !== 0,
    showBack: over,
    backCover: 1 - f,
    showFront: !over,
    frontCover: f,
    showCurrentLeftOver: !over,
  };
}

// The leaf turns in depth; 10000 px matches a perspective entry of 0.0001.
const perspective = 'perspective(10000px)';

/**
 * Lays the page out at full size inside a clipping window of half the width. For the right side at
 * width 400 the window starts at 200 and the page at -200 within it, so both halves line up.
 */
function Half({ page, side, size }: { page: ReactNode; side: 'left' | 'right'; size: PageTurnSize }) {
  const half = size.width / 2;
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: side === 'left' ? 0 : half,
        width: half,
        height: size.height,
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', top: 0, left: side === 'left' ? 0 : -half, ...box(size) }}>
        {page}
      </div>
    </div>
  );
}

const box = (size: PageTurnSize): CSSProperties => ({ width: size.width, height: size.height });
/**
 * The leaf spans the whole view although it draws one half, so its centre, the axis of rotation,
 * is the middle line.
 */
const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  transformOrigin: 'center',
  transformStyle: 'preserve-3d',
};

function Cover({ opacity, side, size }: { opacity: number; side: 'left' | 'right'; size: PageTurnSize }) {
  if (opacity <= 0) return null;
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: side === 'left' ? 0 : size.width / 2,
        width: size.width / 2,
        height: size.height,
        background: `rgba(0,0,0,${opacity})`,
      }}
    />
  );
}

/** A book-like turn: the right half of the page swings over the middle line. No gestures of its own. */
export function HorizontalFlipPageTurn({ children, size, controller }: HorizontalFlipPageTurnProps) {
  const position = usePageTurn(children.length, controller);
  const l = flipLayers(position, children.length);
  const current = children[l.current];
  const next = l.next === undefined ? undefined : children[l.next];
  // Later siblings paint over earlier ones, so the order of the layers matters. The back gets an
  // extra half turn: at the end of the run the two rotations cancel out and the next page's left
  // half lies flat and unmirrored.
  return (
    <div data-page-position={position} style={{ position: 'relative', overflow: 'visible', ...box(size) }}>
      {l.showCurrentLeftUnder && <Half page={current} side="left" size={size} />}
      {l.showNextRight && next !== undefined && <Half page={next} side="right" size={size} />}
      {l.showBack && (
        <div
          data-layer="back"
          style={{ ...fill, transform: `${perspective} rotateY(${-l.angle}rad) rotateY(${Math.PI}rad)` }}
        >
          {next !== undefined && (
            <>
              <Half page={next} side="left" size={size} />
              <Cover opacity={l.backCover} side="left" size={size} />
            </>
          )}
        </div>
      )}
      {l.showFront && (
        <div data-layer="front" style={{ ...fill, transform: `${perspective} rotateY(${-l.angle}rad)` }}>
          <Half page={current} side="right" size={size} />
          <Cover opacity={l.frontCover} side="right" size={size} />
        </div>
      )}
      {l.showCurrentLeftOver && <Half page={current} side="left" size={size} />}
    </div>
  );
}
