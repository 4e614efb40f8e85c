import { useEffect, useRef } from 'react';
import { useRoute, type BuildContext } from '../route/navigator';
import { showWindow } from '../utils/dialog';
import { LottieWidget } from './lottie-widget';

export { showWindow };

export interface LottieDialogProps {
  asset: string;
  width: number;
  height: number;
  /** Milliseconds after the animation's own length before the dialog closes. */
  delay: number;
}

/**
 * The forms' celebration: plays the animation once over 70 % black and closes itself its length
 * plus the delay after it loaded. One that cannot be loaded still closes after the delay, so a
 * form never waits for it forever.
 */
export function LottieDialog({ asset, width, height, delay }: LottieDialogProps) {
  const route = useRoute();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const closeAfter = (ms: number) => {
    if (timer.current !== undefined) return;
    timer.current = setTimeout(() => route.close(), Math.trunc(ms));
  };
  // The close is one-shot and outlives nothing: closing a gone page does nothing.
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <div
      className="lottie-dialog"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.698)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LottieWidget
        asset={asset}
        height={height}
        width={width}
        isRepeat={false}
        reverse={false}
        onLoad={(length) => closeAfter(Math.trunc(length) + Math.trunc(delay))}
        onFail={() => closeAfter(Math.trunc(delay))}
      />
    </div>
  );
}

/** The forms' praise as a dialog, named for screen readers; completes once it has closed itself. */
export function showPraise(context: BuildContext, praise: LottieDialogProps): Promise<unknown> {
  return showWindow(context, () => <LottieDialog {...praise} />, '真棒');
}
