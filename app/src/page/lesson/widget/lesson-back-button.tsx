import { ZrButton } from '../../../widget/zr-button';
import './lesson-widgets.css';

export interface LessonBackButtonProps {
  onPressed: () => void;
  /** The learn-word form's back button plays no click sound. */
  playSound?: boolean;
  /** Inert (shown but not tappable), as during the follow-speak countdown. */
  disabled?: boolean;
}

/** The lesson screens' back arrow: 44 × 44 at the top left, 20 from the edges inside the safe area. */
export function LessonBackButton({ onPressed, playSound = true, disabled = false }: LessonBackButtonProps) {
  return (
    <div className="lesson-back-button" role="group" aria-label="返回">
      <ZrButton onPressed={disabled ? undefined : onPressed} playSound={playSound}>
        <img src="static/images/lesson_back_arrow.png" alt="返回" width={44} height={44} draggable={false} />
      </ZrButton>
    </div>
  );
}
