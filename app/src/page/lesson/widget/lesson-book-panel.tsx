import type { ReactNode } from 'react';
import { insetsAll, ninePatchStyle } from '../../../widget/zr-nine-patch-image';
import './lesson-widgets.css';

const frame = 'static/images/lesson_word_libray_bg.png';

export interface LessonBookPanelProps {
  /** Share of the screen, in per cent: 77 × 80 for most forms. */
  widthPercent?: number;
  heightPercent?: number;
  /** The page tag at the top right: the item shown, counted from 1, of all items. */
  counter?: { position: number; count: number };
  /** Between the two numbers of the tag. */
  separator?: string;
  children: ReactNode;
}

/**
 * The "book" of the word forms: the stretchable frame "lesson_word_libray_bg.png" (40 on every
 * side), centred, with the orange page tag hanging from its right edge 28 below the top.
 */
export function LessonBookPanel({
  widthPercent = 77,
  heightPercent = 80,
  counter,
  separator = '/ ',
  children,
}: LessonBookPanelProps) {
  return (
    <div
      className="lesson-book-panel"
      style={{
        width: `${widthPercent}%`,
        height: `${heightPercent}%`,
        // Set here, not in the style sheet, so the picture resolves against the page like every "static/…" path.
        ...ninePatchStyle(frame, insetsAll(40)),
      }}
    >
      <div className="lesson-book-panel-content">{children}</div>
      {counter ? (
        <div className="lesson-book-panel-tag" role="group" aria-label="页码">
          {counter.position}
          {separator}
          {counter.count}
        </div>
      ) : null}
    </div>
  );
}
