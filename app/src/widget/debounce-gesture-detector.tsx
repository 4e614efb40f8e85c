import { useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';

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
  /**
   * The tap area is a button (Tab reaches it, Enter and Space press it) named by `label` or by its
   * content's texts and pictures; "none" where what it holds is already the button.
   */
  semantics?: 'button' | 'none';
  label?: string;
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
  semantics = 'button',
  label,
}: DebounceGestureDetectorProps) {
  const [debouncer] = useState(() => new TapDebouncer(interval));
  const tap = () => {
    if (debouncer.tap(Math.trunc(Date.now()), interval)) onTap();
  };
  const button = semantics === 'button';
  // As a button does: Enter presses at once, Space when it is let go.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    if (e.repeat) return;
    onTapDown?.();
    if (e.key === 'Enter') tap();
  };
  const onKeyUp = (e: KeyboardEvent) => {
    if (e.target === e.currentTarget && e.key === ' ') tap();
  };
  return (
    <div
      className={className}
      style={{ pointerEvents: behavior === 'translucent' ? 'auto' : undefined, ...style }}
      role={button ? 'button' : undefined}
      tabIndex={button ? 0 : undefined}
      aria-label={button ? label : undefined}
      onKeyDown={button ? onKeyDown : undefined}
      onKeyUp={button ? onKeyUp : undefined}
      onPointerDown={onTapDown ? () => onTapDown() : undefined}
      onClick={tap}
    >
      {children}
    </div>
  );
}
