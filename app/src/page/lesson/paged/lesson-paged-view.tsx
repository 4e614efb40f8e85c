import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { kTurnMs } from './paged-page-controller';
import './lesson-paged.css';

export interface LessonPagedViewProps {
  count: number;
  /** The page shown; the view turns to it whenever it changes. */
  progress: number;
  /** The view follows a finger only while this holds. */
  canSwipe: boolean;
  /** A swipe past a fifth of the page; the controller takes it or lets it spring back. */
  onSwipe: (direction: 'forward' | 'backward') => void;
  renderPage: (index: number) => ReactNode;
}

const kDragStart = 8;
const kSwipeShare = 0.2;

/**
 * One page per item side by side, turned in 300 ms (ease-in). Only the shown page and its
 * neighbours are drawn. In a turned window the finger's horizontal move on the page is the
 * window's vertical one.
 */
export function LessonPagedView({ count, progress, canSwipe, onSwipe, renderPage }: LessonPagedViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; start: number; turned: boolean; moved: boolean } | undefined>(undefined);
  const [offset, setOffset] = useState<number | undefined>(undefined);
  const suppressClick = useRef(false);

  const along = (e: PointerEvent, turned: boolean) => (turned ? e.clientY : e.clientX);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!canSwipe || drag.current) return;
    const turned = ref.current?.closest('.app-frame-turned') != null;
    drag.current = { id: e.pointerId, start: along(e, turned), turned, moved: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    let dx = along(e, d.turned) - d.start;
    if (!d.moved && Math.abs(dx) < kDragStart) return;
    if (!d.moved) {
      d.moved = true;
      ref.current?.setPointerCapture?.(e.pointerId);
    }
    // No page before the first nor after the last.
    if (progress === 0) dx = Math.min(0, dx);
    if (progress + 1 >= count) dx = Math.max(0, dx);
    setOffset(dx);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    const dx = offset ?? 0;
    setOffset(undefined);
    if (!d.moved) return;
    suppressClick.current = true;
    const width = ref.current?.clientWidth ?? 0;
    if (dx <= -width * kSwipeShare) onSwipe('forward');
    else if (dx >= width * kSwipeShare) onSwipe('backward');
  };

  const pages = [];
  for (let i = 0; i < count; i++) {
    pages.push(
      <div key={i} className="lesson-paged-page" aria-hidden={i !== progress} inert={i !== progress}>
        {Math.abs(i - progress) <= 1 ? renderPage(i) : null}
      </div>,
    );
  }
  return (
    <div
      ref={ref}
      className="lesson-paged-view"
      data-testid="lesson-paged-view"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        // A drag that ends over a button is not a tap on it.
        if (suppressClick.current) {
          suppressClick.current = false;
          e.stopPropagation();
        }
      }}
    >
      <div
        className="lesson-paged-track"
        style={{
          transform: `translateX(calc(${String(-progress * 100)}% + ${String(offset ?? 0)}px))`,
          transition: offset === undefined ? `transform ${String(kTurnMs)}ms ease-in` : 'none',
        }}
      >
        {pages}
      </div>
    </div>
  );
}
