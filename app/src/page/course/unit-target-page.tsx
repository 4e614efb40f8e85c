/*
 * Shows a title and one text on a card over the lesson path, and closes the route on a tap outside
 * the card or on its close button. HTML goes through `sanitizeUnitGoal` before it is put into the
 * page, while plain text is rendered as a React child and therefore escaped.
 */
import { useMemo } from 'react';
import { useRoute } from '../../route/navigator';
import { SoundEffect, SoundEffectType } from '../../utils/sound-effect';
import { DebounceGestureDetector } from '../../widget/debounce-gesture-detector';
import { ZRNameText } from '../../widget/zr-text';
import { sanitizeUnitGoal } from './unit-goal-html';
import './course.css';

export interface UnitTargetPageProps {
  title: string;
  /** 1: `content` is plain text; anything else: HTML. */
  kind: number;
  /**
   * For a `kind` other than 1 this ends up in `dangerouslySetInnerHTML`, so it must keep passing
   * through the sanitiser first.
   */
  content: string;
}

/** The unit goal or the parent's guide, as a sheet over the lesson path. */
export function UnitTargetPage({ title, kind, content }: UnitTargetPageProps) {
  const route = useRoute();
  // Sanitising is repeated only when the kind or the content changes, not on each render. For
  // plain text the result is empty and is not rendered.
  const html = useMemo(() => (kind === 1 ? '' : sanitizeUnitGoal(content)), [kind, content]);
  return (
    <div className="unit-target" onClick={() => route.close()} data-testid="unit-target">
      <div
        className="unit-target-card"
        style={{ backgroundImage: 'url(static/images/lesson_list_target_dialog.png)' }}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        onClick={(e) => e.stopPropagation()}
      >
        <ZRNameText className="unit-target-title" text={title} />
        <div className="unit-target-body" tabIndex={0}>
          {kind === 1 ? (
            <div className="unit-target-text">{content}</div>
          ) : (
            // Sanitised above: no scripts, handlers, frames or links that lead anywhere.
            <div className="unit-target-html" dangerouslySetInnerHTML={{ __html: html }} />
          )}
        </div>
        <DebounceGestureDetector
          interval={300}
          onTap={() => {
            void SoundEffect.play(SoundEffectType.Button);
            // The click does not close the route a second time through the backdrop, since the
            // card stops it from bubbling further.
            route.close();
          }}
        >
          <img
            className="unit-target-close"
            src="static/images/lesson_list_dialog_close.png"
            alt="关闭"
            draggable={false}
          />
        </DebounceGestureDetector>
      </div>
    </div>
  );
}
