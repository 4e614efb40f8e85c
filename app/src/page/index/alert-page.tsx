/*
 * Draws a modal confirm dialog over a dimmed barrier, with a title, optional content and two pill
 * buttons. Both buttons come from one helper, which pairs a caption and a callback with the
 * boolean that the route closes with. A press therefore does two things in order: it runs the
 * callback, then hands the choice to the route.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useBuildContext, useRoute, useWillPop, type BuildContext } from '../../route/navigator';
import { ZrCupertinoButton } from '../../widget/zr-button';
import { ZRText } from '../../widget/zr-text';

export interface KvAlertPageProps {
  title: string;
  content?: ReactNode;
  /**
   * Swaps the sides only; each choice still closes with its own value.
   */
  isReverse: boolean;
  negativeTitle: string;
  positiveTitle: string;
  /**
   * Gets the dialog's own build context. The close does not wait for a promise that the callback
   * may return.
   */
  negativeCallback?: ((context: BuildContext) => void) | undefined;
  positiveCallback?: ((context: BuildContext) => void) | undefined;
}

/**
 * Shared by both looks so that the two buttons keep one size; border-box holds the thin border
 * inside the 114 × 40.
 */
const pill: CSSProperties = {
  width: 114,
  height: 40,
  borderRadius: 20,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  fontSize: 16,
  lineHeight: 1.2,
};
const outlined: CSSProperties = { ...pill, border: '0.5px solid #E5E5E5', color: '#243241', fontWeight: 400 };
const filled: CSSProperties = { ...pill, background: '#F3981C', color: '#FFFFFF', fontWeight: 600 };

/** The shared confirm dialog: true for the positive choice, whichever side it stands on. */
export default function KvAlertPage(props: KvAlertPageProps) {
  const route = useRoute();
  const context = useBuildContext();
  // Only the buttons close it.
  useWillPop(() => false);
  const choice = (
    title: string,
    callback: KvAlertPageProps['negativeCallback'],
    result: boolean,
    look: CSSProperties,
  ) => (
    <ZrCupertinoButton
      aria-label={title}
      onPressed={() => {
        // The callback runs while the dialog's route is still open, and if it throws, the route is
        // not closed.
        callback?.(context);
        route.close(result);
      }}
    >
      <div className={result ? 'kv-alert-positive' : 'kv-alert-negative'} style={look}>
        {title}
      </div>
    </ZrCupertinoButton>
  );
  // The filled look belongs to the right-hand place and not to a choice, so reversing moves the
  // emphasis to the negative button.
  const [left, right] = props.isReverse
    ? [
        choice(props.positiveTitle, props.positiveCallback, true, outlined),
        choice(props.negativeTitle, props.negativeCallback, false, filled),
      ]
    : [
        choice(props.negativeTitle, props.negativeCallback, false, outlined),
        choice(props.positiveTitle, props.positiveCallback, true, filled),
      ];
  // The barrier has no press handler of its own, so a tap beside the box gives no answer.
  return (
    <div
      className="kv-alert-barrier"
      role="dialog"
      aria-modal="true"
      aria-label={props.title}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.4)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        className="kv-alert"
        data-field-group
        style={{ width: 270, background: '#FFFFFF', borderRadius: 16, overflow: 'hidden' }}
      >
        <div
          className="kv-alert-title"
          style={{
            height: 76,
            margin: '5px 30px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ZRText
            textAlign="center"
            style={{ fontSize: 16, fontWeight: 600, color: '#243241', width: '100%' }}
          >
            {props.title}
          </ZRText>
        </div>
        {props.content}
        <div
          className="kv-alert-buttons"
          style={{
            width: 270,
            height: 65,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-around',
          }}
        >
          {left}
          {right}
        </div>
      </div>
    </div>
  );
}
