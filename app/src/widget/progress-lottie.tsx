import { logError } from '@ruvero/platform';
import { useLatest } from '../provider/use-latest';
import { useEffect, useRef } from 'react';
import type { AnimationItem } from 'lottie-web';
import { loadLottie } from './lottie-player';
import { ProgressAnimation, useProgressFrames } from './progress-animation';

export interface ProgressLottieProps {
  /** "static/lottie/…" */
  asset: string;
  /** 0 = first frame, 1 = last; an animation is followed frame by frame without re-rendering. */
  progress: number | ProgressAnimation;
  width: number;
  height: number;
  /** How the composition fits its box (default cover). */
  fit?: 'cover' | 'contain';
  /** Told the animation's length in milliseconds once it has loaded. */
  onLoad?: (durationMs: number) => void;
}

/** A Lottie animation that does not play by itself: its frame follows `progress`. */
export function ProgressLottie({
  asset,
  progress,
  width,
  height,
  fit = 'cover',
  onLoad,
}: ProgressLottieProps) {
  const container = useRef<HTMLDivElement>(null);
  const item = useRef<AnimationItem | undefined>(undefined);
  const animation = progress instanceof ProgressAnimation ? progress : undefined;
  const fixed = animation ? undefined : (progress as number);
  const latest = useLatest(() => (animation ? animation.value : (fixed ?? 0)));
  const loadedCallback = useLatest(onLoad);

  useEffect(() => {
    let alive = true;
    let loaded: AnimationItem | undefined;
    // lottie-web is large; it loads with the first animation shown.
    void loadLottie()
      .then((lottie) => {
        if (!alive || !container.current) return;
        loaded = lottie.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          path: asset,
          rendererSettings: { preserveAspectRatio: fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet' },
        });
        loaded.addEventListener('DOMLoaded', () => {
          seek(loaded, latest.current());
          if (loaded) loadedCallback.current?.(loaded.getDuration(false) * 1000);
        });
        item.current = loaded;
      })
      .catch((e: unknown) => logError('loading animation failed', asset, e));
    return () => {
      alive = false;
      loaded?.destroy();
      item.current = undefined;
    };
  }, [asset, fit, latest, loadedCallback]);

  useEffect(() => {
    if (fixed !== undefined) seek(item.current, fixed);
  }, [fixed]);
  useProgressFrames(animation, (v) => seek(item.current, v));

  return (
    <div
      ref={container}
      className="progress-lottie"
      data-asset={asset}
      data-progress={fixed?.toFixed(3)}
      style={{ width, height }}
    />
  );
}

/** The frame each animation shows, so a seek to the frame already drawn draws nothing. */
const shownFrame = new WeakMap<AnimationItem, number>();

function seek(item: AnimationItem | undefined, progress: number): void {
  if (!item || !item.isLoaded) return;
  const last = Math.max(0, item.totalFrames - 1);
  // The animation's own frames: a display frame between two of them would only redraw the same picture.
  const frame = Math.round(Math.min(last, Math.max(0, progress) * last));
  if (shownFrame.get(item) === frame) return;
  shownFrame.set(item, frame);
  item.goToAndStop(frame, true);
}
