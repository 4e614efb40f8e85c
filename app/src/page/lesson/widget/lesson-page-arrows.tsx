import { DebounceGestureDetector } from '../../../widget/debounce-gesture-detector';
import { ZrCupertinoButton } from '../../../widget/zr-button';
import './lesson-widgets.css';

export interface LessonPageArrowProps {
  /** Which edge: previous sits at the left, next at the right, both at mid-height. */
  side: 'previous' | 'next';
  onPressed: () => void;
  /** Hidden arrows take no taps. */
  visible?: boolean;
  /** Another picture (the watch-word form's own arrows). */
  image?: string;
  /**
   * 'fade': a `ZrCupertinoButton` (fades to 0.4, click sound); 'debounce': a plain picture whose
   * taps count only 300 ms apart (the handler plays its own sound).
   */
  kind?: 'fade' | 'debounce';
}

const defaultImage = {
  previous: 'static/images/lesson_previous_page.png',
  next: 'static/images/lesson_next_page.png',
};

/** The lesson screens' previous / next arrow: 44 × 44, 20 from its edge, at mid-height. */
export function LessonPageArrow({
  side,
  onPressed,
  visible = true,
  image,
  kind = 'fade',
}: LessonPageArrowProps) {
  if (!visible) return null;
  const label = side === 'previous' ? '上一个' : '下一个';
  const picture = (
    <img src={image ?? defaultImage[side]} alt={label} width={44} height={44} draggable={false} />
  );
  return (
    <div className={`lesson-page-arrow lesson-page-arrow-${side}`} role="group" aria-label={label}>
      {kind === 'fade' ? (
        <ZrCupertinoButton onPressed={onPressed} playSound>
          {picture}
        </ZrCupertinoButton>
      ) : (
        <DebounceGestureDetector interval={300} onTap={onPressed}>
          {picture}
        </DebounceGestureDetector>
      )}
    </div>
  );
}
