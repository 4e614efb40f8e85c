import { useLatest } from '../provider/use-latest';
import { useEffect, useRef, type CSSProperties } from 'react';
import type { AnimationItem } from 'lottie-web';
import { loadLottie } from './lottie-player';

export type LottieFit = 'contain' | 'cover' | 'fill';

export interface LottieWidgetProps {
  asset: string;
  height: number;
  width: number;
  fit?: LottieFit;
  /** Loop forever (default); false plays once and holds the last frame. */
  isRepeat?: boolean;
  /** While looping, run back after each forward run (default). */
  reverse?: boolean;
  /** Told the animation's length in milliseconds once it has loaded. */
  onLoad?: (durationMs: number) => void;
  /** Told when the animation cannot be loaded. */
  onFail?: () => void;
  style?: CSSProperties;
}

const aspect: Record<LottieFit, string> = {
  contain: 'xMidYMid meet',
  cover: 'xMidYMid slice',
  fill: 'none',
};

/** Plays a Lottie asset; the player is loaded on first use, outside the first screen's bundle. */
export function LottieWidget({
  asset,
  height,
  width,
  fit = 'contain',
  isRepeat = true,
  reverse = true,
  onLoad,
  onFail,
  style,
}: LottieWidgetProps) {
  const container = useRef<HTMLDivElement>(null);
  const callbacks = useLatest({ onLoad, onFail });

  useEffect(() => {
    let alive = true;
    let anim: AnimationItem | undefined;
    const fail = () => {
      if (alive) callbacks.current.onFail?.();
    };
    loadLottie()
      .then((lottie) => {
        if (!alive || !container.current) return;
        const item = lottie.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop: isRepeat && !reverse,
          autoplay: false,
          path: asset,
          rendererSettings: { preserveAspectRatio: aspect[fit] },
        });
        anim = item;
        item.addEventListener('data_failed', fail);
        item.addEventListener('DOMLoaded', () => {
          if (!alive) return;
          if (isRepeat && reverse) {
            let direction: 1 | -1 = 1;
            item.addEventListener('complete', () => {
              direction = direction === 1 ? -1 : 1;
              item.setDirection(direction);
              item.play();
            });
          }
          item.play();
          callbacks.current.onLoad?.(item.getDuration(false) * 1000);
        });
      })
      .catch(fail);
    return () => {
      alive = false;
      anim?.destroy();
    };
  }, [asset, fit, isRepeat, reverse, callbacks]);

  return <div ref={container} className="lottie-widget" style={{ width, height, ...style }} />;
}
