import { useState, type CSSProperties, type ReactNode } from 'react';

export type HitTestBehavior = 'deferToChild' | 'opaque' | 'translucent';

export interface DebounceGestureDetectorProps {
  children?: ReactNode;
  /** Milliseconds that must pass (strictly more) since the previous tap. */
  interval: number;
  onTap: () => void;
  onTapDown?: () => void;
  behavior?: HitTestBehavior;
  className?: string;
  style?: CSSProperties;
}

/**
 * Decides whether a tap counts: only when more than `interval` ms passed since the previous tap,
 * counted or not, so a dropped tap starts the wait again. The first tap always counts.
 */
export class TapDebouncer {
  private lastTapTime: number | undefined;

  constructor(public interval: number) {}

  /** `interval` overrides the one it was made with (a view passes its current one). */
  tap(
    now: number = Math.trunc(performance.timeOrigin + performance.now()),
    interval = this.interval,
  ): boolean {
    const counts = this.lastTapTime === undefined || now - this.lastTapTime > interval;
    this.lastTapTime = now;
    return counts;
  }
}

/** A tap area that drops taps coming too soon after the previous one; touch-down is passed on as is. */
export function DebounceGestureDetector({
  children,
  interval,
  onTap,
  onTapDown,
  behavior,
  className,
  style,
}: DebounceGestureDetectorProps) {
  const [debouncer] = useState(() => new TapDebouncer(interval));
  return (
    <div
      className={className}
      style={{ pointerEvents: behavior === 'translucent' ? 'auto' : undefined, ...style }}
      onPointerDown={onTapDown ? () => onTapDown() : undefined}
      onClick={() => {
        if (debouncer.tap(Math.trunc(Date.now()), interval)) onTap();
      }}
    >
      {children}
    </div>
  );
}
